export { ShowsEpics, type ShowsEpicsDependencies } from './showsEpics';
export { showKey, showTable } from './showTable';
export { getShowEntities, getShowsForOnDemandStreaming } from './showSelectors';
