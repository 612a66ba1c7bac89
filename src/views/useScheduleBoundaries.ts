import { useEffect, useReducer } from 'react';
import { getNextBoundary } from '../store/schedules';
import type { Clock } from '../time/localDateTime';
import { useAppSelector } from './storeHooks';

/** A little past the boundary, so that the clock has surely passed it when the view reads it. */
const MARGIN_MS = 20;

/**
 * Draws the view again at the schedule's next boundary (a slot that begins or ends, the
 * station's midnight), and when the page is shown again, since timers sleep with the device.
 */
export function useScheduleBoundaries(stationTimeZone: string, clock: Clock): void {
  const [, rebuild] = useReducer((ticks: number) => ticks + 1, 0);
  const at = useAppSelector((state) => getNextBoundary(state, stationTimeZone, clock)).epochMillis;
  useEffect(() => {
    const timer = setTimeout(rebuild, Math.max(0, at - clock().epochMillis) + MARGIN_MS);
    document.addEventListener('visibilitychange', rebuild);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', rebuild);
    };
  }, [at, clock]);
}
