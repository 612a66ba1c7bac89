/**
 * A player reports its position at its events, and each report is a new status. Many of
 * them say nothing new: the position is where the status before already put it. Those who
 * show statuses (the store, the media session) take only the ones that change the course,
 * and one that follows it when a second has passed since the last.
 */
import { defer, filter, type MonoTypeOperatorFunction } from 'rxjs';
import { MICROS_PER_MILLI } from '../time/duration';
import { sameOffer, statusPosition, type PlaybackStatus } from './playbackStatus';

/** How far a reported position may stray from the course and still follow it. */
export const COURSE_TOLERANCE_MILLIS = 250;
/** Statuses that only follow the course still go out this often. */
export const COURSE_REFRESH_MILLIS = 1_000;

/**
 * Whether `next` only carries `previous` on: the same phase, flag, controls and speed, and
 * a position within the tolerance of where `previous` puts it at `next`'s time.
 */
export function followsCourse(previous: PlaybackStatus, next: PlaybackStatus): boolean {
  if (!sameOffer(previous, next) || previous.speed !== next.speed) return false;
  const expected = statusPosition(previous, next.baseTime);
  return Math.abs(next.basePosition - expected) <= COURSE_TOLERANCE_MILLIS * MICROS_PER_MILLI;
}

/**
 * Lets through the statuses that change the course, and one that follows it once
 * `COURSE_REFRESH_MILLIS` have passed (by the statuses' own times) since the last let through.
 */
export function courseChanges(): MonoTypeOperatorFunction<PlaybackStatus> {
  return (source) =>
    defer(() => {
      // Each subscriber keeps its own.
      let last: PlaybackStatus | undefined;
      return source.pipe(
        filter((status) => {
          const stale =
            last === undefined ||
            status.baseTime.since(last.baseTime) >= COURSE_REFRESH_MILLIS * MICROS_PER_MILLI;
          if (!stale && last !== undefined && followsCourse(last, status)) return false;
          last = status;
          return true;
        }),
      );
    });
}
