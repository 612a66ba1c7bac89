import type { OnDemandProgram } from '../../services/onDemandProgram';
import type { Show } from '../../services/show';
import type { AppState } from '../appState';
import { memoizeByObject, memoizeLast } from '../memo';
import { getOnDemandEntities } from '../onDemandPrograms';

/** The shows by the decimal text of their id, in table order. */
export const getShowEntities = (state: AppState): ReadonlyMap<string, Show> => state.shows.entities;

/** Compares texts by UTF-16 code units: every capital before every small letter. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const onDemandShows = memoizeLast(
  (shows: ReadonlyMap<string, Show>, programs: ReadonlyMap<string, OnDemandProgram>) =>
    [...shows.values()]
      .filter((show) => programs.has(show.onDemandShowId))
      // Each name is decoded once, not twice per comparison.
      .map((show) => ({ show, name: show.title.text }))
      .sort((a, b) => byCodeUnits(a.name, b.name))
      .map(({ show }) => show),
);

/** The shows that have a programme on the on-demand service, sorted by name. */
export const getShowsForOnDemandStreaming = (state: AppState): readonly Show[] =>
  onDemandShows(getShowEntities(state), getOnDemandEntities(state));

const showsBySlug = memoizeByObject((entities: ReadonlyMap<string, Show>) => {
  const bySlug = new Map<string, Show>();
  for (const show of entities.values()) if (!bySlug.has(show.slug)) bySlug.set(show.slug, show);
  return bySlug;
});

/** The first show in table order with `slug`, the key of its shared address. */
export const getShowBySlug = (state: AppState, slug: string): Show | undefined =>
  showsBySlug(state.shows.entities).get(slug);
