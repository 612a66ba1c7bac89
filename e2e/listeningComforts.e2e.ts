/**
 * The listening comforts in Chromium against the demo station: show and episode links
 * (online and offline), the share button, the cast button, the episode speed, and the sleep
 * timer on a fake clock.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoStation, appInFreshContexts, screenshot, stationControl } from './support/browser';
import { elapsedSeconds } from './support/nowPlaying';
import { clearOfShowChanges } from './support/showOnAir';

/**
 * One show under two spellings: this one goes into link paths, the one below is the key its
 * episode list is held under in `onDemandEpisodes.entities`.
 */
const SLUG = 'morning-drift';
const PROGRAMME = 'morning+drift';
/**
 * The store counts positions and durations in microseconds, the audio element's `currentTime` in
 * seconds. A seek to 1,800 s is therefore dispatched as 1,800,000,000.
 */
const MICROS_PER_SECOND = 1_000_000;

/**
 * The part of the store's state the tests read, written out by hand. It is reached through a cast
 * from `window`, so the compiler does not notice when the app's own state changes shape; a renamed
 * field simply reads as undefined in the page.
 */
interface PageState {
  readonly audio: {
    readonly state?: {
      readonly phase: string;
      readonly playing: boolean;
      readonly basePosition: number;
    };
    readonly currentItem?: { readonly id: string; readonly duration?: number };
  };
  readonly preferences: { readonly playbackSpeed: number };
  readonly history: {
    readonly entities: ReadonlyMap<
      string,
      { readonly position: number; readonly showLength: number }
    >;
  };
  readonly sleepTimer: { readonly kind: string };
  readonly onDemandEpisodes: {
    readonly entities: ReadonlyMap<
      string,
      readonly { readonly date: string; readonly url: string }[]
    >;
  };
}

/**
 * `__orvaneTest` is there once the app has started, the three arrays as soon as `watchPage` has
 * run.
 */
interface TestWindow {
  readonly __orvaneTest: {
    readonly store: { getState(): PageState; dispatch(action: object): void };
  };
  /** The audio elements asked to play. */
  __audioElements: HTMLMediaElement[];
  /** What was handed to `navigator.share`. */
  __shared: ShareData[];
  /** The playback rates given to the media session's position state. */
  __positionRates: number[];
}

/** Captures the audio element, shares and the media session's position state. */
function watchPage(): void {
  // This function is sent to the page as an init script, so it can use nothing from this module's
  // scope. It runs again for each new document, which means the arrays start empty after every
  // `goto`.
  const watched = window as unknown as TestWindow;
  watched.__audioElements = [];
  watched.__shared = [];
  watched.__positionRates = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  // Replacing the method on the prototype also catches an element made in script and not attached
  // to the document, which no selector could find.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played again after a pause keeps its one entry, so index 0 stays the first
    // element that was asked to play, the one `audio` reads.
    if (!watched.__audioElements.includes(this)) watched.__audioElements.push(this);
    return play.call(this);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its session below
  const setPositionState = MediaSession.prototype.setPositionState;
  MediaSession.prototype.setPositionState = function (
    this: MediaSession,
    state?: MediaPositionState,
  ) {
    // A call without a state, or with a state that leaves the rate out, records nothing but still
    // reaches the browser. The last entry is thus the last rate given outright.
    if (state?.playbackRate !== undefined) watched.__positionRates.push(state.playbackRate);
    setPositionState.call(this, state);
  };
}

const app = appInFreshContexts();

async function openPage(
  path = '/',
  prepare: (context: BrowserContext) => Promise<unknown> = () => Promise.resolve(),
  device: 'phone' | 'desktop' = 'phone',
): Promise<Page> {
  const context = await app.newContext({ device });
  // Init scripts and a fake clock act on documents loaded after they are set up, so `watchPage`
  // and whatever `prepare` does must come before the page is opened.
  await context.addInitScript(watchPage);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(new URL(path, demoStation().appUrl).href);
  // `appState` and the tests' dispatches reach straight through this hook and would throw before
  // the app has set it.
  await page.waitForFunction(() => '__orvaneTest' in window);
  return page;
}

