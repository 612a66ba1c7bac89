import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { LocalDateTime } from '../../time/localDateTime';
import { HistoryItem } from './historyItem';

/**
 * The item that marks `episode` of the show `showId` as played at `now`: what was heard of
 * it is kept, so its length still shows. "Mark as unplayed" removes the item: the episode
 * then reads as never heard.
 */
export function markedPlayed(
  heard: HistoryItem | undefined,
  episode: OnDemandEpisode,
  showId: number,
  now: LocalDateTime,
): HistoryItem {
  return new HistoryItem({
    id: episode.url,
    showId: String(showId),
    episodeDate: episode.date,
    position: heard?.position ?? 0,
    showLength: heard?.showLength ?? 0,
    timestamp: now,
    played: true,
  });
}
