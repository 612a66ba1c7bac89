export {
  OnDemandEpisodesEpics,
  type OnDemandEpisodesEpicsDependencies,
} from './onDemandEpisodesEpics';
export { episodeListKey, onDemandEpisodesTable, type EpisodeList } from './onDemandEpisodesTable';
export { getEpisodesForShow } from './onDemandEpisodeSelectors';
