/**
 * The listening history: while an episode plays, how far the listener got is recorded once
 * a second, read from the course of the playback status (the position runs on between
 * statuses, so no status needs to come for it), and at once when the course changes (a
 * seek, a stall, a start). While the page is hidden nothing shows the position: it is
 * recorded as often as the state document takes it (`hiddenIntervalMillis`), from the
 * moment the page was hidden (whose save holds the record of the second before), and at once
 * when the page is shown again. The live stream is never recorded. An episode that has
 * reached its end is recorded there, once.
 */
import {
  asyncScheduler,
  distinctUntilChanged,
  EMPTY,
  filter,
  interval,
  map,
  of,
  startWith,
  switchMap,
  takeWhile,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { MediaEntry } from '../../audio/mediaEntry';
import { statusPosition, type PlaybackStatus } from '../../audio/playbackStatus';
import { followsCourse } from '../../audio/statusCourse';
import { systemClock, type Clock } from '../../time/localDateTime';
import { ofType } from '../appActions';
import type { AudioStateChange } from '../audio/audioState';
import type { Epic } from '../epic';
import { HistoryItem } from './historyItem';
import { historyTable } from './historyTable';

export const HISTORY_SAVE_INTERVAL_MILLIS = 1_000;

export interface HistoryEpicsDependencies {
  /** An item whose id is exactly this text is the live stream. */
  readonly liveStreamUrl: string;
  /** Stamps the items and gives the status position at the moment of saving. */
  readonly clock?: Clock;
  /** Times the records of each second. */
  readonly scheduler?: SchedulerLike;
  /** Whether the page is shown: now on subscription, then at each change; always by default. */
  readonly pageShown$?: Observable<boolean>;
  /** How often the position is recorded while the page is hidden; each second by default. */
  readonly hiddenIntervalMillis?: number;
}

/**
 * The item to save for `entry` playing at `status`, its position no further than the
 * length; none for an entry that is no episode.
 */
function historyItemOf(
  entry: MediaEntry,
  status: PlaybackStatus,
  clock: Clock,
): HistoryItem | undefined {
  const showId = entry.extras?.['showId'];
  // Episode entries carry their show's numeric id and their date as the album.
  if (typeof showId !== 'number' || entry.album === undefined) return undefined;
  const now = clock();
  const showLength = entry.duration ?? 0;
  const position = statusPosition(status, now);
  return new HistoryItem({
    id: entry.id,
    showId: String(showId),
    episodeDate: entry.album,
    position: showLength > 0 ? Math.min(position, showLength) : position,
    showLength,
    timestamp: now,
  });
}

/** Two playing statuses on one course, or both none. */
const sameCourse = (a: PlaybackStatus | undefined, b: PlaybackStatus | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && followsCourse(a, b));

export class HistoryEpics {
  readonly epic: Epic;
  private readonly _liveStreamUrl: string;
  private readonly _clock: Clock;
  private readonly _scheduler: SchedulerLike;
  private readonly _pageShown$: Observable<boolean>;
  private readonly _hiddenIntervalMillis: number;

  constructor(dependencies: HistoryEpicsDependencies) {
    this._liveStreamUrl = dependencies.liveStreamUrl;
    this._clock = dependencies.clock ?? systemClock;
    this._scheduler = dependencies.scheduler ?? asyncScheduler;
    this._pageShown$ = dependencies.pageShown$ ?? of(true);
    this._hiddenIntervalMillis = dependencies.hiddenIntervalMillis ?? HISTORY_SAVE_INTERVAL_MILLIS;
    this.epic = this._saveHistory;
  }

  /**
   * When to record along one course: at once and each second while the page is shown; while
   * it is hidden, each `hiddenIntervalMillis`, at once only when the course began hidden.
   */
  private _recordTimes(): Observable<unknown> {
    return this._pageShown$.pipe(
      distinctUntilChanged(),
      switchMap((shown, index) => {
        if (shown)
          return interval(HISTORY_SAVE_INTERVAL_MILLIS, this._scheduler).pipe(startWith(0));
        const hidden = interval(this._hiddenIntervalMillis, this._scheduler);
        return index === 0 ? hidden.pipe(startWith(0)) : hidden;
      }),
    );
  }

  private readonly _saveHistory: Epic = (action$, state) =>
    action$.pipe(
      filter(ofType<AudioStateChange>('AudioStateChange')),
      // The course of a playing episode, or none.
      map((change) => {
        const entry = state.value.audio.currentItem;
        if (change.state?.playing !== true || entry === undefined) return undefined;
        return entry.id === this._liveStreamUrl ? undefined : change.state;
      }),
      distinctUntilChanged(sameCourse),
      switchMap((course) =>
        course === undefined
          ? EMPTY
          : this._recordTimes().pipe(
              map(() => {
                // The latest status and item: the length may have become known meanwhile.
                const { currentItem, state: status } = state.value.audio;
                return currentItem === undefined
                  ? undefined
                  : historyItemOf(currentItem, status ?? course, this._clock);
              }),
              takeWhile((item) => item !== undefined && !item.reachedEnd, true),
            ),
      ),
      filter((item) => item !== undefined),
      map((item) => historyTable.replaceOne(item)),
    );
}
