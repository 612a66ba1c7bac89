/*
 * Builds small stores around a counter and checks the order in which middleware, reducer, epics
 * and listeners get to see a dispatch. Most tests write what happens into a log and compare it
 * twice: right after the dispatch, when the reducer is done, and again after a timer turn, when
 * the epics have had the action. Listeners are checked after a microtask instead, as the store
 * announces to them by that way.
 */
import type { Middleware } from 'redux';
import { filter, ignoreElements, map, tap } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Action } from './appActions';
import { combineEpics, type Epic } from './epic';
import { createEpicMiddleware } from './epicMiddleware';
import { createAppStore } from './store';

interface Counter {
  readonly count: number;
}
/**
 * An unknown action gives back the same state object, so such an action can test ordering or
 * announcing without moving the count.
 */
const counterReducer = (state: Counter, action: Action) =>
  action.type === 'Add' ? { count: state.count + 1 } : state;
/**
 * Long enough for waiting actions to reach the epics, as these are handed over before a timer that
 * is already set.
 */
const nextTimerTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store and epic middleware', () => {
  it('runs the epic middleware, then the persister middleware, then the reducer; epics see the action later', async () => {
    const log: string[] = [];
    // True while the test is dispatching, so an epic run from within a dispatch would betray
    // itself in its log line.
    let inDispatch = false;
    const epic: Epic<Counter> = (action$, state) =>
      action$.pipe(
        tap((action) =>
          log.push(
            `epic ${action.type} sees ${state.value.count}${inDispatch ? ' inside dispatch' : ''}`,
          ),
        ),
        ignoreElements(),
      );
    const epics = createEpicMiddleware(epic);
    // Stands where the persister middleware would, second in the chain. `next` leads to the
    // reducer, so the count read before it is the old one and the count after it the new one.
    const tracing: Middleware<object, Counter> = (api) => (next) => (action) => {
      log.push(`persister before, count ${api.getState().count}`);
      const result = next(action);
      log.push(`persister after, count ${api.getState().count}`);
      return result;
    };
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, [epics, tracing]);
    inDispatch = true;
    store.dispatch({ type: 'Add' });
    store.dispatch({ type: 'Add' });
    inDispatch = false;
    expect(log).toEqual([
      'persister before, count 0',
      'persister after, count 1',
      'persister before, count 1',
      'persister after, count 2',
    ]);
    await nextTimerTurn();
    // Both lines say 2: the two dispatches were reduced before the first action was handed over,
    // so an epic reads the present state and not the one its action produced.
    expect(log.slice(4)).toEqual(['epic Add sees 2', 'epic Add sees 2']);
  });

  it('hands an action over once the work that dispatched it is done, before any other task', async () => {
    const seen: string[] = [];
    const record: Epic<Counter> = (action$) =>
      action$.pipe(
        tap((action) => seen.push(`epic ${action.type}`)),
        ignoreElements(),
      );
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, [
      createEpicMiddleware(record),
    ]);
    // Set before the dispatch on purpose: a hand-over that used a timer of its own would queue
    // behind this one and the order below would turn round.
    const timerSetBefore = new Promise((resolve) => setTimeout(resolve, 0)).then(() =>
      seen.push('a timer set before'),
    );
    store.dispatch({ type: 'Add' });
    seen.push('dispatch returned');
    await timerSetBefore;
    expect(seen).toEqual(['dispatch returned', 'epic Add', 'a timer set before']);
  });

  it('hands actions over in dispatch order and dispatches what the epics emit at once', async () => {
    const seen: string[] = [];
    const echo: Epic<Counter> = (action$) =>
      action$.pipe(
        filter((action) => action.type === 'Ping'),
        map(() => ({ type: 'Add' })),
      );
    const record: Epic<Counter> = (action$) =>
      action$.pipe(
        tap((action) => seen.push(action.type)),
        ignoreElements(),
      );
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, [
      createEpicMiddleware(combineEpics(echo, record)),
    ]);
    store.dispatch({ type: 'Start' });
    store.dispatch({ type: 'Ping' });
    store.dispatch({ type: 'Other' });
    // The reducer has run for all three actions, but the echo has not yet seen `Ping`, so no `Add`
    // exists.
    expect(store.getState().count).toBe(0);
    await nextTimerTurn();
    expect(store.getState().count).toBe(1);
    await nextTimerTurn();
    // `Add` is emitted while `Ping` is handed over, with `Other` still waiting, and takes its
    // place behind it.
    expect(seen).toEqual(['Start', 'Ping', 'Other', 'Add']);
  });

  it('hands the actions it is told to over inside their dispatch, after those waiting before them', async () => {
    const log: string[] = [];
    let inDispatch = '';
    // `trim` drops the space left at the end when the action arrives outside any dispatch.
    const record: Epic<Counter> = (action$, state) =>
      action$.pipe(
        tap((action) => log.push(`${action.type} at ${state.value.count} ${inDispatch}`.trim())),
        ignoreElements(),
      );
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, [
      createEpicMiddleware(record, { handsOverAtOnce: (action) => action.type === 'Play' }),
    ]);
    const dispatch = (type: string) => {
      inDispatch = `inside ${type}`;
      store.dispatch({ type });
      inDispatch = '';
    };
    dispatch('Add');
    dispatch('Stop');
    expect(log).toEqual([]);
    dispatch('Play');
    dispatch('Add');
    // `Play` takes the two waiting actions along in front of it, so the order is kept. All three
    // read 1, since only `Add` counts and the second one has not been dispatched yet.
    expect(log).toEqual(['Add at 1 inside Play', 'Stop at 1 inside Play', 'Play at 1 inside Play']);
    await nextTimerTurn();
    // Handing over at once holds for the action that asks for it, not for those after it: this
    // `Add` waited for its turn again.
    expect(log.slice(3)).toEqual(['Add at 2']);
  });

  it('starts the combined epic once, on the first dispatch', () => {
    let starts = 0;
    const epic: Epic<Counter> = (action$) => {
      starts += 1;
      return action$.pipe(ignoreElements());
    };
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, [
      createEpicMiddleware(epic),
    ]);
    expect(starts).toBe(0);
    store.dispatch({ type: 'AppStartAction' });
    store.dispatch({ type: 'Add' });
    // Checked without waiting, so the start happens within the first dispatch, and the second one
    // adds none.
    expect(starts).toBe(1);
  });

  it('hands a failed dispatch of an emitted action to the epic error handler, and the epic goes on', async () => {
    // Throws for the emitted action alone, so the test's own dispatch of `BreakIt` succeeds and
    // the error arises when the epic's output is dispatched.
    const failing = (state: Counter, action: Action) => {
      if (action.type === 'Broken') throw new Error('reducer failed');
      return counterReducer(state, action);
    };
    const errors: unknown[] = [];
    const echo: Epic<Counter> = (action$) =>
      action$.pipe(
        filter((action) => action.type === 'Ping' || action.type === 'BreakIt'),
        map((action) => ({ type: action.type === 'Ping' ? 'Add' : 'Broken' })),
      );
    const store = createAppStore<Counter>(failing, { count: 0 }, [
      createEpicMiddleware(echo, { onEpicError: (error) => errors.push(error) }),
    ]);
    store.dispatch({ type: 'BreakIt' });
    store.dispatch({ type: 'Ping' });
    await nextTimerTurn();
    await nextTimerTurn();
    expect(errors).toEqual([new Error('reducer failed')]);
    // `Ping` came after the failure and still became an `Add`, so the epic's subscription outlived
    // the error.
    expect(store.getState().count).toBe(1);
  });

  it('announces every dispatch to listeners after the dispatch, also when the state is unchanged', async () => {
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, []);
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.getState().count));
    store.dispatch({ type: 'Add' });
    store.dispatch({ type: 'Nothing' });
    expect(heard).toEqual([]);
    await Promise.resolve();
    // Two entries for two dispatches, though the second changed nothing. The announcements were
    // queued before this `await`, so they run first.
    expect(heard).toEqual([1, 1]);
  });

  it('announces to a listener only the dispatches made after it subscribed, and stops on unsubscribe', async () => {
    const store = createAppStore<Counter>(counterReducer, { count: 0 }, []);
    store.dispatch({ type: 'Add' });
    let heard = 0;
    const unsubscribe = store.subscribe(() => (heard += 1));
    await Promise.resolve();
    // The listeners are fixed at the moment of a dispatch, and at the first `Add` there were none.
    expect(heard).toBe(0);
    store.dispatch({ type: 'Add' });
    unsubscribe();
    store.dispatch({ type: 'Add' });
    await Promise.resolve();
    // The second `Add` took hold of the listeners before `unsubscribe` put a new set in place, so
    // its announcement still arrives; the third `Add` finds the set empty. That makes one.
    expect(heard).toBe(1);
  });
});
