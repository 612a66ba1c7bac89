/**
 * Runs an epic in a real store — the app's reducers and the epic middleware — so that an
 * action is reduced before the epic sees it, on a zero-delay timer, exactly as in the app.
 * It records what the epic emits and every action that reaches the store. Fake service calls
 * wait until the test settles them.
 */
import type { Middleware } from 'redux';
import { tap } from 'rxjs';
import type { Action } from '../store/appActions';
import { makeAppReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import type { Epic } from '../store/epic';
import { createEpicMiddleware } from '../store/epicMiddleware';
import { createAppStore } from '../store/store';
import { systemClock, type Clock } from '../time/localDateTime';

export interface EpicRunOptions {
  /** Stamps the tables' load times. */
  readonly clock?: Clock;
  readonly state?: AppState;
}

export function runEpic(
  epic: Epic,
  { clock = systemClock, state = initialAppState }: EpicRunOptions = {},
) {
  const emitted: Action[] = [];
  const dispatched: { readonly action: Action; readonly at: number }[] = [];
  let running = true;
  const recorder: Middleware<object, AppState> = () => (next) => (action) => {
    dispatched.push({ action: action as Action, at: Date.now() });
    return next(action);
  };
  const recorded: Epic = (action$, access) =>
    epic(action$, access).pipe(
      tap({
        next: (action) => emitted.push(action),
        error: () => (running = false),
        complete: () => (running = false),
      }),
    );
  const store = createAppStore<AppState>(makeAppReducer(clock), state, [
    recorder,
    createEpicMiddleware(recorded, { onEpicError: () => undefined }),
  ]);
  return {
    store,
    /** The state as the reducers left it. */
    state: {
      get value() {
        return store.getState();
      },
    },
    /** Every action the epic emitted, in order. */
    emitted: emitted as readonly Action[],
    dispatch: (action: Action) => {
      store.dispatch(action);
    },
    /** Whether the epic has neither failed nor completed. */
    get running() {
      return running;
    },
    /** The actions that reached the store since the last take. */
    takeDispatched: () => dispatched.splice(0).map(({ action }) => action),
    /** As `takeDispatched`, each with the time (`Date.now()`) of its dispatch. */
    takeTimedDispatched: () => dispatched.splice(0),
  };
}

/** Lets every pending promise and timer of zero delay run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface PendingCall<A extends unknown[], T> {
  readonly args: A;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A fake service call: each call is recorded and waits until the test settles it. */
export function pendingCalls<A extends unknown[], T>() {
  const calls: PendingCall<A, T>[] = [];
  const call = (...args: A): Promise<T> =>
    new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
  return { calls, call };
}
