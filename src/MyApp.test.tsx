/*
 * Renders the whole root view against a real navigator on the browser's history and checks what a
 * listener meets: page titles, pages opening and closing, screen-view reports and notices. Each
 * test calls `renderApp`, which builds a store, a navigator and a fake platform, then drives the
 * app by clicks, by pushes on the navigator or by `history.back()`. Changes that come from outside
 * React are wrapped in `act`, and pages or notices loaded lazily are awaited with `findBy`
 * queries.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished } from 'vitest';
import { MyApp } from './MyApp';
import { browserHistory, Navigator } from './navigation/navigator';
import { nowPlayingPage, showPage } from './navigation/pages';
import { appUpdateFrom, NO_APP_UPDATE, type AppUpdate } from './platform/serviceWorker';
import { storageFullFlag, type StorageFull } from './platform/storageFull';
import { appReducer } from './store/appReducer';
import type { AppState } from './store/appState';
import { createAppStore } from './store/store';
import { FakeUpdateSource } from './testing/fakeUpdateSource';
import { aShow, stateWith } from './testing/fixtures';
import { testWording } from './testing/renderWithProviders';

/**
 * The only show in the store's table, so an id other than 42 stands for a show that is not there.
 */
const jazz = aShow({ id: 42 });

function renderApp(
  path = '/',
  appUpdate: AppUpdate = NO_APP_UPDATE,
  storageFull?: StorageFull,
  storageUnavailable?: () => boolean,
) {
  // Filled by the fake analytics in the order of the reports, so a test can also prove that
  // nothing was reported.
  const screenViews: string[] = [];
  const analytics = {
    logScreenView: (name: string) => (screenViews.push(name), Promise.resolve()),
  };
  const store = createAppStore<AppState>(appReducer, stateWith({ shows: [jazz] }), []);
  // The address has to be in place before the navigator is made and started, since the start
  // address decides the first stack. Replacing the entry adds none to the history.
  window.history.replaceState(null, '', path);
  const navigator = new Navigator(browserHistory());
  navigator.start();
  // The browser's history outlives a test, so the navigator is stopped at its end; a later test's
  // `back` would otherwise still reach it.
  onTestFinished(() => navigator.stop());
  const platform = {
    openUrl: () => undefined,
    packageInfo: () => Promise.resolve({ version: '1.0.0', buildNumber: '42' }),
    appUpdate,
    shareFile: () => Promise.resolve('downloaded' as const),
    storageFull,
    storageUnavailable,
  };
  render(
    <MyApp
      store={store}
      analytics={analytics}
      navigator={navigator}
      platform={platform}
      wording={testWording}
    />,
  );
  return { navigator, screenViews, user: userEvent.setup() };
}

/**
 * `history.back()` returns before the browser has gone back, so the tests wait for the stack to
 * reach its new length before they check anything else.
 */
const settled = (navigator: Navigator, length: number) =>
  waitFor(() => expect(navigator.stack).toHaveLength(length));

describe('MyApp', () => {
  it('opens on the home screen titled "Orvane Radio"', () => {
    renderApp();
    expect(screen.getByRole('heading', { level: 1, name: 'Orvane Radio' })).toBeInTheDocument();
    expect(document.title).toBe('Orvane Radio');
  });

  it('reports "/" when the about page closes, and nothing when it opens', async () => {
    const { navigator, screenViews, user } = renderApp();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's code comes with its first opening.
    const menu = await screen.findByRole('navigation', { name: 'Navigation menu' });
    await user.click(within(menu).getByRole('button', { name: 'About' }));
    await waitFor(() => expect(navigator.top).toEqual({ route: '/about' }));
    expect(screenViews).toEqual([]);

    window.history.back();
    await settled(navigator, 1);
    expect(screenViews).toEqual(['/']);
  });

  // The stack goes from three pages to two, and the page uncovered is a show's dialog rather than
  // a named route, so no report is due.
  it('reports nothing when now playing closes back to a show page', async () => {
    const { navigator, screenViews } = renderApp();
    act(() => navigator.push(showPage(42)));
    act(() => navigator.push(nowPlayingPage()));
    window.history.back();
    await settled(navigator, 2);
    expect(screenViews).toEqual([]);
  });

  // Show 7 gives `renderPage` nothing to draw, which closes the page: the stack falls back to one
  // entry without any `back` from the test.
  it('closes the page of a show that is not in the table', async () => {
    const { navigator } = renderApp();
    act(() => navigator.push(showPage(7)));
    await settled(navigator, 1);
    expect(screen.getByRole('heading', { level: 1, name: 'Orvane Radio' })).toBeVisible();
  });

  it('opens the page of a shared link over the home screen', async () => {
    const { navigator, screenViews } = renderApp('/about');
    expect(navigator.stack.map((entry) => entry.page)).toEqual([
      { route: '/' },
      { route: '/about' },
    ]);
    expect(screen.queryByRole('heading', { name: 'Orvane Radio' })).not.toBeInTheDocument();
    window.history.back();
    await settled(navigator, 1);
    expect(screen.getByRole('heading', { level: 1, name: 'Orvane Radio' })).toBeVisible();
    expect(screenViews).toEqual(['/']);
  });

  it('offers a new release over the page that is open', async () => {
    const source = new FakeUpdateSource();
    renderApp(
      '/about',
      appUpdateFrom(source, () => undefined),
    );
    act(() => source.installNewRelease());
    expect(await screen.findByRole('alert')).toHaveTextContent('A new version is ready');
    // The page's code comes on first use.
    expect(await screen.findByRole('heading', { level: 1, name: 'About' })).toBeVisible();
  });

  // The flag is set only after the first render, which proves that the notice follows a change and
  // not just the value at start.
  it('says that storage is full once saves fail for want of space', async () => {
    const storageFull = storageFullFlag();
    renderApp('/', NO_APP_UPDATE, storageFull);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    act(() => storageFull.set(true));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Storage is full: favourites can't be saved",
    );
  });

  it("says once that favourites can't be read or saved when the storage did not answer at start", async () => {
    const { user } = renderApp('/', NO_APP_UPDATE, undefined, () => true);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Favourites can't be read or saved right now: open the app again",
    );
    // Escape closes the notice. The storage still counts as unavailable, so its staying away shows
    // that it is said once.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
