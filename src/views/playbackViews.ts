/**
 * How views follow the playback status: they redraw when what they show changes, not on
 * every status. The position moves on between statuses, so a view that shows it follows
 * it at the marks it shows (each whole second, a skip's limit) while audio plays and the
 * page is shown.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { sameOffer, statusPosition, type PlaybackStatus } from '../audio/playbackStatus';
import { followsCourse } from '../audio/statusCourse';
import { isPageVisible, subscribePageVisibility } from '../platform/pageVisibility';
import type { AppState } from '../store/appState';
import type { AudioState } from '../store/audio/audioState';
import { MICROS_PER_MILLI, MICROS_PER_SECOND, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import { useAppSelector } from './storeHooks';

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

/** The time from `position` to the next whole second of it. */
export const untilNextSecond = (position: Duration): Duration =>
  MICROS_PER_SECOND - (position % MICROS_PER_SECOND);

/**
 * While the caller `shows` the position of `status`, calls `onMark` with it each time it
 * reaches a mark `untilNextMark` names (the time from a position to the next mark; none: no
 * more marks) while it runs, and not at all while the page is hidden. `untilNextMark` must
 * keep its identity while the marks stay; `onMark` may change with each drawing.
 */
export function useAtPositionMarks(
  status: PlaybackStatus | undefined,
  clock: Clock,
  shows: boolean,
  untilNextMark: (position: Duration) => Duration | undefined,
  onMark: (position: Duration) => void,
): void {
  const visible = usePageVisible();
  const running = shows && visible && status?.playing === true && status.phase === 'ready';
  const latestOnMark = useRef(onMark);
  useLayoutEffect(() => {
    latestOnMark.current = onMark;
  });
  useEffect(() => {
    if (!running) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitForNextMark = () => {
      const untilNext = untilNextMark(statusPosition(status, clock()));
      if (untilNext === undefined) return;
      timer = setTimeout(
        () => {
          latestOnMark.current(statusPosition(status, clock()));
          waitForNextMark();
        },
        Math.ceil(untilNext / MICROS_PER_MILLI / (status.speed > 0 ? status.speed : 1)),
      );
    };
    waitForNextMark();
    return () => clearTimeout(timer);
  }, [running, status, clock, untilNextMark]);
}

/**
 * The position of `status` now; while the caller `shows` it, the caller redraws as the
 * position reaches each mark `untilNextMark` names (as `useAtPositionMarks`).
 */
export function usePositionMarks(
  status: PlaybackStatus | undefined,
  clock: Clock,
  shows: boolean,
  untilNextMark: (position: Duration) => Duration | undefined,
): Duration {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useAtPositionMarks(status, clock, shows, untilNextMark, redraw);
  return status === undefined ? 0 : statusPosition(status, clock());
}
