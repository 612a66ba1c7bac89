/**
 * The store: Redux with the middleware chain [epic middleware, persister middleware] and
 * `appReducer`. Change listeners hear of every dispatch, also when the state is equal, on a
 * microtask after the dispatch: never inside it. A listener hears of the dispatches made
 * after it subscribed.
 */
import {
  applyMiddleware,
  compose,
  legacy_createStore,
  type Middleware,
  type Reducer,
  type Store,
  type StoreEnhancer,
} from 'redux';
import type { Action } from './appActions';

export type AppStore<S> = Store<S, Action>;

const announceAfterDispatch: StoreEnhancer = (createStore) => (reducer, preloadedState) => {
  const store = createStore(reducer, preloadedState);
  let listeners: ReadonlySet<() => void> = new Set();
  store.subscribe(() => {
    const hearers = listeners;
    queueMicrotask(() => {
      for (const listener of hearers) listener();
    });
  });
  return {
    ...store,
    subscribe(listener: () => void) {
      listeners = new Set([...listeners, listener]);
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        const remaining = new Set(listeners);
        remaining.delete(listener);
        listeners = remaining;
      };
    },
  };
};

export function createAppStore<S>(
  reducer: (state: S, action: Action) => S,
  preloadedState: S,
  middlewares: readonly Middleware<object, S>[],
): AppStore<S> {
  return legacy_createStore(
    reducer as Reducer<S, Action, S>,
    preloadedState as never,
    compose(applyMiddleware(...middlewares), announceAfterDispatch) as StoreEnhancer,
  );
}
