/** The items handed to the audio task: the live stream and an on-demand episode. */
import type { MediaEntry } from '../../audio/mediaEntry';
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';

export const STATION_NAME = 'Orvane Radio';
export const LIVE_ALBUM = 'Orvane Radio - Live';

/** The show's picture as an absolute address; a picture must never stop the sound, so an address that reads as none gives no artwork. */
function artworkOf(show: Show | undefined): string | undefined {
  const thumbnail = show?.thumbnailUrl;
  return thumbnail === undefined ? undefined : new URL(thumbnail).href;
}

/** The live stream, named after `show`, the show on air, when there is one. */
export function liveEntry(liveStreamUrl: string, show: Show | undefined): MediaEntry {
  return {
    id: liveStreamUrl,
    title: show?.title.text ?? STATION_NAME,
    album: LIVE_ALBUM,
    artwork: artworkOf(show),
    playable: true,
    extras: { showId: show?.id ?? null },
  };
}

/** An episode of `show`; its length comes from the player once it is known. */
export function episodeEntry(episode: OnDemandEpisode, show: Show): MediaEntry {
  return {
    id: episode.url,
    title: show.title.text,
    album: episode.date,
    artwork: artworkOf(show),
    playable: true,
    extras: { episode: episode.id, showId: show.id },
  };
}
