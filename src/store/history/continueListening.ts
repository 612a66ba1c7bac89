/**
 * "Continue listening": every unfinished episode still offered, heard last first, each with
 * its show and its episode as the loaded lists hold them. An item the listener dismissed
 * from the row is left out until the episode is heard again.
 */
import { statusPosition } from '../../audio/playbackStatus';
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import type { Duration } from '../../time/duration';
import { systemClock, type Clock } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { memoizeLast } from '../memo';
import type { HistoryItem } from './historyItem';
import { getLatestPlayable, getUnfinishedPlayableItems } from './historySelectors';

export interface ContinueEntry {
  readonly item: HistoryItem;
  readonly show: Show;
  readonly episode: OnDemandEpisode;
}

const continueEntries = memoizeLast(
  (
    unfinished: readonly HistoryItem[],
    shows: AppState['shows']['entities'],
    episodeLists: AppState['onDemandEpisodes']['entities'],
  ): readonly ContinueEntry[] => {
    const entries: ContinueEntry[] = [];
    for (const item of unfinished) {
      if (item.dismissed === true) continue;
      const show = shows.get(item.showId);
      const episode = show
        ? episodeLists.get(show.onDemandShowId)?.find(({ date }) => date === item.episodeDate)
        : undefined;
      if (show !== undefined && episode !== undefined) entries.push({ item, show, episode });
    }
    return entries.sort(({ item: a }, { item: b }) =>
      b.timestamp.isAfter(a.timestamp) ? 1 : a.timestamp.isAfter(b.timestamp) ? -1 : 0,
    );
  },
);

/** The same list while the history, the shows and the episode lists stay. */
export const getContinueListening = (
  state: AppState,
  clock: Clock = systemClock,
): readonly ContinueEntry[] =>
  continueEntries(
    getUnfinishedPlayableItems(state, clock),
    state.shows.entities,
    state.onDemandEpisodes.entities,
  );

/**
 * "Jump Back In": the latest playable item, with its show and its episode as the loaded lists
 * hold them; none while either is missing.
 */
export function getJumpBackIn(
  state: AppState,
  clock: Clock = systemClock,
): ContinueEntry | undefined {
  const item = getLatestPlayable(state, clock);
  const show = item === undefined ? undefined : state.shows.entities.get(item.showId);
  const episode =
    item === undefined || show === undefined
      ? undefined
      : state.onDemandEpisodes.entities
          .get(show.onDemandShowId)
          ?.find((candidate) => candidate.date === item.episodeDate);
  return item === undefined || show === undefined || episode === undefined
    ? undefined
    : { item, show, episode };
}

/**
 * Where to resume the item's episode: where the player stands while it holds the episode
 * paused (ahead of the last save), else where the history left it.
 */
export function getResumePosition(
  state: AppState,
  item: HistoryItem,
  clock: Clock = systemClock,
): Duration {
  const status = state.audio.state;
  const paused = status?.phase === 'ready' && state.audio.currentItem?.id === item.id;
  return paused ? statusPosition(status, clock()) : item.position;
}
