import { useEffect, useReducer } from 'react';
import type { AppState } from '../store/appState';
import { getNextBoundary } from '../store/schedules';
import type { Clock } from '../time/localDateTime';
import { useAppSelector } from './storeHooks';

/**
 * What the schedule's selectors read of the state: the plans, and the shows they name. A
 * selection of the schedule given these (`useAppSelector`'s `reads`) is worked out again
 * between drawings only when they change; the drawing at each boundary works it out anew.
 */
export const readsSchedule = (state: AppState): readonly unknown[] => [
  state.schedules,
  state.shows,
];

/** A little past the boundary, so that the clock has surely passed it when the view reads it. */
const MARGIN_MS = 20;

/**
 * Draws the view again at the schedule's next boundary (a slot that begins or ends, the
 * station's midnight), and when the page is shown again, since timers sleep with the device.
 */
export function useScheduleBoundaries(stationTimeZone: string, clock: Clock): void {
  const [, rebuild] = useReducer((ticks: number) => ticks + 1, 0);
  const at = useAppSelector(
    (state) => getNextBoundary(state, stationTimeZone, clock),
    Object.is,
    readsSchedule,
  ).epochMillis;
  useEffect(() => {
    const timer = setTimeout(rebuild, Math.max(0, at - clock().epochMillis) + MARGIN_MS);
    document.addEventListener('visibilitychange', rebuild);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', rebuild);
    };
  }, [at, clock]);
}
