/*
 * Drives a real `Navigator` over an in-memory history and checks three things: the stack of pages,
 * the addresses left in history, and what observers report. Most tests go through `started`, which
 * wires an observer, starts the navigator and returns a reader of its pages. A reload is played by
 * starting another navigator on a history that already holds saved state. Because going back is
 * asynchronous, a test that pops awaits `settle` before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, startingPage, startingRoute, type HistoryPort, type Page } from './navigator';
import { isNowPlayingPage, lazyScreenOf, searchPage, showLinkPage } from './pages';
import { screenViewObserver } from './screenViews';

/** A history that behaves like the browser's: back moves asynchronously and fires popstate. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * One slot, not a list: when a second navigator starts on the same history it takes the back
   * moves over from the first, as the page after a reload would.
   */
  private listener: ((state: unknown) => void) | undefined;

  /**
   * The default null state means no saved stack, so the navigator opens the page of the address
   * instead.
   */
  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get state() {
    return this.entries[this.index]?.state;
  }
  get pathname() {
    return (this.entries[this.index]?.url ?? '/').split('?')[0] ?? '/';
  }
  get search() {
    const url = this.entries[this.index]?.url ?? '/';
    return url.includes('?') ? url.slice(url.indexOf('?')) : '';
  }
  /**
   * Stops at the current entry, so after a back move the closed page's address is gone from here
   * although its entry still waits in `entries` for a forward move.
   */
  get urls() {
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }
  /**
   * Drops the entries ahead of the current one, as a browser does when a page opens after going
   * back. The clone keeps the saved state apart from the navigator's own objects and throws on
   * what history could not hold, such as a function.
   */
  pushState(state: unknown, url: string) {
    this.entries = [
      ...this.entries.slice(0, this.index + 1),
      { state: structuredClone(state), url },
    ];
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  /**
   * The first-entry check runs inside the timer, so it judges the position at the time of the move
   * and not at the time of the call.
   */
  back() {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index -= 1;
      this.listener?.(this.state);
    }, 0);
  }
  /**
   * Moves at once, unlike `back`, so no `settle` is needed after it. The caller must have gone
   * back first, so that an entry lies ahead.
   */
  forward() {
    this.index += 1;
    this.listener?.(this.state);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
}

