import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import type { AppState } from '../appState';
import { stableLists } from '../memo';
import {
  getScheduleForDay,
  scheduledShowNumbers,
  stationDayOfTimeText,
  type StationDay,
} from '../schedules';
import type { EpisodeList } from './onDemandEpisodesTable';

const NO_EPISODES: readonly OnDemandEpisode[] = Object.freeze([]);
const keptBefore = stableLists<EpisodeList, OnDemandEpisode>();

// An episode's day depends on its date text and the station's zone alone.
const broadcastDays = new WeakMap<OnDemandEpisode, StationDay | undefined>();

function broadcastDay(episode: OnDemandEpisode, zone: string): StationDay | undefined {
  const known = broadcastDays.get(episode);
  if (known !== undefined && known.zone === zone) return known;
  if (known === undefined && broadcastDays.has(episode)) return undefined;
  const day = stationDayOfTimeText(zone, episode.date);
  broadcastDays.set(episode, day);
  return day;
}

/**
 * The show's episodes in the reverse of the service's order (its last one first), kept only
 * when the plan of the episode's day lists the show. The day is the station's date of the
 * episode's date; an episode whose date does not read is left out.
 */
export function getEpisodesForShow(
  state: AppState,
  show: Show,
  stationTimeZone: string,
): readonly OnDemandEpisode[] {
  const episodes = state.onDemandEpisodes.entities.get(show.onDemandShowId);
  if (episodes === undefined) return NO_EPISODES;
  const kept = [...episodes].reverse().filter((episode) => {
    const day = broadcastDay(episode, stationTimeZone);
    const plan = day === undefined ? undefined : getScheduleForDay(state, day);
    return plan !== undefined && scheduledShowNumbers(plan).has(show.id);
  });
  return keptBefore(episodes, kept);
}
