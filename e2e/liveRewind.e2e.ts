/**
 * Going back and pausing on the live stream, through the screens, in Chromium against the
 * demo station sent as a stock Icecast: −30 s goes back 30 s, "LIVE" returns to the edge,
 * and a pause of 20 s resumes where it paused; the mini player says how far behind it is.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { demoStation, appInFreshContexts, screenshot, stationControl } from './support/browser';
import { firstPaintDone } from './support/chromium';

const app = appInFreshContexts();

const LONG = { timeout: 30_000 };

interface WatchedWindow {
  /** The audio elements asked to play. */
  __audioElements: HTMLMediaElement[];
}

/** Keeps the audio elements that are asked to play. */
function watchAudio(): void {
  const watched = window as unknown as WatchedWindow;
  watched.__audioElements = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.__audioElements.includes(this)) watched.__audioElements.push(this);
    return play.call(this);
  };
}

/** The time of the live stream's element, in seconds. */
const audioTime = (page: Page) =>
  page.evaluate(
    () => (window as unknown as WatchedWindow).__audioElements.at(-1)?.currentTime ?? Number.NaN,
  );

const liveCard = (page: Page) =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first();
const player = (page: Page) => page.getByRole('region', { name: 'Player' }).first();
const nowPlaying = (page: Page) => page.getByRole('dialog', { name: /./ }).last();

/** The app, playing the stock-Icecast-like live stream, with now playing open over home. */
async function playLiveOnNowPlaying(): Promise<Page> {
  await stationControl().setLiveMode('icecast');
  const context = await app.newContext();
  await context.addInitScript(watchAudio);
  const page = await context.newPage();
  // What the page printed, shown when the test fails.
  const printed: string[] = [];
  page.on('console', (message) => printed.push(`${message.type()}: ${message.text()}`));
  onTestFailed(() => {
    console.log(printed.join('\n'));
  });
  await page.goto(demoStation().appUrl);
  await firstPaintDone(page);
  await liveCard(page).click();
  await player(page).getByRole('button', { name: 'Pause' }).waitFor(LONG);
  await expect.poll(() => player(page).getByLabel('LIVE').count(), LONG).toBe(1);
  await player(page)
    .getByRole('button', { name: /Orvane Radio - Live/ })
    .click();
  await nowPlaying(page).getByRole('button', { name: 'Back to live' }).waitFor(LONG);
  return page;
}

describe('the live stream kept to go back in', () => {
  it('goes back 30 s with −30 s, says how far behind, and "LIVE" returns to the edge', async () => {
    const page = await playLiveOnNowPlaying();
    const dialog = nowPlaying(page);
    // More than 30 s must be kept behind the playing point.
    await expect.poll(() => audioTime(page), { timeout: 45_000 }).toBeGreaterThan(34);
    const before = await audioTime(page);
    await dialog.getByRole('button', { name: 'Back 30 seconds' }).click();
    await expect.poll(() => audioTime(page)).toBeLessThan(before - 25);
    expect(await audioTime(page)).toBeGreaterThan(before - 31.5);
    await dialog.getByLabel(/^00:(29|30|31) behind live$/).waitFor(LONG);
    await screenshot(page, 'live-rewind-behind-390');
    await dialog.getByRole('button', { name: 'Back to live' }).click();
    // At the edge again: past where it stood before it went back.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(before);
    // "LIVE" where it said how far behind, and nothing left to go back to.
    await dialog.getByLabel('LIVE', { exact: true }).waitFor(LONG);
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Back to live' }).isDisabled())
      .toBe(true);
  }, 120_000);

  it('resumes where it paused after 20 s, having fallen 20 s behind live', async () => {
    const page = await playLiveOnNowPlaying();
    const dialog = nowPlaying(page);
    await expect.poll(() => audioTime(page), LONG).toBeGreaterThan(3);
    await dialog.getByRole('button', { name: 'Pause' }).click();
    await dialog.getByRole('button', { name: 'Play' }).waitFor(LONG);
    const pausedAt = await audioTime(page);
    const { liveBytes } = await stationControl().counters();
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    // Still received while paused, and the screens count how far behind live it falls.
    expect((await stationControl().counters()).liveBytes).toBeGreaterThan(liveBytes);
    await dialog.getByLabel(/^00:(19|20|21|22) behind live$/).waitFor(LONG);
    await screenshot(page, 'live-rewind-paused-390');
    await dialog.getByRole('button', { name: 'Play' }).click();
    await dialog.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    await expect.poll(() => audioTime(page), LONG).toBeGreaterThan(pausedAt + 1);
    // It went on from the moment paused, not from the live edge 20 s on.
    expect(await audioTime(page)).toBeLessThan(pausedAt + 5);
  }, 120_000);
});
