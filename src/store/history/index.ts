export {
  getContinueListening,
  getJumpBackIn,
  getResumePosition,
  type ContinueEntry,
} from './continueListening';
export { HistoryItem, type HistoryItemFields } from './historyItem';
export { historyKey, historyTable } from './historyTable';
export { markedPlayed } from './playedMarks';
export {
  getEpisodeProgress,
  getHistoryItems,
  getKnownEpisodeLength,
  getLatestPlayable,
  getPlayableItems,
  getUnfinishedPlayableItems,
  isPlayed,
  isUnfinished,
  ON_DEMAND_PERIOD,
  type EpisodeProgress,
} from './historySelectors';
