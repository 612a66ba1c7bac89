/**
 * The page's player, chosen once from what the browser offers: with Media Source Extensions,
 * the live stream plays through them in an audio element of its own and everything else in
 * the other; without them, everything plays in the one audio element.
 */
import type { HtmlAudioPlayer } from './htmlAudioPlayer';
import { MediaSourceLivePlayer, type MediaSourceFacility } from './mediaSourceLivePlayer';
import type { Player } from './player';
import { RoutingPlayer } from './routingPlayer';

/** The elements live as long as the page; `elementPlayer` plays episodes (and can be cast). */
export function browserPlayer(
  elementPlayer: HtmlAudioPlayer,
  mediaSource: MediaSourceFacility | undefined,
): Player {
  const environment = { network: window, page: document };
  if (mediaSource === undefined) {
    console.info('No Media Source Extensions here: the live stream plays in the audio element');
    return elementPlayer;
  }
  const liveElement = new Audio();
  liveElement.disableRemotePlayback = mediaSource.managed;
  return new RoutingPlayer(
    new MediaSourceLivePlayer({ element: liveElement, facility: mediaSource, environment }),
    elementPlayer,
  );
}
