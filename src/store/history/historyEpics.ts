/**
 * The listening history: while an episode plays, how far the listener got is saved at most
 * once a second. The live stream is never recorded.
 */
import { asyncScheduler, filter, map, throttleTime, type SchedulerLike } from 'rxjs';
import type { MediaEntry } from '../../audio/mediaEntry';
import { statusPosition, type PlaybackStatus } from '../../audio/playbackStatus';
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
  /** Times the one-second limit, on the arrival of the statuses. */
  readonly scheduler?: SchedulerLike;
}

/** The item to save for `entry` playing at `status`; none for an entry that is no episode. */
function historyItemOf(
  entry: MediaEntry,
  status: PlaybackStatus,
  clock: Clock,
): HistoryItem | undefined {
  const showId = entry.extras?.['showId'];
  // Episode entries carry their show's numeric id and their date as the album.
  if (typeof showId !== 'number' || entry.album === undefined) return undefined;
  const now = clock();
  return new HistoryItem({
    id: entry.id,
    showId: String(showId),
    episodeDate: entry.album,
    position: statusPosition(status, now),
    showLength: entry.duration ?? 0,
    timestamp: now,
  });
}

const isDefined = <T>(value: T | undefined): value is T => value !== undefined;

export class HistoryEpics {
  readonly epic: Epic;
  private readonly _liveStreamUrl: string;
  private readonly _clock: Clock;
  private readonly _scheduler: SchedulerLike;

  constructor(dependencies: HistoryEpicsDependencies) {
    this._liveStreamUrl = dependencies.liveStreamUrl;
    this._clock = dependencies.clock ?? systemClock;
    this._scheduler = dependencies.scheduler ?? asyncScheduler;
    this.epic = this._saveHistory;
  }

  private readonly _saveHistory: Epic = (action$, state) =>
    action$.pipe(
      filter(ofType<AudioStateChange>('AudioStateChange')),
      map((change) => {
        const entry = state.value.audio.currentItem;
        if (change.state?.playing !== true || entry === undefined) return undefined;
        if (entry.id === this._liveStreamUrl) return undefined;
        return historyItemOf(entry, change.state, this._clock);
      }),
      filter(isDefined),
      // The first goes through; the ones in the second after it are dropped, not delayed.
      throttleTime(HISTORY_SAVE_INTERVAL_MILLIS, this._scheduler, {
        leading: true,
        trailing: false,
      }),
      map((item) => historyTable.replaceOne(item)),
    );
}
