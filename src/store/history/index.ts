export { HistoryItem, type HistoryItemFields } from './historyItem';
export { historyKey, historyTable } from './historyTable';
export {
  getHistoryItems,
  getKnownEpisodeLength,
  getLatestPlayable,
  getPlayableItems,
  getUnfinishedPlayableItems,
  ON_DEMAND_PERIOD,
} from './historySelectors';