/**
 * Picks out a few plain values, because the result is serialised on its way out of the page.
 * `status` is undefined until the store has an audio state, so waiting for `playing` to be false
 * is not satisfied by a player that has not started.
 */
const appState = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as TestWindow).__orvaneTest.store.getState();
    return {
      status: state.audio.state,
      speed: state.preferences.playbackSpeed,
      sleepTimer: state.sleepTimer.kind,
    };
  });

/** The show's latest episode date, once its page has loaded the list. */
async function latestEpisodeDate(page: Page): Promise<string> {
  // The key being present is what counts as loaded. The last entry is then taken as the latest,
  // and an empty list gives an empty string instead of throwing. The sharing test also needs this
  // entry to be the episode in the first row of the show's page.
  await page.waitForFunction(
    (programme) =>
      (window as unknown as TestWindow).__orvaneTest.store
        .getState()
        .onDemandEpisodes.entities.has(programme),
    PROGRAMME,
  );
  return page.evaluate(
    (programme) =>
      (window as unknown as TestWindow).__orvaneTest.store
        .getState()
        .onDemandEpisodes.entities.get(programme)
        ?.at(-1)?.date ?? '',
    PROGRAMME,
  );
}

/**
 * Now playing is a dialog of the same name while an episode of this show plays, so this locator
 * alone does not tell the two apart. The tests wait for the slider to know that now playing is up.
 */
const showDialog = (page: Page) => page.getByRole('dialog', { name: 'Morning Drift' });
/** A property of the audio element, once it was asked to play. */
const audio = <K extends 'currentTime' | 'volume' | 'playbackRate' | 'preservesPitch' | 'paused'>(
  page: Page,
  property: K,
) =>
  page.evaluate(
    (name) => (window as unknown as TestWindow).__audioElements[0]?.[name],
    property,
  ) as Promise<HTMLMediaElement[K] | undefined>;

