/**
 * How views follow the playback status: they redraw when what they show changes, not on
 * every status. The position moves on between statuses, so a view that shows it redraws
 * at each whole second of it while audio plays and the page is shown.
 */
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { sameOffer, statusPosition, type PlaybackStatus } from '../audio/playbackStatus';
import { followsCourse } from '../audio/statusCourse';
import { isPageVisible, subscribePageVisibility } from '../platform/pageVisibility';
import type { AppState } from '../store/appState';
import type { AudioState } from '../store/audio/audioState';
import { MICROS_PER_MILLI, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import { useAppSelector } from './storeHooks';

const MICROS_PER_SECOND = 1_000 * MICROS_PER_MILLI;

type StatusEquality = (a: PlaybackStatus, b: PlaybackStatus) => boolean;

const orBothMissing =
  (same: StatusEquality) =>
  (a: PlaybackStatus | undefined, b: PlaybackStatus | undefined): boolean =>
    a === b || (a !== undefined && b !== undefined && same(a, b));

const selectStatus = (state: AppState) => state.audio.state;

/** The status, changing only when its phase, playing flag or controls do (no position). */
export const useOfferedStatus = (): PlaybackStatus | undefined =>
  useAppSelector(selectStatus, orBothMissing(sameOffer));

const sameCourse = orBothMissing(followsCourse);

/** The status, changing only when it leaves the course of the one before (a seek, a stall). */
export const useStatusCourse = (): PlaybackStatus | undefined =>
  useAppSelector(selectStatus, sameCourse);

/** The audio slice, changing only with its item or when its status leaves its course. */
export const useAudioCourse = (): AudioState =>
  useAppSelector(
    (state) => state.audio,
    (a, b) => a.currentItem === b.currentItem && sameCourse(a.state, b.state),
  );

export const usePageVisible = (): boolean =>
  useSyncExternalStore(subscribePageVisibility, isPageVisible, () => true);

/**
 * The position of `status` now; while the caller `shows` it, the caller redraws as the
 * position reaches each whole second while it runs, and not at all while the page is hidden.
 */
export function usePositionEverySecond(
  status: PlaybackStatus | undefined,
  clock: Clock,
  shows: boolean,
): Duration {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const visible = usePageVisible();
  const running = shows && visible && status?.playing === true && status.phase === 'ready';
  useEffect(() => {
    if (!running) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const waitForNextSecond = () => {
      const position = statusPosition(status, clock());
      const untilNext = MICROS_PER_SECOND - (position % MICROS_PER_SECOND);
      timer = setTimeout(
        () => {
          redraw();
          waitForNextSecond();
        },
        Math.ceil(untilNext / MICROS_PER_MILLI / (status.speed > 0 ? status.speed : 1)),
      );
    };
    waitForNextSecond();
    return () => clearTimeout(timer);
  }, [running, status, clock]);
  return status === undefined ? 0 : statusPosition(status, clock());
}