/**
 * Waits longer than the zero delay of `back`, so a move already asked for has arrived. A back that
 * the navigator makes while handling another one starts a new timer and needs a wait of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const show: Page = { dialog: 'show', args: { showId: '1234' } };
const nowPlaying: Page = { dialog: 'nowPlaying' };

function started(history = new FakeHistory(), canRestore?: (page: Page) => boolean) {
  const navigator = new Navigator(history, canRestore);
  const screenViews: string[] = [];
  // Registered before `start`, so that page changes made while starting would be seen too.
  navigator.addObserver(
    screenViewObserver({ logScreenView: (name) => (screenViews.push(name), Promise.resolve()) }),
  );
  navigator.start();
  return {
    navigator,
    history,
    screenViews,
    // A function because the navigator replaces its stack array on a change. It leaves out the
    // keys, so tests compare pages alone.
    pages: () => navigator.stack.map((entry) => entry.page),
  };
}

describe('navigator', () => {
  it.each([
    ['/shows/morning-drift', { slug: 'morning-drift' }],
    [
      '/shows/morning-drift/2026-12-01?t=1773',
      { slug: 'morning-drift', episodeDate: '2026-12-01', startSeconds: '1773' },
    ],
  ])('opens the show page of a link to %s over home, keeping the address', async (url, args) => {
    const { navigator, history, pages } = started(new FakeHistory(url));
    expect(pages()).toEqual([{ route: '/' }, { dialog: 'show', args, path: url }]);
    // `start` rewrites the first entry to "/" and then pushes the linked page, which is what gives
    // back a home page to land on.
    expect(history.urls).toEqual(['/', url]);
    navigator.pop();
    await settle();
    expect(pages()).toEqual([{ route: '/' }]);
    expect(history.urls).toEqual(['/']);
  });

  it('opens a page per history entry, and back closes the top one', async () => {
    const { navigator, history, pages } = started();
    navigator.push({ route: '/favourites' });
    navigator.push(show);
    // `show` has no path of its own, so its entry takes the address of the nearest page below that
    // has one, "/favourites".
    expect(history.urls).toEqual(['/', '/favourites', '/favourites']);
    navigator.pop();
    await settle();
    expect(pages()).toEqual([{ route: '/' }, { route: '/favourites' }]);
  });

  it('opens now playing over the show page, so closing it returns there', async () => {
    const { navigator, pages } = started();
    navigator.push(show);
    navigator.push(nowPlaying);
    expect(pages()).toEqual([{ route: '/' }, show, nowPlaying]);
    navigator.pop();
    await settle();
    expect(pages()).toEqual([{ route: '/' }, show]);
  });

  it('opens a shared link over the home page, and restores the stack after a reload', () => {
    const { history, pages } = started(new FakeHistory('/about'));
    expect(pages()).toEqual([{ route: '/' }, { route: '/about' }]);
    expect(history.urls).toEqual(['/', '/about']);
    const reloaded = started(history);
    expect(reloaded.pages()).toEqual([{ route: '/' }, { route: '/about' }]);
  });

  it('opens a search from its address, and keeps the query the page shows in its address', () => {
    const { navigator, history, pages } = started(new FakeHistory('/search?q=caf%C3%A9'));
    expect(pages()).toEqual([{ route: '/' }, searchPage('café')]);
    const key = navigator.stack.at(-1)?.key;
    let told = 0;
    navigator.subscribe(() => (told += 1));
    // The top entry is replaced under the same key and listeners are not called, so the page is
    // not taken for a new one.
    navigator.updateTop(searchPage('café society'));
    expect(history.urls).toEqual(['/', '/search?q=caf%C3%A9%20society']);
    expect(navigator.stack.at(-1)).toEqual({ key, page: searchPage('café society') });
    expect(told).toBe(0);
    expect(started(history).pages()).toEqual([{ route: '/' }, searchPage('café society')]);
    navigator.push(show);
    // The top page is now a show, a different kind from a search, so this late update is dropped.
    navigator.updateTop(searchPage('late'));
    expect(pages()).toEqual([{ route: '/' }, searchPage('café society'), show]);
  });

  it('restores a saved stack only up to the first page that cannot be shown again', () => {
    const { navigator, history } = started();
    navigator.push({ route: '/favourites' });
    navigator.push(nowPlaying);
    navigator.push(show);
    const reloaded = started(
      history,
      (page) => !('dialog' in page && page.dialog === 'nowPlaying'),
    );
    // The saved pages are home, favourites, now playing and show. The first that fails is at index
    // 2, so the slice keeps indexes 0 and 1, and the show goes too although it could be restored.
    expect(reloaded.pages()).toEqual([{ route: '/' }, { route: '/favourites' }]);
    // The entry itself now holds the stack shown, so a later reload agrees.
    expect(started(history).pages()).toEqual([{ route: '/' }, { route: '/favourites' }]);
    // The next key counts on from the cut pages as well: saved keys 1 to 4 make this page 5, so it
    // can't be mistaken for one of them.
    reloaded.navigator.push(show);
    expect(reloaded.pages()).toEqual([{ route: '/' }, { route: '/favourites' }, show]);
  });

  it('closes the top page of a cut stack in one back, past the entry that showed the same', async () => {
    const { navigator, history } = started();
    navigator.push(show);
    navigator.push(nowPlaying);
    const reloaded = started(
      history,
      (page) => !('dialog' in page && page.dialog === 'nowPlaying'),
    );
    expect(reloaded.pages()).toEqual([{ route: '/' }, show]);
    reloaded.navigator.pop();
    // The first back lands on the entry below the cut one, which holds the same home and show
    // keys. The navigator sees nothing closed and goes back once more, hence the second wait.
    await settle();
    await settle();
    expect(reloaded.pages()).toEqual([{ route: '/' }]);
  });

  it('opens the home page for an unknown address, keeping the address to say so', () => {
    const { navigator, history, pages } = started(new FakeHistory('/no/such/page'));
    expect(pages()).toEqual([{ route: '/' }]);
    expect(history.urls).toEqual(['/']);
    expect(navigator.unknownStartAddress).toBe('/no/such/page');
    expect(started(new FakeHistory('/')).navigator.unknownStartAddress).toBeUndefined();
    expect(started(new FakeHistory('/about')).navigator.unknownStartAddress).toBeUndefined();
  });

  it('closes an overlay on back without closing its page, and closes it and pushes in one step', async () => {
    const { navigator, pages, history } = started();
    let drawerOpen = true;
    navigator.addOverlay(() => (drawerOpen = false));
    navigator.pop();
    await settle();
    expect(drawerOpen).toBe(false);
    expect(pages()).toEqual([{ route: '/' }]);

    drawerOpen = true;
    navigator.addOverlay(() => (drawerOpen = false));
    // The push waits until the back move has arrived, so it replaces the drawer's entry. A plain
    // `push` would leave that entry behind, giving "/", "/", "/about".
    navigator.popAndPush({ route: '/about' });
    await settle();
    expect(drawerOpen).toBe(false);
    expect(pages()).toEqual([{ route: '/' }, { route: '/about' }]);
    expect(history.urls).toEqual(['/', '/about']);
  });

  it('removes an overlay from the app side through its history entry', async () => {
    const { navigator, history } = started();
    let removed = 0;
    const close = navigator.addOverlay(() => (removed += 1));
    // Closing goes back in history and leaves the callback to the back move, so it runs once and
    // not a second time here.
    close();
    await settle();
    expect(removed).toBe(1);
    expect(history.urls).toEqual(['/']);
  });

  it('never pops the first page', async () => {
    const { navigator, history } = started();
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
  });
});

describe('starting at the home page', () => {
  // After a reload nothing is loaded for playback.
  const canRestore = (page: Page) => !isNowPlayingPage(page);
  /** The state a history entry holds after these pages were opened, as the navigator left it. */
  function savedWith(...opened: Page[]): FakeHistory {
    const history = new FakeHistory();
    const { navigator } = started(history, canRestore);
    for (const page of opened) navigator.push(page);
    // Carries over the current entry alone, which is enough because its state holds the whole
    // stack.
    return new FakeHistory(history.urls.at(-1), history.state);
  }

  it.each([
    ['the home address', new FakeHistory('/'), true],
    ['an unknown address', new FakeHistory('/nowhere'), true],
    ['a named page', new FakeHistory('/about'), false],
    ['a show link', new FakeHistory('/shows/morning-drift'), false],
    ['an episode link', new FakeHistory('/shows/morning-drift/2026-12-01?t=1773'), false],
    ['a saved home page', savedWith(), true],
    ['a saved now playing over home, which is not restored', savedWith(nowPlaying), true],
    ['a saved show page', savedWith(show), false],
    ['a saved now playing over a show page', savedWith(show, nowPlaying), false],
    ['a saved favourites page', savedWith({ route: '/favourites' }), false],
    ['the schedule, saved over home', savedWith({ route: '/schedule' }), false],
  ])('is said of %s exactly when the navigator starts there', (_, history, expected) => {
    // Asked before `started`, because starting can rewrite the very entry these functions read.
    expect(startingRoute(history, canRestore) === '/').toBe(expected);
    const opened = startingPage(history, canRestore);
    const { pages } = started(history, canRestore);
    // Both sides collapse to false when another page is expected, so the stack must then hold more
    // than one page. Otherwise the single page must be home.
    expect(pages().length === 1 && pages()[0]).toEqual(expected && { route: '/' });
    // The page it names is the one the navigator shows on top.
    expect(opened).toEqual(pages().at(-1));
  });

  // Both show pages have the dialog name "show". The slug in the arguments tells them apart:
  // `show` has just a `showId` and gets the details screen, a link page gets the link screen.
  it.each([
    [{ route: '/' }, undefined],
    [{ route: '/schedule' }, 'ScheduleScreen'],
    [{ route: '/favourites' }, 'FavouritesScreen'],
    [{ route: '/about' }, 'AboutScreen'],
    [show, 'ShowDetailsScreen'],
    [showLinkPage({ slug: 'morning-drift', episodeDate: '2026-12-01' }), 'ShowLinkScreen'],
    [nowPlaying, 'NowPlayingScreen'],
    [searchPage('cafe'), 'SearchScreen'],
  ] as const)('draws %j with the screen whose code comes apart: %s', (page, screen) => {
    expect(lazyScreenOf(page)).toBe(screen);
  });
});

