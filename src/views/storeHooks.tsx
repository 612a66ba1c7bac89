/**
 * The views' store bindings, typed with the app's state and actions: a provider, and hooks
 * that read the store through React's external-store subscription. A selection is kept
 * while the state and the selector stay the same, or while its equality says it is the
 * same, so that a view redraws only when what it shows changed. A selector that names what
 * it reads of the state is not even worked out again between drawings while that stays the
 * same: the store announces every dispatch (a playing episode's record each second) to
 * every view.
 */
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Dispatch } from 'redux';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';
import type { AppStore } from '../store/store';

const StoreContext = createContext<AppStore<AppState> | undefined>(undefined);

export function StoreProvider({
  store,
  children,
}: {
  readonly store: AppStore<AppState>;
  readonly children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store itself, for reading the state at the moment of a tap. */
export function useAppStore(): AppStore<AppState> {
  const store = useContext(StoreContext);
  if (store === undefined) throw new Error('A view reads the store outside StoreProvider');
  return store;
}

export const useAppDispatch = (): Dispatch<Action> => useAppStore().dispatch;

interface Selection<T> {
  readonly state: AppState;
  readonly selector: (state: AppState) => T;
  readonly selected: T;
  /** What the selector read of `state`, when it says. */
  readonly readings: readonly unknown[] | undefined;
}

/**
 * `reads`, where given, names every part of the state the selector reads (by identity):
 * between drawings the selection is kept while those stay. Each drawing (a new selector)
 * works it out anew, so one that also reads the clock is right from the drawing on; the view
 * draws again where its result may change with time (`useScheduleBoundaries`).
 */
export function useAppSelector<T>(
  selector: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
  reads?: (state: AppState) => readonly unknown[],
): T {
  const store = useAppStore();
  const last = useRef<Selection<T> | undefined>(undefined);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const select = (): T => {
    const state = store.getState();
    const previous = last.current;
    const readings = reads?.(state);
    if (
      previous?.selector === selector &&
      (previous.state === state || sameReadings(previous.readings, readings))
    ) {
      return previous.selected;
    }
    const fresh = selector(state);
    const selected =
      previous !== undefined && isEqual(previous.selected, fresh) ? previous.selected : fresh;
    last.current = { state, selector, selected, readings };
    return selected;
  };
  return useSyncExternalStore(subscribe, select, select);
}

const sameReadings = (
  a: readonly unknown[] | undefined,
  b: readonly unknown[] | undefined,
): boolean =>
  a !== undefined &&
  b !== undefined &&
  a.length === b.length &&
  a.every((value, index) => Object.is(value, b[index]));

/** Whether two objects have the same members, each the same value. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}