describe('show and episode links', () => {
  it('opens a show link over home, and back leads home', async () => {
    const page = await openPage(`/shows/${SLUG}`);
    await showDialog(page).getByRole('heading', { name: 'Morning Drift' }).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/shows/${SLUG}`);
    await screenshot(page, 'link-show');
    // The test itself did not visit home, so the home entry this goes back to must have been put
    // into the history by the app.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
    await showDialog(page).waitFor({ state: 'detached' });
  });

  it('opens an episode link with the episode ready, and a tap plays it from ?t=', async () => {
    const first = await openPage(`/shows/${SLUG}`);
    // The show's page is opened first only to learn a date the station really has. The first ten
    // characters of the stored date are the day in the form the link path takes, like 1999-01-01.
    const date = (await latestEpisodeDate(first)).slice(0, 10);
    // A full navigation, so the link meets a freshly started app. 1773 s is 29 × 60 + 33, hence
    // the row's 00:29:33 below.
    await first.goto(new URL(`/shows/${SLUG}/${date}?t=1773`, demoStation().appUrl).href);
    const ready = showDialog(first).getByRole('listitem').filter({ hasText: 'Play from 00:29:33' });
    await ready.waitFor();
    expect(await ready.getAttribute('aria-current')).toBe('true');
    await screenshot(first, 'link-episode');
    await ready.click();
    await first.getByRole('dialog', { name: 'Morning Drift' }).getByRole('slider').waitFor();
    // Before any element has been asked to play the value is undefined, which fails the comparison
    // and keeps the poll going. Passing 1773 shows both that the start was taken from the link and
    // that the audio is moving.
    await expect.poll(() => audio(first, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(1773);
  });

  it('plays an episode link whose ?t= lies past the end from its beginning, filing no finished record', async () => {
    const first = await openPage(`/shows/${SLUG}`);
    const date = (await latestEpisodeDate(first)).slice(0, 10);
    // 9,999,999 s is more than 115 days, far past the end of the episode.
    await first.goto(new URL(`/shows/${SLUG}/${date}?t=9999999`, demoStation().appUrl).href);
    const ready = showDialog(first).getByRole('listitem').filter({ hasText: 'Play from' });
    await ready.click();
    // Above 1 s shows that it plays, and below 60 s that it plays from the beginning and was not
    // put at the end.
    await expect.poll(() => audio(first, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(1);
    expect(await audio(first, 'currentTime')).toBeLessThan(60);
    const heard = () =>
      first.evaluate(() => {
        const state = (window as unknown as TestWindow).__orvaneTest.store.getState();
        // The context is new and one episode was played, so the first history entry belongs to it.
        // Until something is filed the result is undefined, which the poll below waits out.
        const record = [...state.history.entities.values()][0];
        return record && { position: record.position, length: record.showLength };
      });
    await expect.poll(heard, { timeout: 20_000 }).toBeDefined();
    const record = await heard();
    expect(record?.position).toBeLessThan(60 * MICROS_PER_SECOND);
    // A position equal to the length would mark the episode as finished. Should the record lack a
    // length, the fallback of 0 makes this fail, since no position from 0 up is below it.
    expect(record?.position).toBeLessThan(record?.length ?? 0);
  });

  it.each([
    ['an unknown show', '/shows/no-such-show'],
    ['an unknown episode date', `/shows/${SLUG}/1999-01-01?t=10`],
  ])('opens home with a notice for %s', async (_, path) => {
    const page = await openPage(path);
    await page.getByText('That show or episode is not available').waitFor();
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
    // `count()` does not wait, so it is read only after the notice and home's heading have
    // appeared.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'link-unknown');
  });

  it('opens show and episode links offline from the worker and the state document', async () => {
    const page = await openPage(`/shows/${SLUG}`);
    // A worker answers a page's requests only once it controls that page. Taking the servers down
    // sooner could leave the offline load with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const date = (await latestEpisodeDate(page)).slice(0, 10);
    // The state document holds the episodes before the servers go.
    await page.waitForTimeout(1_500);
    await stationControl().takeServersDown();
    // Emptying the HTTP cache leaves the worker's own caches alone, so a page that still loads
    // cannot owe it to the browser's ordinary cache.
    await (await app.context.newCDPSession(page)).send('Network.clearBrowserCache');

    await page.goto(new URL(`/shows/${SLUG}/${date}?t=1773`, demoStation().appUrl).href);
    await showDialog(page).getByText('Play from 00:29:33').waitFor({ timeout: 20_000 });
    await page.goto(new URL(`/shows/${SLUG}`, demoStation().appUrl).href);
    await showDialog(page).getByRole('heading', { name: 'Morning Drift' }).waitFor();
  }, 90_000);
});

describe('sharing', () => {
  const shareSpy = (context: BrowserContext) =>
    context.addInitScript(() => {
      // Defining the property on `navigator` itself works whether or not the browser has a `share`
      // of its own, and the resolved promise reports a share that went through. `__shared` is
      // looked up at the call, so the order in which the two init scripts run does not matter.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          (window as unknown as TestWindow).__shared.push(data);
          return Promise.resolve();
        },
      });
    });

  it('hands the show address to the Web Share API', async () => {
    const page = await openPage(`/shows/${SLUG}`, shareSpy);
    await showDialog(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__shared))
      .toEqual([{ title: 'Morning Drift', url: `${demoStation().appUrl}/shows/${SLUG}` }]);
  });

  it('shares the episode playing from now playing, with where it has got to', async () => {
    const page = await openPage(`/shows/${SLUG}`, shareSpy, 'desktop');
    const date = (await latestEpisodeDate(page)).slice(0, 10);
    await playEpisodeFromShowPage(page);
    // The position goes in as an argument because the function runs in the page, where this
    // module's constants do not exist.
    await page.evaluate((position) => {
      (window as unknown as TestWindow).__orvaneTest.store.dispatch({
        type: 'RequestSeek',
        position,
      });
    }, 1_800 * MICROS_PER_SECOND);
    await expect.poll(() => audio(page, 'currentTime')).toBeGreaterThan(1_800);
    await screenshot(page, 'now-playing-comforts-desktop');
    await page
      .getByRole('dialog', { name: 'Morning Drift' })
      .getByRole('button', { name: 'Share' })
      .click();
    // The sharer's code loads on first use, so the call comes a moment after the click.
    const sharedOnce = () => page.evaluate(() => (window as unknown as TestWindow).__shared);
    await expect.poll(sharedOnce).toHaveLength(1);
    const shared = await sharedOnce();
    // The episode plays on between the seek and the click, so the exact second is not known: the
    // pattern takes 1800 to 1899, up to 99 s after the seek.
    expect(shared[0]?.url).toMatch(
      new RegExp(`^${demoStation().appUrl}/shows/${SLUG}/${date}\\?t=18\\d\\d$`),
    );

    // Paused, the link starts where now playing shows the episode stands.
    const dialog = page.getByRole('dialog', { name: 'Morning Drift' });
    await dialog.getByRole('button', { name: 'Pause' }).click();
    // The Play button shows that the pause has taken effect. From here the position stands still,
    // so the time on screen and the one in the link can be compared to the second.
    await dialog.getByRole('button', { name: 'Play' }).waitFor();
    const shown = await elapsedSeconds(page, dialog);
    await dialog.getByRole('button', { name: 'Share' }).click();
    await expect.poll(sharedOnce).toHaveLength(2);
    expect((await sharedOnce())[1]?.url).toMatch(new RegExp(`\\?t=${shown}$`));
  });

  it('copies the link and says so where there is no Web Share API', async () => {
    const page = await openPage(`/shows/${SLUG}`, (context) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write']),
    );
    // A precondition: with `navigator.share` present, this test would no longer exercise the
    // clipboard path it is about.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await showDialog(page).getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${demoStation().appUrl}/shows/${SLUG}`,
    );
  });
});

