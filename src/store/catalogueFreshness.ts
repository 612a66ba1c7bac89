/**
 * How long a catalogue table loaded whole answers requests from itself, and which tables the
 * start-up's requests will load afresh. The loaders and the first paint ask the same rules.
 */
import { wholeHours, wholeMinutes, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import type { AppState } from './appState';
import type { RemoteEntityTable } from './entityTable/entityTable';

/** Whether a table loaded `age` ago may answer; negative when the clock was set back since. */
export type Freshness = (age: Duration) => boolean;

/** The shows and the schedules: for less than 3 whole hours. */
const websiteFreshness: Freshness = (age) => wholeHours(age) < 3;
/** The on-demand programmes: for less than 31 whole minutes. */
const onDemandFreshness: Freshness = (age) => wholeMinutes(age) < 31;

/** Whether a request that is not forced is answered from `table`. */
export function answersFromTable(
  table: RemoteEntityTable<unknown>,
  isFresh: Freshness,
  clock: Clock,
): boolean {
  const loadedAt = table.lastFetchAllTime;
  return loadedAt !== undefined && isFresh(clock().since(loadedAt));
}

export type CatalogueTable = 'schedules' | 'shows' | 'onDemandPrograms';

/** How long each table answers from itself: the loaders' rule and the first paint's. */
export const CATALOGUE_FRESHNESS: Readonly<Record<CatalogueTable, Freshness>> = {
  schedules: websiteFreshness,
  shows: websiteFreshness,
  onDemandPrograms: onDemandFreshness,
};

/** The tables that the catalogue requests of start-up load from the station, in `state`. */
export function tablesLoadedAtStart(state: AppState, clock: Clock): readonly CatalogueTable[] {
  return (Object.keys(CATALOGUE_FRESHNESS) as CatalogueTable[]).filter(
    (name) => !answersFromTable(state[name], CATALOGUE_FRESHNESS[name], clock),
  );
}