describe('screen views', () => {
  const about: Page = { route: '/about' };
  const favourites: Page = { route: '/favourites' };
  it.each([
    ['closing about back to home', [about], ['/']],
    ['closing a show page back to favourites', [favourites, show], ['/favourites']],
    ['closing now playing back to a show page', [show, nowPlaying], []],
  ])('%s reports %j', async (_case, opened, reported) => {
    const { navigator, screenViews } = started();
    for (const page of opened) navigator.push(page);
    // Opening pages tells observers nothing; they hear of closed pages through `didPop`.
    expect(screenViews).toEqual([]);
    navigator.pop();
    await settle();
    expect(screenViews).toEqual(reported);
  });

  it('reports nothing for an overlay closing, or for forward moves', async () => {
    const { navigator, history, screenViews } = started();
    navigator.push({ route: '/about' });
    navigator.pop();
    await settle();
    history.forward();
    navigator.addOverlay(() => undefined);
    navigator.pop();
    await settle();
    // The one report is from closing about. Going forward makes the stack longer and closing the
    // overlay leaves its length as it was, and `didPop` needs a shorter one.
    expect(screenViews).toEqual(['/']);
  });

  it('stops reporting once the observer is removed', async () => {
    const history = new FakeHistory();
    const navigator = new Navigator(history);
    const screenViews: string[] = [];
    const remove = navigator.addObserver(
      screenViewObserver({ logScreenView: (name) => (screenViews.push(name), Promise.resolve()) }),
    );
    navigator.start();
    navigator.push({ route: '/about' });
    remove();
    navigator.pop();
    await settle();
    expect(screenViews).toEqual([]);
  });

  it('prints a failing report as a debug line and carries on', async () => {
    const history = new FakeHistory();
    const navigator = new Navigator(history);
    const debug: unknown[] = [];
    const original = console.debug;
    // Keeps the first argument alone, so the check below does not depend on how the error is
    // passed along.
    console.debug = (...args: unknown[]) => debug.push(args[0]);
    try {
      navigator.addObserver(
        screenViewObserver({ logScreenView: () => Promise.reject(new Error('offline')) }),
      );
      navigator.start();
      navigator.push({ route: '/about' });
      navigator.pop();
      await settle();
      expect(debug).toEqual(['Screen view not reported:']);
      // Observers are told before the stack changes, so home on top shows that the failed report
      // did not stop the pop.
      expect(navigator.top).toEqual({ route: '/' });
    } finally {
      // Runs even when an expectation above fails, so later tests get the real console back.
      console.debug = original;
    }
  });
});