/** Plays the show's newest episode from its page; now playing opens. */
async function playEpisodeFromShowPage(page: Page): Promise<void> {
  await showDialog(page).getByRole('listitem').first().click();
  await page.getByRole('dialog', { name: 'Morning Drift' }).getByRole('slider').waitFor();
  // The slider only shows that now playing has opened. Callers go on to measure or seek the audio,
  // so this also waits until the store says it plays.
  await expect.poll(() => appState(page).then((state) => state.status?.playing)).toBe(true);
}

/**
 * Matched on the start of the accessible name, so the button is found whatever speed it names; its
 * visible text is just the speed, such as 1.5×.
 */
const speedButton = (page: Page) => page.getByRole('button', { name: /^Speed / });

/** How fast the episode's audio runs against the wall clock, over a few seconds. */
async function measuredRate(page: Page): Promise<number> {
  const startTime = (await audio(page, 'currentTime')) ?? 0;
  // The wall time is measured, not assumed to be 4 s, because the calls into the page take time
  // too. For example, 6.15 s of audio over 4.1 s gives 1.5.
  const started = Date.now();
  await new Promise((resolve) => setTimeout(resolve, 4_000));
  const endTime = (await audio(page, 'currentTime')) ?? 0;
  return (endTime - startTime) / ((Date.now() - started) / 1000);
}

