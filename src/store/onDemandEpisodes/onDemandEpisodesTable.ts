import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import { tableActions } from '../entityTable/tableActions';

/** One record per programme: the whole episode list, in the service's order. */
export type EpisodeList = readonly OnDemandEpisode[];

export const onDemandEpisodesTable = tableActions<EpisodeList>('List<OnDemandEpisode>');

/** A list is keyed by its first episode's programme id; an empty list has no key. */
export const episodeListKey = (episodes: EpisodeList): string => {
  const first = episodes[0];
  if (first === undefined) throw new Error('An empty episode list has no key');
  return first.showId;
};
