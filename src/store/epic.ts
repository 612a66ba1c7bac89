/**
 * Epics: the only place where side effects start. An epic takes the stream of dispatched
 * actions and read access to the current state, and returns a stream of actions that the
 * store dispatches.
 */
import { merge, type Observable } from 'rxjs';
import type { Action } from './appActions';
import type { AppState } from './appState';

/** Read access to the store's current state. */
export interface StateAccess<S = AppState> {
  readonly value: S;
}

export type Epic<S = AppState> = (
  action$: Observable<Action>,
  state: StateAccess<S>,
) => Observable<Action>;

/** Runs each epic once, in the given order, on the same streams, and merges their outputs. */
export function combineEpics<S>(...epics: readonly Epic<S>[]): Epic<S> {
  return (action$, state) => merge(...epics.map((epic) => epic(action$, state)));
}
