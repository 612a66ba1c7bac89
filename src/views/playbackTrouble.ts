/**
 * What went wrong with playback, as the players say it: a connection being made again, no
 * network, a live stream lost, an episode that can't be played or whose audio wasn't found.
 * The mini player and now playing say it the same way, each with its way on (Retry, Stop).
 */
import type { MediaEntry } from '../audio/mediaEntry';
import type { PlaybackStatus } from '../audio/playbackStatus';
import type { S } from '../l10n/messages';
import { requestPlayLive, requestResume } from '../store/audio/playbackActions';
import { useOnline } from './onlineViews';

export type PlaybackTrouble =
  'reconnecting' | 'offline' | 'liveLost' | 'episodeFailed' | 'episodeNotFound';

/** An episode's entry names its episode; the live stream's does not. */
const isEpisode = (item: MediaEntry | undefined): boolean =>
  item?.extras?.['episode'] !== undefined;

/**
 * The trouble of `status`, if any. A start that is under way while the device is offline is
 * said at once: it cannot succeed until the network is back (when the task tries again). A
 * failed start says its reason where the task learnt it.
 */
export function playbackTrouble(
  status: PlaybackStatus | undefined,
  item: MediaEntry | undefined,
  online: boolean,
): PlaybackTrouble | undefined {
  if (status === undefined) return undefined;
  const starting = status.phase === 'buffering' && !status.playing;
  if (status.phase === 'error' || (starting && !online)) {
    if (!online) return 'offline';
    if (status.failure === 'notFound') return 'episodeNotFound';
    return isEpisode(item) ? 'episodeFailed' : 'liveLost';
  }
  return status.phase === 'buffering' && status.playing ? 'reconnecting' : undefined;
}

/**
 * Tries `item` again: an episode through the task's retry of a failed start, the live stream
 * afresh (named after the show on air now).
 */
export const retryRequest = (item: MediaEntry | undefined) =>
  isEpisode(item) ? requestResume() : requestPlayLive();

/** Every trouble but a reconnection under way is ended by trying again. */
export const offersRetry = (trouble: PlaybackTrouble | undefined): boolean =>
  trouble !== undefined && trouble !== 'reconnecting';

export function troubleText(trouble: PlaybackTrouble, s: S): string {
  switch (trouble) {
    case 'reconnecting':
      return s.reconnecting;
    case 'offline':
      return s.youreOffline;
    case 'liveLost':
      return s.liveStreamLost;
    case 'episodeFailed':
      return s.cantPlayEpisode;
    case 'episodeNotFound':
      return s.episodeNotFound;
  }
}

/** The trouble of the store's playback, following the status and the network. */
export function usePlaybackTrouble(
  status: PlaybackStatus | undefined,
  item: MediaEntry | undefined,
): PlaybackTrouble | undefined {
  return playbackTrouble(status, item, useOnline());
}
