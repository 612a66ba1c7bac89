/**
 * Moments of playback where the screen used to say the wrong thing, in Chromium against the
 * demo station with a real stream: resuming a paused episode.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, stationControl } from './support/browser';

interface TestWindow {
  readonly __orvaneTest: {
    readonly store: {
      getState(): { readonly audio: { readonly state?: { readonly basePosition: number } } };
      subscribe(listener: () => void): () => void;
    };
  };
  /** Every position the store's status held since the watch began, in seconds. */
  __statusSeconds: number[];
  /** Every value the position slider showed since the watch began. */
  __sliderValues: number[];
}

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium({ autoplay: true });
});
afterAll(() => browser.close());
afterEach(async () => {
  await context?.close();
  context = undefined;
  await stationControl().reset();
});

const LONG = { timeout: 30_000 };
const nowPlaying = (page: Page) => page.getByRole('dialog');
const slider = (page: Page) => nowPlaying(page).getByRole('slider', { name: 'Position' });

async function open(): Promise<Page> {
  const opened = await openApp(browser);
  context = opened.context;
  return opened.page;
}

/** Plays the first episode of `show` from its page; now playing opens. */
async function playFirstEpisodeOf(page: Page, show: string): Promise<void> {
  await page
    .getByRole('region', { name: 'On Demand' })
    .getByRole('button', { name: new RegExp(`^${show}`) })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await slider(page).waitFor(LONG);
  await nowPlaying(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
}

const sliderValue = async (page: Page) => Number(await slider(page).getAttribute('aria-valuenow'));

/** Records every slider value drawn and every status position the store takes from now on. */
const watchPositions = (page: Page) =>
  page.evaluate(() => {
    const watched = window as unknown as TestWindow;
    watched.__statusSeconds = [];
    watched.__sliderValues = [];
    const { store } = watched.__orvaneTest;
    store.subscribe(() => {
      const position = store.getState().audio.state?.basePosition;
      if (position !== undefined) watched.__statusSeconds.push(position / 1_000_000);
    });
    const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[type="range"]');
    if (input === null) throw new Error('No position slider');
    new MutationObserver(() => {
      watched.__sliderValues.push(Number(input.getAttribute('aria-valuenow')));
    }).observe(input, { attributes: true, attributeFilter: ['aria-valuenow'] });
  });

describe('resuming a paused episode', () => {
  it('shows where it stands all along: the slider and the status never fall back to 0', async () => {
    const page = await open();
    await playFirstEpisodeOf(page, 'Backyard Sessions');
    const forward = nowPlaying(page).getByRole('button', { name: 'Forward 30 seconds' });
    for (let press = 0; press < 3; press += 1) await forward.click();
    await expect.poll(() => sliderValue(page), LONG).toBeGreaterThanOrEqual(90);
    await nowPlaying(page).getByRole('button', { name: 'Pause' }).click();
    await nowPlaying(page).getByRole('button', { name: 'Play' }).waitFor(LONG);
    const paused = await sliderValue(page);

    await watchPositions(page);
    await nowPlaying(page).getByRole('button', { name: 'Play' }).click();
    await nowPlaying(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // Until the player has reported its position a good few times.
    await expect.poll(() => sliderValue(page), LONG).toBeGreaterThanOrEqual(paused + 2);
    const seen = await page.evaluate(() => {
      const watched = window as unknown as TestWindow;
      return { statuses: watched.__statusSeconds, slider: watched.__sliderValues };
    });
    expect(seen.statuses.length).toBeGreaterThan(0);
    expect(Math.min(...seen.statuses)).toBeGreaterThanOrEqual(paused - 1);
    expect(Math.min(...seen.slider)).toBeGreaterThanOrEqual(paused - 1);
  }, 90_000);
});
