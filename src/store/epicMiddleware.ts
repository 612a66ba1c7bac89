/**
 * The epic middleware. Each action is handed to the epics on a microtask, after the
 * reducers have applied it and never inside the `dispatch` that carried it; actions reach
 * the epics in dispatch order. A microtask, not a zero-delay timer: a playing episode's
 * record each second would otherwise wake the page a second time for nothing. The one exception are the actions that `handsOverAtOnce`
 * picks (the play requests): they reach the epics inside their dispatch, right after the
 * reducers, together with the actions still waiting before them, so that audio starts in
 * the task of the tap that asked for it (which some browsers demand of `play()`). The combined epic starts on the first dispatch, and every
 * action it emits is dispatched at once. The epics run outside the app's guarded run: what
 * fails in them, or in dispatching what they emit, is printed and never sent as a crash report.
 */
import type { Middleware, UnknownAction } from 'redux';
import { Subject } from 'rxjs';
import type { Action } from './appActions';
import type { Epic } from './epic';

export type HandOver = (deliver: () => void) => void;

const afterThisTask: HandOver = (deliver) => {
  queueMicrotask(deliver);
};

export interface EpicMiddlewareOptions {
  /** Schedules the delivery of an action to the epics; a microtask by default. */
  readonly handOver?: HandOver;
  /** The actions handed over inside their own dispatch; none by default. */
  readonly handsOverAtOnce?: (action: Action) => boolean;
  /** Hears of a failure that ended the combined epic, or of a failed dispatch of its output. */
  readonly onEpicError?: (error: unknown) => void;
}

export function createEpicMiddleware<S>(
  rootEpic: Epic<S>,
  options: EpicMiddlewareOptions = {},
): Middleware<object, S> {
  const handOver = options.handOver ?? afterThisTask;
  const onEpicError =
    options.onEpicError ??
    ((error: unknown) => {
      console.error('An epic failed:', error);
    });
  const handsOverAtOnce = options.handsOverAtOnce ?? (() => false);
  const action$ = new Subject<Action>();
  let started = false;
  /** Dispatched, not yet handed over, in dispatch order. */
  const waiting: { readonly action: Action }[] = [];
  const handOverThrough = (entry: { readonly action: Action }) => {
    const at = waiting.indexOf(entry);
    if (at < 0) return;
    for (const { action } of waiting.splice(0, at + 1)) action$.next(action);
  };

  return (store) => (next) => (action) => {
    if (!started) {
      started = true;
      const state = {
        get value() {
          return store.getState();
        },
      };
      rootEpic(action$.asObservable(), state).subscribe({
        next: (output) => {
          try {
            store.dispatch(output as unknown as UnknownAction);
          } catch (error) {
            onEpicError(error);
          }
        },
        error: onEpicError,
      });
    }
    const result = next(action);
    const entry = { action: action as Action };
    waiting.push(entry);
    if (handsOverAtOnce(entry.action)) handOverThrough(entry);
    else handOver(() => handOverThrough(entry));
    return result;
  };
}
