import { seconds, wholeMinutes, type Duration } from '../../time/duration';
import { systemClock, type Clock } from '../../time/localDateTime';
import type { AppState } from '../appState';
import type { EntityTable } from '../entityTable/entityTable';
import { memoizeByObject, stableLists } from '../memo';
import { recordTimeReader } from '../recordTimes';
import type { HistoryItem } from './historyItem';

/** How long an episode stays on the on-demand service after its broadcast: 28 days. */
export const ON_DEMAND_PERIOD = seconds(2_419_200);

/** An episode with fewer whole minutes left than this counts as heard to the end. */
const UNFINISHED_MINUTES = 6;

type HistoryEntities = EntityTable<HistoryItem>['entities'];

const historyRecords = memoizeByObject((entities: HistoryEntities): readonly HistoryItem[] => [
  ...entities.values(),
]);
const broadcastTime = recordTimeReader((item: HistoryItem) => item.episodeDate);
const playableBefore = stableLists<HistoryEntities, HistoryItem>();
const unfinishedBefore = stableLists<HistoryEntities, HistoryItem>();

/** Every item of the history, in table order. */
export const getHistoryItems = (state: AppState): readonly HistoryItem[] =>
  historyRecords(state.history.entities);

/**
 * The items whose episode is still offered: broadcast less than 28 days ago. An episode
 * date that does not read leaves its item out.
 */
export function getPlayableItems(
  state: AppState,
  clock: Clock = systemClock,
): readonly HistoryItem[] {
  const limit = clock().minus(ON_DEMAND_PERIOD);
  const playable = getHistoryItems(state).filter((item) => {
    const broadcast = broadcastTime(item);
    return broadcast !== undefined && broadcast.isAfter(limit);
  });
  return playableBefore(state.history.entities, playable);
}

/** The playable items with at least six whole minutes left to hear. */
export function getUnfinishedPlayableItems(
  state: AppState,
  clock: Clock = systemClock,
): readonly HistoryItem[] {
  const unfinished = getPlayableItems(state, clock).filter(
    (item) => wholeMinutes(item.showLength - item.position) >= UNFINISHED_MINUTES,
  );
  return unfinishedBefore(state.history.entities, unfinished);
}

/** The unfinished playable item heard last, for "Jump Back In". */
export function getLatestPlayable(
  state: AppState,
  clock: Clock = systemClock,
): HistoryItem | undefined {
  let latest: HistoryItem | undefined;
  for (const item of getUnfinishedPlayableItems(state, clock)) {
    if (latest === undefined || item.timestamp.isAfter(latest.timestamp)) latest = item;
  }
  return latest;
}

/**
 * The length of the episode at `audioUrl` when the app has learnt it: from the player while
 * the episode is loaded, else from an earlier listen.
 */
export function getKnownEpisodeLength(state: AppState, audioUrl: string): Duration | undefined {
  const { currentItem } = state.audio;
  if (currentItem?.id === audioUrl && currentItem.duration !== undefined) {
    return currentItem.duration;
  }
  const heard = state.history.entities.get(audioUrl)?.showLength;
  return heard !== undefined && heard > 0 ? heard : undefined;
}
