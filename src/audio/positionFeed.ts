/** The position feed of a player, built the same way by every implementation. */
import {
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  interval,
  map,
  merge,
  switchMap,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import { MICROS_PER_MILLI, type Duration } from '../time/duration';

const FASTEST_REPORT_MILLIS = 16;
const SLOWEST_REPORT_MILLIS = 200;

/**
 * How often a playing player reports its position: the item's length divided by 800
 * (so a progress bar moves about one pixel at a time), at least 16 ms and at most 200 ms;
 * 16 ms for an item without a length.
 */
export function positionReportPeriodMillis(duration: Duration | undefined): number {
  if (duration === undefined) return FASTEST_REPORT_MILLIS;
  const period = duration / MICROS_PER_MILLI / 800;
  return Math.min(SLOWEST_REPORT_MILLIS, Math.max(FASTEST_REPORT_MILLIS, period));
}

export interface PositionFeedSources {
  /** Every event of the player: loads, play and pause, seeks, media events. */
  readonly events$: Observable<unknown>;
  /** The playing flag, starting with its current value. */
  readonly playing$: Observable<boolean>;
  /** The length of the loaded item, starting with its current value. */
  readonly duration$: Observable<Duration | undefined>;
  readonly readPosition: () => Duration;
  readonly scheduler?: SchedulerLike;
}

/** The player's position on every event and periodically while playing, without repeats. */
export function positionFeed(sources: PositionFeedSources): Observable<Duration> {
  const scheduler = sources.scheduler ?? asyncScheduler;
  const ticks$ = combineLatest([sources.playing$, sources.duration$]).pipe(
    // A new period, or none, each time the flag or the length changes.
    switchMap(([playing, duration]) =>
      playing ? interval(positionReportPeriodMillis(duration), scheduler) : EMPTY,
    ),
  );
  return merge(sources.events$, ticks$).pipe(
    map(() => sources.readPosition()),
    distinctUntilChanged(),
  );
}
