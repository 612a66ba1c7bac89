export { episodeListKey, onDemandEpisodesTable, type EpisodeList } from './onDemandEpisodesTable';
export { getEpisodesForShow } from './onDemandEpisodeSelectors';
