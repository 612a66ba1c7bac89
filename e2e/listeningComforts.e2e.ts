/**
 * The listening comforts in Chromium against the demo station: show and episode links
 * (online and offline), the share button, the cast button, the episode speed, and the sleep
 * timer on a fake clock.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  demoStation,
  launchChromium,
  newAppContext,
  screenshot,
  stationControl,
} from './support/browser';

const SLUG = 'morning-drift';
const PROGRAMME = 'morning+drift';
const MICROS_PER_SECOND = 1_000_000;

interface PageState {
  readonly audio: {
    readonly state?: {
      readonly phase: string;
      readonly playing: boolean;
      readonly basePosition: number;
    };
    readonly currentItem?: { readonly id: string };
  };
  readonly preferences: { readonly playbackSpeed: number };
  readonly sleepTimer: { readonly kind: string };
  readonly onDemandEpisodes: {
    readonly entities: ReadonlyMap<
      string,
      readonly { readonly date: string; readonly url: string }[]
    >;
  };
}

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
  const watched = window as unknown as TestWindow;
  watched.__audioElements = [];
  watched.__shared = [];
  watched.__positionRates = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.__audioElements.includes(this)) watched.__audioElements.push(this);
    return play.call(this);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its session below
  const setPositionState = MediaSession.prototype.setPositionState;
  MediaSession.prototype.setPositionState = function (
    this: MediaSession,
    state?: MediaPositionState,
  ) {
    if (state?.playbackRate !== undefined) watched.__positionRates.push(state.playbackRate);
    setPositionState.call(this, state);
  };
}

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium({ autoplay: true });
});
afterEach(async () => {
  await context?.close();
  context = undefined;
  await stationControl().reset();
});
afterAll(() => browser.close());

async function openPage(
  path = '/',
  prepare: (context: BrowserContext) => Promise<void> = () => Promise.resolve(),
): Promise<Page> {
  context = await newAppContext(browser);
  await context.addInitScript(watchPage);
  await prepare(context);
  const page = await context.newPage();
  await page.goto(new URL(path, demoStation().appUrl).href);
  await page.waitForFunction(() => '__orvaneTest' in window);
  return page;
}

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
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
    await showDialog(page).waitFor({ state: 'detached' });
  });

  it('opens an episode link with the episode ready, and a tap plays it from ?t=', async () => {
    const first = await openPage(`/shows/${SLUG}`);
    const date = (await latestEpisodeDate(first)).slice(0, 10);
    await first.goto(new URL(`/shows/${SLUG}/${date}?t=1773`, demoStation().appUrl).href);
    const ready = showDialog(first).getByRole('listitem').filter({ hasText: 'Play from 00:29:33' });
    await ready.waitFor();
    expect(await ready.getAttribute('aria-current')).toBe('true');
    await screenshot(first, 'link-episode');
    await ready.click();
    await first.getByRole('dialog', { name: 'Morning Drift' }).getByRole('slider').waitFor();
    await expect.poll(() => audio(first, 'currentTime'), { timeout: 20_000 }).toBeGreaterThan(1773);
  });

  it.each([
    ['an unknown show', '/shows/no-such-show'],
    ['an unknown episode date', `/shows/${SLUG}/1999-01-01?t=10`],
  ])('opens home with a notice for %s', async (_, path) => {
    const page = await openPage(path);
    await page.getByText('That show or episode is not available').waitFor();
    await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
    await screenshot(page, 'link-unknown');
  });

  it('opens show and episode links offline from the worker and the state document', async () => {
    const page = await openPage(`/shows/${SLUG}`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const date = (await latestEpisodeDate(page)).slice(0, 10);
    // The state document holds the episodes before the servers go.
    await page.waitForTimeout(1_500);
    await stationControl().takeServersDown();
    await (await context!.newCDPSession(page)).send('Network.clearBrowserCache');

    await page.goto(new URL(`/shows/${SLUG}/${date}?t=1773`, demoStation().appUrl).href);
    await showDialog(page).getByText('Play from 00:29:33').waitFor({ timeout: 20_000 });
    await page.goto(new URL(`/shows/${SLUG}`, demoStation().appUrl).href);
    await showDialog(page).getByRole('heading', { name: 'Morning Drift' }).waitFor();
  }, 90_000);
});

describe('sharing', () => {
  it('hands the show address to the Web Share API', async () => {
    const page = await openPage(`/shows/${SLUG}`, (context) =>
      context.addInitScript(() => {
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => {
            (window as unknown as TestWindow).__shared.push(data);
            return Promise.resolve();
          },
        });
      }),
    );
    await showDialog(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__shared))
      .toEqual([{ title: 'Morning Drift', url: `${demoStation().appUrl}/shows/${SLUG}` }]);
  });

  it('copies the link and says so where there is no Web Share API', async () => {
    const page = await openPage(`/shows/${SLUG}`, (context) =>
      context.grantPermissions(['clipboard-read', 'clipboard-write']).then(() => undefined),
    );
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await showDialog(page).getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${demoStation().appUrl}/shows/${SLUG}`,
    );
  });
});
