/**
 * The page's player, chosen once from what the browser offers: with Media Source Extensions,
 * the live stream plays through them in an audio element of its own and everything else in
 * the episode element; without them, everything plays in the episode element. This module
 * and the players come after the first paint (`LazyAudioTask` stands in until then).
 */
import { browserSavesData } from '../platform/dataSaving';
import { browserMediaSource } from '../platform/mediaSource';
import { HtmlAudioPlayer, type EpisodeAudioCache } from './htmlAudioPlayer';
import { LIVE_BUFFER_TIMING, MediaSourceLivePlayer } from './mediaSourceLivePlayer';
import type { Player } from './player';
import { RoutingPlayer } from './routingPlayer';

/** The elements live as long as the page; `episodeElement` is the one that can be cast. */
export function browserPlayer(
  episodeElement: HTMLAudioElement,
  episodeCache: EpisodeAudioCache,
  live: { readonly askInBandSongs: boolean; readonly liveRewindMinutes: number },
): Player {
  const environment = { network: window, page: document };
  const elementPlayer = new HtmlAudioPlayer({
    element: episodeElement,
    environment,
    episodeCache,
  });
  const mediaSource = browserMediaSource();
  if (mediaSource === undefined) {
    console.info('No Media Source Extensions here: the live stream plays in the audio element');
    return elementPlayer;
  }
  const liveElement = new Audio();
  liveElement.disableRemotePlayback = mediaSource.managed;
  return new RoutingPlayer(
    new MediaSourceLivePlayer({
      element: liveElement,
      facility: mediaSource,
      environment,
      askInBandSongs: live.askInBandSongs,
      bufferTiming: { ...LIVE_BUFFER_TIMING, windowSeconds: live.liveRewindMinutes * 60 },
      savesData: browserSavesData,
    }),
    elementPlayer,
  );
}
