import type { Show } from '../../services/show';
import type { AppState } from '../appState';
import type { EntityTable } from '../entityTable/entityTable';
import { memoizeLast } from '../memo';
import type { Favourite } from './favourite';

const favouriteShows = memoizeLast(
  (favourites: EntityTable<Favourite>, shows: ReadonlyMap<string, Show>): readonly Show[] =>
    favourites.ids.flatMap((showId) => shows.get(showId) ?? []),
);

/** The favourite shows in the order they were added; a show not loaded is left out. */
export const getFavouritesShows = (state: AppState): readonly Show[] =>
  favouriteShows(state.favourites, state.shows.entities);
