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

const hasTimeLeft = (item: HistoryItem): boolean =>
  wholeMinutes(item.showLength - item.position) >= UNFINISHED_MINUTES;

/**
 * Whether the listener has yet to finish the item's episode: at least six whole minutes left
 * and not marked as played. An item whose length is unknown (zero) never is.
 */
export const isUnfinished = (item: HistoryItem): boolean =>
  item.played !== true && hasTimeLeft(item);

/**
 * Heard to the end: marked as played, or less than six whole minutes left of a known length.
 * An item whose length is still unknown is neither this nor unfinished.
 */
export const isPlayed = (item: HistoryItem): boolean =>
  item.played === true || (item.showLength > 0 && !hasTimeLeft(item));

/** The playable items that are unfinished. */
export function getUnfinishedPlayableItems(
  state: AppState,
  clock: Clock = systemClock,
): readonly HistoryItem[] {
  const unfinished = getPlayableItems(state, clock).filter(isUnfinished);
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

/** What was heard of one episode, for its row. */
export interface EpisodeProgress {
  readonly position: Duration;
  /** Zero while unknown. */
  readonly length: Duration;
  readonly played: boolean;
}

const progressOf = memoizeByObject((item: HistoryItem): EpisodeProgress => ({
  position: item.position,
  length: item.showLength,
  played: isPlayed(item),
}));

/**
 * What the history says was heard of the episode at `audioUrl`, none when never heard; the
 * same value while its item stays.
 */
export function getEpisodeProgress(state: AppState, audioUrl: string): EpisodeProgress | undefined {
  const item = state.history.entities.get(audioUrl);
  return item === undefined ? undefined : progressOf(item);
}
