/*
 * Checks when a view bound to the store draws again, and when its selector is worked out again,
 * with the app's own reducer behind a new store for each test that needs one. The harness records
 * every drawn value, so the length of that list is the number of draws, and `settled` must be
 * awaited before counting. The closing table pins down `shallowEqual`, which lets a rebuilt array
 * count as unchanged.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import { tableRecords } from '../store/entityTable/entityTable';
import { favouriteTable } from '../store/favourites';
import { historyTable } from '../store/history/historyTable';
import { createAppStore, type AppStore } from '../store/store';
import type { Action } from '../store/appActions';
import { aFavourite, aHistoryItem } from '../testing/fixtures';
import { shallowEqual, StoreProvider, useAppSelector } from './storeHooks';

/** Dispatches, then lets the store's listeners (on a microtask) and React's redraw run. */
const settled = (store: AppStore<AppState>, action: Action) =>
  act(() => {
    store.dispatch(action);
    // Returning a promise makes `act` asynchronous, so listeners queued on a microtask run before
    // it finishes. Without it, a test could count draws too early.
    return Promise.resolve();
  });

/**
 * Builds a new array on every call, so under the default `Object.is` two results never count as
 * the same.
 */
const favouriteIds = (state: AppState) => tableRecords(state.favourites).map((f) => f.showId);

/** Draws what `select` gives, and counts its draws. */
function harness(select: (state: AppState) => unknown, isEqual?: (a: never, b: never) => boolean) {
  const store = createAppStore(appReducer, initialAppState, []);
  const drawn: unknown[] = [];
  function View({ selector }: { selector: (state: AppState) => unknown }) {
    const value = useAppSelector(
      selector,
      isEqual as ((a: unknown, b: unknown) => boolean) | undefined,
    );
    // Pushed while rendering, so the first drawing counts too and the list has length 1 after
    // mounting.
    drawn.push(value);
    // An `output` element has the implicit role `status`, by which the tests find it.
    return <output>{JSON.stringify(value)}</output>;
  }
  const view = render(
    <StoreProvider store={store}>
      <View selector={select} />
    </StoreProvider>,
  );
  // The same store and component type keep the view mounted, so the selection it remembers
  // survives and only the selector changes.
  const redraw = (selector: (state: AppState) => unknown) =>
    view.rerender(
      <StoreProvider store={store}>
        <View selector={selector} />
      </StoreProvider>,
    );
  return { store, drawn, redraw };
}

describe('useAppSelector', () => {
  it('redraws when the selection changes, not for a change elsewhere in the state', async () => {
    const { store, drawn } = harness((state) => state.favourites);
    // This dispatch changes the state, so the selector runs again, but it gives the same
    // favourites object and nothing is drawn.
    await settled(store, historyTable.replaceOne(aHistoryItem()));
    expect(drawn).toHaveLength(1);
    await settled(store, favouriteTable.addOne(aFavourite('7')));
    expect(drawn).toHaveLength(2);
    expect(screen.getByRole('status')).toHaveTextContent('"7"');
  });

  it('keeps the selection it has while the equality says it is the same', async () => {
    const { store, drawn } = harness(favouriteIds, shallowEqual);
    // A new array each time, of the same members: no redraw.
    await settled(store, historyTable.replaceOne(aHistoryItem()));
    await settled(store, favouriteTable.addOne(aFavourite('7')));
    expect(drawn).toHaveLength(2);
    expect(drawn[1]).toEqual(['7']);
  });

  it('works out a selector that names what it reads again between drawings only when that changes, and at each drawing', async () => {
    const store = createAppStore(appReducer, initialAppState, []);
    let workedOut = 0;
    function View({ clock }: { clock: number }) {
      // The selector is a new function at each drawing because it closes over `clock`; the third
      // argument lists what it reads of the state.
      const value = useAppSelector(
        (state) => {
          workedOut += 1;
          return `${favouriteIds(state).join()} at ${clock}`;
        },
        Object.is,
        (state) => [state.favourites],
      );
      return <output>{value}</output>;
    }
    const drawn = (clock: number) => (
      <StoreProvider store={store}>
        <View clock={clock} />
      </StoreProvider>
    );
    const view = render(drawn(1));
    // Taken after mounting, so the check counts only the runs that the two history dispatches
    // would add.
    const before = workedOut;
    await settled(store, historyTable.replaceOne(aHistoryItem()));
    await settled(store, historyTable.replaceOne(aHistoryItem({ position: 5 })));
    expect(workedOut).toBe(before);
    await settled(store, favouriteTable.addOne(aFavourite('7')));
    expect(screen.getByRole('status')).toHaveTextContent('7 at 1');
    // Favourites have not changed here, so only the new selector's identity makes the hook work it
    // out again. Keeping the old selection would leave "at 1" on screen.
    view.rerender(drawn(2));
    expect(screen.getByRole('status')).toHaveTextContent('7 at 2');
  });

  it('applies a new selector at once, on the same state', async () => {
    const { store, drawn, redraw } = harness(() => 'first');
    await settled(store, favouriteTable.addOne(aFavourite('7')));
    // Nothing is dispatched in between, so the remembered state still matches and the changed
    // selector alone must force a new result, the count 1.
    redraw((state) => favouriteIds(state).length);
    expect(drawn.at(-1)).toBe(1);
  });
});

// Members are compared by `Object.is`: the shared `same` object matches, two equal-looking nested
// objects do not, and NaN equals itself. A key holding undefined still counts as a key, so `b` and
// `c` differ although both have two keys.
describe('shallowEqual', () => {
  const same = { a: 1 };
  it.each([
    [{ a: 1, b: same }, { a: 1, b: same }, true],
    [[1, 2], [1, 2], true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [{ a: { x: 1 } }, { a: { x: 1 } }, false],
    [[1, 2], [2, 1], false],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
