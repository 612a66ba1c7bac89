export { ShowsEpics, type ShowsEpicsDependencies } from './showsEpics';
export { showKey, showTable } from './showTable';
export { getShowBySlug, getShowEntities, getShowsForOnDemandStreaming } from './showSelectors';
