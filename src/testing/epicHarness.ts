/**
 * Runs one epic the way the store does: an action is reduced into the state before the
 * epic sees it, and every action the epic emits is reduced and then handed back to the
 * epics after the current piece of work. Fake service calls wait until the test settles them.
 */
import { Subject } from 'rxjs';
import type { Action } from '../store/appActions';
import { makeAppReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import type { Epic } from '../store/epic';
import type { Clock } from '../time/localDateTime';

export interface EpicRun {
  /** The state as the reducers left it. */
  readonly state: { value: AppState };
  /** Every action the epic emitted, in order. */
  readonly emitted: readonly Action[];
  /** Reduces the action, then hands it to the epic. */
  dispatch(action: Action): void;
  /** Whether the epic has neither failed nor completed. */
  readonly running: boolean;
}

export function runEpic(epic: Epic, clock: Clock, state: AppState = initialAppState): EpicRun {
  const reduce = makeAppReducer(clock);
  const action$ = new Subject<Action>();
  const current = { value: state };
  const emitted: Action[] = [];
  let running = true;
  epic(action$, current).subscribe({
    next(action) {
      emitted.push(action);
      current.value = reduce(current.value, action);
      queueMicrotask(() => action$.next(action));
    },
    error: () => (running = false),
    complete: () => (running = false),
  });
  return {
    state: current,
    emitted,
    dispatch(action) {
      current.value = reduce(current.value, action);
      action$.next(action);
    },
    get running() {
      return running;
    },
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
