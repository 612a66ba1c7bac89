/**
 * Where the loads behind a list stand, so that a list can tell "still loading" from "loaded,
 * and empty" and from "failed". A load counts as running only while a request is in flight.
 */
import { isNoAnswerFailure } from '../services/httpClient';
import type { AppState } from './appState';
import type { RemoteEntityTable } from './entityTable/entityTable';

export type LoadStatus =
  | { readonly phase: 'loading' }
  | { readonly phase: 'done' }
  /** `noAnswer`: the service could not be reached at all (offline, server down, time-out). */
  | { readonly phase: 'failed'; readonly noAnswer: boolean };

const LOADING: LoadStatus = Object.freeze({ phase: 'loading' });
const DONE: LoadStatus = Object.freeze({ phase: 'done' });
const FAILED: LoadStatus = Object.freeze({ phase: 'failed', noAnswer: false });
const NO_ANSWER: LoadStatus = Object.freeze({ phase: 'failed', noAnswer: true });

const failed = (error: string): LoadStatus => (isNoAnswerFailure(error) ? NO_ANSWER : FAILED);

/**
 * A table loaded whole. One that was never asked for nor loaded counts as loading: its first
 * request is due as the home screen opens.
 */
function wholeTableLoad(table: RemoteEntityTable<unknown>): LoadStatus {
  if (table.loadingAll || (table.error === null && table.lastFetchAllTime === undefined)) {
    return LOADING;
  }
  return typeof table.error === 'string' ? failed(table.error) : DONE;
}

/** The first of the statuses that is loading, else the first failed one, else done. */
function combined(statuses: readonly LoadStatus[]): LoadStatus {
  return (
    statuses.find((status) => status.phase === 'loading') ??
    statuses.find((status) => status.phase === 'failed') ??
    DONE
  );
}

/** The loads behind the shows the home screen offers: the shows and the on-demand programmes. */
export const getOnDemandShowsLoad = (state: AppState): LoadStatus =>
  combined([wholeTableLoad(state.shows), wholeTableLoad(state.onDemandPrograms)]);

/** The load of the schedules table, behind the schedule's days. */
export const getSchedulesLoad = (state: AppState): LoadStatus => wholeTableLoad(state.schedules);

/** The load of the shows table, behind the favourites' cards. */
export const getShowsLoad = (state: AppState): LoadStatus => wholeTableLoad(state.shows);

/**
 * The load of one programme's episode list. The table keeps one failure text, that of the
 * latest failed load; a new request clears it.
 */
export function getEpisodesLoad(state: AppState, programmeId: string): LoadStatus {
  const table = state.onDemandEpisodes;
  if (table.loadingIds.get(programmeId) !== false) return LOADING;
  return typeof table.error === 'string' ? failed(table.error) : DONE;
}

/** The catalogue loads that failed for want of an answer: the app is as good as offline. */
export const getCatalogueUnreachable = (state: AppState): boolean =>
  [state.shows, state.onDemandPrograms, state.schedules].some(
    (table) => typeof table.error === 'string' && isNoAnswerFailure(table.error),
  );
