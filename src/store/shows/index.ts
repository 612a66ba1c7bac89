export { showKey, showTable } from './showTable';
export { getShowEntities, getShowsForOnDemandStreaming } from './showSelectors';
