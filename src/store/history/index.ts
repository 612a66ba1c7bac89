export { HistoryItem, type HistoryItemFields } from './historyItem';
export { historyKey, historyTable } from './historyTable';
export {
  getHistoryItems,
  getLatestPlayable,
  getPlayableItems,
  getUnfinishedPlayableItems,
  ON_DEMAND_PERIOD,
} from './historySelectors';
