/** The home screen's catalogue loads: the first load, and the forced reload of a pull. */
import type { Dispatch } from 'redux';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';
import { onDemandProgramTable } from '../store/onDemandPrograms';
import { scheduleTable } from '../store/schedules';
import { showTable } from '../store/shows';
import type { AppStore } from '../store/store';

function requestCatalogue(dispatch: Dispatch<Action>, forceRefresh: boolean): void {
  dispatch(scheduleTable.requestFetchAll(forceRefresh));
  dispatch(showTable.requestFetchAll(forceRefresh));
  dispatch(onDemandProgramTable.requestFetchAll(forceRefresh));
}

/** Asks for schedules, shows and programmes; the loaders may answer from their caches. */
export function initialFetch(dispatch: Dispatch<Action>): void {
  requestCatalogue(dispatch, false);
}

/** Asks for schedules, shows and programmes afresh: a Retry, or the network is back. */
export function reloadCatalogue(dispatch: Dispatch<Action>): void {
  requestCatalogue(dispatch, true);
}

const noLoadRunning = (state: AppState): boolean =>
  !state.onDemandEpisodes.loadingAll &&
  !state.onDemandPrograms.loadingAll &&
  !state.shows.loadingAll &&
  !state.schedules.loadingAll;

/**
 * Reloads schedules, shows and programmes, and resolves at the first later state change in
 * which no table is loading all its records. The flags are plain booleans: when an older
 * load is still running, its answer may clear a flag before the forced reload has run.
 */
export function refresh(store: AppStore<AppState>): Promise<void> {
  requestCatalogue(store.dispatch, true);
  // A listener hears only of dispatches made after it subscribed: the three requests'
  // own state changes are not looked at.
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (!noLoadRunning(store.getState())) return;
      unsubscribe();
      resolve();
    });
  });
}
