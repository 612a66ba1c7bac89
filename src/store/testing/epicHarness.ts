/**
 * Runs an epic in a real store (reducers and epic middleware) and records every action
 * that reaches the store, so that tests see the answers in dispatch order. Epics receive
 * actions on a zero-delay timer, so tests drive it with fake timers.
 */
import type { Middleware } from 'redux';
import type { Action } from '../appActions';
import { appReducer } from '../appReducer';
import { initialAppState, type AppState } from '../appState';
import type { Epic } from '../epic';
import { createEpicMiddleware } from '../epicMiddleware';
import { createAppStore } from '../store';

export function runEpic(epic: Epic, state: AppState = initialAppState) {
  const dispatched: { readonly action: Action; readonly at: number }[] = [];
  const recorder: Middleware<object, AppState> = () => (next) => (action) => {
    dispatched.push({ action: action as Action, at: Date.now() });
    return next(action);
  };
  const store = createAppStore<AppState>(appReducer, state, [recorder, createEpicMiddleware(epic)]);
  return {
    store,
    dispatch: (action: Action) => {
      store.dispatch(action);
    },
    /** The actions dispatched since the last take. */
    takeDispatched: () => dispatched.splice(0).map(({ action }) => action),
    /** As `takeDispatched`, each with the time (`Date.now()`) of its dispatch. */
    takeTimedDispatched: () => dispatched.splice(0),
  };
}
