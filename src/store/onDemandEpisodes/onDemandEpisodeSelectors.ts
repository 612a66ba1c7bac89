import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import type { AppState } from '../appState';
import { stableLists } from '../memo';
import { recordTimeReader } from '../recordTimes';
import { getScheduleForDate, scheduledShowNumbers } from '../schedules';
import type { EpisodeList } from './onDemandEpisodesTable';

const NO_EPISODES: readonly OnDemandEpisode[] = Object.freeze([]);
const broadcastTime = recordTimeReader((episode: OnDemandEpisode) => episode.date);
const keptBefore = stableLists<EpisodeList, OnDemandEpisode>();

/**
 * The show's episodes in the reverse of the service's order (its last one first), kept only
 * when the plan of the episode's day lists the show. The day is the device's local day of the
 * episode's date; an episode whose date does not read is left out.
 */
export function getEpisodesForShow(state: AppState, show: Show): readonly OnDemandEpisode[] {
  const episodes = state.onDemandEpisodes.entities.get(show.onDemandShowId);
  if (episodes === undefined) return NO_EPISODES;
  const kept = [...episodes].reverse().filter((episode) => {
    const date = broadcastTime(episode);
    const plan = date === undefined ? undefined : getScheduleForDate(state, date);
    return plan !== undefined && scheduledShowNumbers(plan).has(show.id);
  });
  return keptBefore(episodes, kept);
}