describe('episode speed', () => {
  it('plays episodes at the chosen speed with the pitch kept, keeps it over a reload, and plays live at 1×', async () => {
    const page = await openPage(`/shows/${SLUG}`);
    await playEpisodeFromShowPage(page);
    await speedButton(page).click();
    await page.getByRole('menuitemradio', { name: '1.5×' }).click();
    await expect.poll(() => audio(page, 'playbackRate')).toBe(1.5);
    expect(await audio(page, 'preservesPitch')).toBe(true);
    expect((await appState(page)).speed).toBe(1.5);
    await screenshot(page, 'now-playing-speed');
    // `playbackRate` only tells what was asked for. This checks that the audio really advances at
    // about that rate, with 0.2 either way for timing noise.
    const rate = await measuredRate(page);
    expect(rate).toBeGreaterThan(1.3);
    expect(rate).toBeLessThan(1.7);
    // The system's media controls work out the moving position from the last rate they were given,
    // so it has to match the audio's.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__positionRates.at(-1)))
      .toBe(1.5);

    // A full load starts the store afresh, so the 1.5 below has to come from what the app saved.
    // The speed is read once, without polling: the saved preference must be in the store by the
    // time the hook appears.
    await page.goto(new URL(`/shows/${SLUG}`, demoStation().appUrl).href);
    await page.waitForFunction(() => '__orvaneTest' in window);
    expect((await appState(page)).speed).toBe(1.5);
    await playEpisodeFromShowPage(page);
    await expect.poll(() => audio(page, 'playbackRate')).toBe(1.5);
    await expect(speedButton(page).textContent()).resolves.toBe('1.5×');

    await page.evaluate(() => {
      (window as unknown as TestWindow).__orvaneTest.store.dispatch({ type: 'RequestPlayLive' });
    });
    // This reads the first element played since the load, the one the episode just ran on at 1.5.
    await expect.poll(() => audio(page, 'playbackRate')).toBe(1);
    await speedButton(page).waitFor({ state: 'detached' });
  }, 90_000);
});

describe('casting', () => {
  /** Now playing with an episode, its comforts row drawn. */
  async function nowPlaying(prepare?: (context: BrowserContext) => Promise<unknown>) {
    // An undefined `prepare` falls back to `openPage`'s default, which is how the case without a
    // device runs in an unaltered browser.
    const page = await openPage(`/shows/${SLUG}`, prepare);
    await playEpisodeFromShowPage(page);
    // The cast tests count buttons without waiting. If the row were not yet drawn, a count of 0
    // would prove nothing.
    await speedButton(page).waitFor();
    return page;
  }

  it.each([
    ['where the browser finds no device', undefined],
    [
      'where the browser has no Remote Playback API',
      (context: BrowserContext) =>
        context.addInitScript(() => {
          delete (HTMLMediaElement.prototype as { remote?: unknown }).remote;
        }),
    ],
  ])('offers no cast button %s', async (_, prepare) => {
    const page = await nowPlaying(prepare);
    expect(await page.getByRole('button', { name: 'Cast' }).count()).toBe(0);
  });

  it('offers casting when a device is at hand, and shows the connection', async () => {
    const page = await nowPlaying((context) =>
      context.addInitScript(() => {
        // A real EventTarget, so listeners the app adds for `connect` are called by the dispatch
        // in `prompt`.
        const remote = new EventTarget() as EventTarget & {
          state: RemotePlaybackState;
          prompted: number;
        };
        Object.assign(remote, {
          state: 'disconnected',
          prompted: 0,
          watchAvailability(callback: (available: boolean) => void) {
            // Reported in a later task, so the caller already holds the promise from
            // `watchAvailability` when the callback comes.
            setTimeout(() => callback(true), 0);
            return Promise.resolve(1);
          },
          cancelWatchAvailability: () => Promise.resolve(),
          prompt() {
            remote.prompted += 1;
            // The state changes before the event goes out, so a listener that reads `state` on
            // `connect` finds it connected.
            remote.state = 'connected';
            remote.dispatchEvent(new Event('connect'));
            return Promise.resolve();
          },
        });
        Object.defineProperty(HTMLMediaElement.prototype, 'remote', { get: () => remote });
        (window as unknown as { __remote: typeof remote }).__remote = remote;
      }),
    );
    const cast = page.getByRole('button', { name: 'Cast' });
    expect(await cast.getAttribute('aria-pressed')).toBe('false');
    await cast.click();
    await expect.poll(() => cast.getAttribute('aria-pressed')).toBe('true');
    expect(
      await page.evaluate(
        () => (window as unknown as { __remote: { prompted: number } }).__remote.prompted,
      ),
    ).toBe(1);
  });
});

