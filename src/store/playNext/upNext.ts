/**
 * What plays after an episode: the next newer episode of its show that the show's page still
 * lists. When an episode ends it is announced ("Up next") for a few seconds, during which
 * the listener may cancel it; then it plays. The announcement is state, but no part of the
 * state document.
 */
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import type { Action } from '../appActions';
import type { AppState } from '../appState';
import { getEpisodesForShow } from '../onDemandEpisodes';

/** How long "Up next" is shown before the next episode starts. */
export const UP_NEXT_MILLIS = 5_000;

export interface NextEpisode {
  readonly show: Show;
  readonly episode: OnDemandEpisode;
}

export interface UpNextChange {
  readonly type: 'UpNextChange';
  /** The episode announced, until it starts or is cancelled; none: nothing announced. */
  readonly next: NextEpisode | undefined;
}
export const upNextChange = (next: NextEpisode | undefined): UpNextChange => ({
  type: 'UpNextChange',
  next,
});

/** The notice's Cancel. */
export const requestCancelUpNext = (): Action => ({ type: 'RequestCancelUpNext' });

export function upNextReducer(
  upNext: NextEpisode | undefined,
  action: Action,
): NextEpisode | undefined {
  return action.type === 'UpNextChange' ? (action as UpNextChange).next : upNext;
}

function nextOf(state: AppState, stationTimeZone: string): NextEpisode | undefined {
  const entry = state.audio.currentItem;
  const showId = entry?.extras?.['showId'];
  const show = typeof showId === 'number' ? state.shows.entities.get(String(showId)) : undefined;
  if (entry === undefined || show === undefined) return undefined;
  // The list is newest first: the next newer one is the one before.
  const list = getEpisodesForShow(state, show, stationTimeZone);
  const index = list.findIndex((episode) => episode.url === entry.id);
  const episode = index > 0 ? list[index - 1] : undefined;
  return episode === undefined ? undefined : { show, episode };
}

let last: { readonly keys: readonly unknown[]; readonly next: NextEpisode | undefined } | undefined;

/**
 * The episode to play after the loaded one; none for the live stream or the newest episode.
 * The same value while the item and the tables it comes from stay.
 */
export function getNextEpisode(state: AppState, stationTimeZone: string): NextEpisode | undefined {
  const keys = [
    state.audio.currentItem,
    state.shows.entities,
    state.onDemandEpisodes.entities,
    state.schedules.entities,
    stationTimeZone,
  ];
  if (last === undefined || last.keys.some((key, index) => key !== keys[index])) {
    last = { keys, next: nextOf(state, stationTimeZone) };
  }
  return last.next;
}
