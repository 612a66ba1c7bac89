/**
 * "Download new episodes of favourite shows": which episodes that preference downloads. New
 * is broadcast after the preference was turned on and never asked for since (so neither the
 * back catalogue nor a download the listener removed or cancelled comes back), of a show that
 * is a favourite, still inside its 28 days, and not on the device. Oldest first, so they come
 * in the order they were broadcast.
 */
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import { tryParseTimeText, type LocalDateTime } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { isPastOnDemandPeriod } from './downloadEnd';

/** The on-demand programmes of the favourite shows that have one. */
export function getFavouriteProgrammes(state: AppState): readonly string[] {
  const programmes: string[] = [];
  for (const { showId } of state.favourites.entities.values()) {
    const show = state.shows.entities.get(showId);
    if (show !== undefined) programmes.push(show.onDemandShowId);
  }
  return programmes;
}

export function getNewEpisodesToDownload(
  state: AppState,
  now: LocalDateTime,
): readonly OnDemandEpisode[] {
  const preference = state.preferences.newEpisodeDownloads;
  const since = preference === undefined ? undefined : tryParseTimeText(preference.since);
  if (preference === undefined || since === undefined) return [];
  const handled = new Set(preference.handled);
  const chosen: { episode: OnDemandEpisode; time: number }[] = [];
  for (const programme of getFavouriteProgrammes(state)) {
    for (const episode of state.onDemandEpisodes.entities.get(programme) ?? []) {
      const broadcast = tryParseTimeText(episode.date);
      if (
        broadcast !== undefined &&
        broadcast.isAfter(since) &&
        !isPastOnDemandPeriod(episode.date, now) &&
        !handled.has(episode.url) &&
        !state.downloads.byUrl.has(episode.url)
      ) {
        chosen.push({ episode, time: broadcast.epochMillis });
      }
    }
  }
  return chosen.sort((a, b) => a.time - b.time).map(({ episode }) => episode);
}