describe('the sleep timer', () => {
  const sleepTimerButton = (page: Page) => page.getByRole('button', { name: /^Sleep/ });

  /**
   * The live stream on now playing, on a fake clock that runs in real time until moved,
   * started at least half an hour before the next change of show.
   */
  async function liveOnNowPlaying(): Promise<Page> {
    const time = clearOfShowChanges(demoStation().timeZone);
    // The clock is installed before the page exists, so the app's first reading of the time is
    // already the fake one.
    const page = await openPage('/', (context) => context.clock.install({ time }));
    await page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first().click();
    await expect.poll(() => appState(page).then((state) => state.status?.playing)).toBe(true);
    await page.getByText('Orvane Radio - Live').click();
    await sleepTimerButton(page).waitFor();
    // The store tells what the app believes, `paused` what the element does; a timer test needs
    // both to agree before it moves the clock.
    await expect.poll(() => audio(page, 'paused')).toBe(false);
    return page;
  }

  async function choose(page: Page, option: string): Promise<void> {
    await sleepTimerButton(page).click();
    // A string name matches any item that contains it, so "15 minutes" would also fit "Add 15
    // minutes". The tests choose the plain one only while no timer is set.
    await page.getByRole('menuitem', { name: option }).click();
  }

  it('fades out over the last 10 s of 15 minutes, then pauses and lets go of the live stream', async () => {
    const page = await liveOnNowPlaying();
    await choose(page, '15 minutes');
    // The clock runs while the menu closes, so the label may already have gone from 00:15:00 to
    // 00:14:59.
    await expect
      .poll(() => sleepTimerButton(page).getAttribute('aria-label'))
      .toMatch(/^Sleep in 00:1[45]:/);
    await screenshot(page, 'now-playing-sleep-timer');
    // The page's timers stand still while the clock jumps, as in a hidden page.
    await app.context.clock.fastForward('14:55');
    await expect.poll(() => audio(page, 'volume')).toBeLessThan(0.7);
    expect((await appState(page)).status?.playing).toBe(true);
    await app.context.clock.fastForward('00:06');
    await expect.poll(() => appState(page).then((state) => state.status?.playing)).toBe(false);
    expect((await appState(page)).sleepTimer).toBe('off');
    // The station hears the connection close a moment later on a loaded machine.
    await expect
      .poll(async () => (await stationControl().counters()).liveListeners, { timeout: 10_000 })
      .toBe(0);
    // The fade has to be undone once the timer has fired, or the next play would start out silent.
    await expect.poll(() => audio(page, 'volume')).toBe(1);

    // A new play after it fired plays on, with no timer left.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => appState(page).then((state) => state.status?.playing)).toBe(true);
    await app.context.clock.fastForward('01:00');
    expect((await appState(page)).status?.playing).toBe(true);
    expect(await audio(page, 'volume')).toBe(1);
  }, 90_000);

  it("pauses at the end of the show on air, the slot's end in the station's zone", async () => {
    const page = await liveOnNowPlaying();
    await choose(page, 'End of this show');
    const { endsAtMillis, leftMillis } = await page.evaluate(() => {
      const timer = (window as unknown as TestWindow).__orvaneTest.store.getState()
        .sleepTimer as unknown as { until: string; endsAtMillis: number };
      // The time left is worked out in the page because `Date.now()` there follows the fake clock,
      // while in the test process it gives the real time.
      return { ...timer, leftMillis: timer.endsAtMillis - Date.now() };
    });
    // The demo station's slots change on whole hours of its zone.
    const end = new Intl.DateTimeFormat('en-AU', {
      timeZone: demoStation().timeZone,
      minute: 'numeric',
      second: 'numeric',
    }).format(new Date(endsAtMillis));
    expect(end).toBe('00:00');
    expect(leftMillis).toBeGreaterThan(0);
    expect(leftMillis).toBeLessThanOrEqual(6 * 60 * 60_000);
    // A number is taken as milliseconds, unlike the mm:ss strings used elsewhere. It stops 5 s
    // short of the end, within the fade, and the 6 s jump below then passes the end by about 1 s.
    await app.context.clock.fastForward(leftMillis - 5_000);
    await expect.poll(() => audio(page, 'volume')).toBeLessThan(0.7);
    expect((await appState(page)).status?.playing).toBe(true);
    await app.context.clock.fastForward(6_000);
    await expect.poll(() => appState(page).then((state) => state.status?.playing)).toBe(false);
    // The station hears the connection close a moment later on a loaded machine.
    await expect
      .poll(async () => (await stationControl().counters()).liveListeners, { timeout: 10_000 })
      .toBe(0);
  }, 90_000);

  it('shows on the mini player, and does nothing once cancelled', async () => {
    const page = await liveOnNowPlaying();
    await choose(page, '30 minutes');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('timer', { name: /^Sleep in 00:(29|30):/ }).waitFor();
    await screenshot(page, 'mini-player-sleep-timer');
    await page.getByText('Orvane Radio - Live').click();
    await choose(page, 'Add 15 minutes');
    // Adding 15 minutes extends the time left instead of starting over: a little under 30 minutes
    // becomes a little under 45, such as 00:44:58.
    await expect
      .poll(() => sleepTimerButton(page).getAttribute('aria-label'))
      .toMatch(/^Sleep in 00:4[45]:/);
    await choose(page, 'Turn off sleep timer');
    // Longer than the 45 minutes that were set, so a timer still running would have fired and
    // paused the stream.
    await app.context.clock.fastForward('50:00');
    expect(await appState(page)).toMatchObject({ sleepTimer: 'off', status: { playing: true } });
    expect(await audio(page, 'volume')).toBe(1);
  }, 90_000);

  it('pauses an episode at its end, fading out, and history keeps where it paused', async () => {
    const page = await openPage(`/shows/${SLUG}`);
    await playEpisodeFromShowPage(page);
    const duration = await page.evaluate(
      () =>
        (window as unknown as TestWindow).__orvaneTest.store.getState().audio.currentItem
          ?.duration ?? 0,
    );
    // Makes sure that the seek to 14 s before the end lands inside the episode. A missing duration
    // reads as 0 and fails here.
    expect(duration).toBeGreaterThan(60 * MICROS_PER_SECOND);
    await page.evaluate(
      (position) => {
        (window as unknown as TestWindow).__orvaneTest.store.dispatch({
          type: 'RequestSeek',
          position,
        });
      },
      duration - 14 * MICROS_PER_SECOND,
    );
    await choose(page, 'End of this episode');
    await expect.poll(() => audio(page, 'volume'), { timeout: 20_000 }).toBeLessThan(0.9);
    await expect
      .poll(() => appState(page).then((state) => state.status?.playing), { timeout: 30_000 })
      .toBe(false);
    // The element has to stay where it paused, within 2 s of the end; a jump back to the start
    // would fail this.
    expect((await audio(page, 'currentTime')) ?? 0).toBeGreaterThan(
      duration / MICROS_PER_SECOND - 2,
    );
    const saved = await page.evaluate(() => {
      const state = (window as unknown as TestWindow).__orvaneTest.store.getState() as unknown as {
        history: { entities: ReadonlyMap<string, { position: number }> };
        audio: { currentItem?: { id: string } };
      };
      // The record is looked up by the id of the item still loaded. If either is missing, the
      // position reads as 0 and fails the check below, as the episode is longer than a minute.
      return state.history.entities.get(state.audio.currentItem?.id ?? '')?.position ?? 0;
    });
    expect(saved).toBeGreaterThan(duration - 3 * MICROS_PER_SECOND);
  }, 90_000);
});
