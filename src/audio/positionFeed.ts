/** The position feed of a player, built the same way by every implementation. */
import { distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import type { Duration } from '../time/duration';

/**
 * The player's position on each of its events that may move the course of the status
 * (loads, play and pause, waits, seeks, the end), without repeats. Between them the
 * position runs on at the status's speed, where whoever shows it reads it (the status's
 * course), so nothing reads it on a timer; a `timeupdate` only says that time passed.
 */
export function positionFeed(
  events$: Observable<string>,
  readPosition: () => Duration,
): Observable<Duration> {
  return events$.pipe(
    filter((type) => type !== 'timeupdate'),
    map(() => readPosition()),
    distinctUntilChanged(),
  );
}
