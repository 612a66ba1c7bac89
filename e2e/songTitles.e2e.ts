/**
 * The song on air in Chromium: a song set on the demo station (given without a charset, so
 * its status document holds it as Latin-1 mojibake, as Icecast does) shows repaired on the
 * mini player, on now playing with "Recently played", and in the media session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServer } from '../demo-station/appServer';
import { appInFreshContexts, demoStation, screenshot, stationControl } from './support/browser';
import { startOtherBuild } from './support/otherBuild';
import { asShowOnAir, liveCard, SHOW_ON_AIR, waitForLivePlayer } from './support/showOnAir';

/**
 * What the poll waits for a song: the app reads the status document every 15 s, and on a
 * machine busy with the whole suite a reading may come a period late.
 */
const SONG_WAIT = { timeout: 35_000, interval: 250 };

/** The e2e build's store, as these tests read it. */
interface TestStore {
  dispatch(action: object): void;
  getState(): {
    readonly audio: {
      readonly state?: {
        readonly basePosition: number;
        readonly baseTime: { readonly epochMillis: number };
        readonly live?: { readonly kept: number };
      };
    };
  };
}
const app = appInFreshContexts();

async function openApp(
  device: 'phone' | 'desktop' = 'phone',
  appUrl = demoStation().appUrl,
): Promise<Page> {
  const context = await app.newContext({ device });
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

/** How much of the live stream the app keeps to go back in, now. */
const keptSeconds = (page: Page) =>
  page.evaluate(() => {
    const status = (
      window as unknown as { __orvaneTest: { store: TestStore } }
    ).__orvaneTest.store.getState().audio.state;
    if (status?.live === undefined) return 0;
    return (status.live.kept / 1000 + (Date.now() - status.baseTime.epochMillis)) / 1000;
  });

/** The lock screen's title and artist, the artist as SHOW_ON_AIR when it names the show on air. */
async function lockScreen(page: Page) {
  const { title, artist } = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));
  return { title, artist: await asShowOnAir(page, artist) };
}

describe('the song on air', () => {
  it('shows the song set on the station, repaired, on the mini player, now playing and the lock screen', async () => {
    await stationControl().setSong('Café Tacvba - Eres');
    const page = await openApp();
    await liveCard(page).click();

    const miniPlayer = await waitForLivePlayer(page, 'Café Tacvba - Eres', SONG_WAIT);
    await expect
      .poll(() => lockScreen(page))
      .toEqual({ title: 'Café Tacvba - Eres', artist: SHOW_ON_AIR });
    // Both lines read white on the black bar, in the light scheme too.
    const colours = await miniPlayer
      .locator('.MuiTypography-root')
      .evaluateAll((lines) => lines.map((line) => getComputedStyle(line).color));
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);

    // The next song comes within the 15 s of a reading.
    await stationControl().setSong('Sigur Rós - Hoppípolla');
    const next = await waitForLivePlayer(page, 'Sigur Rós - Hoppípolla', SONG_WAIT);
    await expect.poll(() => lockScreen(page)).toMatchObject({ title: 'Sigur Rós - Hoppípolla' });
    await screenshot(page, 'song-mini-player');

    await next.click();
    const nowPlaying = page.getByRole('dialog');
    await nowPlaying.getByText('Sigur Rós - Hoppípolla', { exact: true }).first().waitFor();
    const recent = nowPlaying.getByRole('region', { name: 'Recently played' });
    expect(await recent.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^Sigur Rós - Hoppípolla\d/),
      expect.stringMatching(/^Café Tacvba - Eres\d/),
    ]);
    await expect.poll(() => nowPlaying.getByText(/Next: /).count()).toBeGreaterThan(0);
    await page.waitForTimeout(700); // the cross-fade, then the title's fade
    await screenshot(page, 'song-now-playing');
  }, 90_000);

  it('shows the song of the moment heard when the listener goes back, and the newer one when it comes again', async () => {
    await stationControl().setSong('Nina Simone - Feeling Good');
    const page = await openApp();
    await liveCard(page).click();
    await waitForLivePlayer(page, 'Nina Simone - Feeling Good', SONG_WAIT);
    // Enough kept to go back 30 s to before the next song.
    await expect.poll(() => keptSeconds(page), { timeout: 60_000 }).toBeGreaterThan(32);
    await stationControl().setSong('Björk - Jóga');
    await waitForLivePlayer(page, 'Björk - Jóga', SONG_WAIT);

    await page.evaluate(() => {
      const store = (window as unknown as { __orvaneTest: { store: TestStore } }).__orvaneTest
        .store;
      const status = store.getState().audio.state!;
      const now = status.basePosition + (Date.now() - status.baseTime.epochMillis) * 1000;
      store.dispatch({ type: 'RequestSeek', position: now - 30_000_000 });
    });
    await waitForLivePlayer(page, 'Nina Simone - Feeling Good', SONG_WAIT);
    expect(await lockScreen(page)).toMatchObject({ title: 'Nina Simone - Feeling Good' });
    // Playing on from 30 s back, the newer song's start is heard within those 30 s.
    await waitForLivePlayer(page, 'Björk - Jóga', { timeout: 35_000 });
  }, 150_000);

  it('shows the show alone while the status document is broken, and the song once it mends', async () => {
    await stationControl().setSong('Nina Simone - Feeling Good');
    await stationControl().setStatusDocument('broken');
    const page = await openApp('desktop');
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await liveCard(page).click();
    await waitForLivePlayer(page, 'Orvane Radio - Live');
    await expect
      .poll(() => printed.filter((line) => line.includes('could not be read')).length, SONG_WAIT)
      .toBe(1);
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);

    await stationControl().setStatusDocument('several');
    const song = await waitForLivePlayer(page, 'Nina Simone - Feeling Good', SONG_WAIT);
    await song.click();
    await page.getByRole('dialog').getByText('Recently played').waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'song-now-playing-desktop');
    expect(printed.filter((line) => line.includes('could not be read'))).toHaveLength(1);
  }, 90_000);
});

describe('the song on air in-band', () => {
  // A build that asks the stream for its songs in-band: the demo's own mount answers the
  // preflight for the header, as a stream server configured for it does.
  let inBand: AppServer;
  beforeAll(async () => {
    inBand = await startOtherBuild('.e2e-build-in-band', { VITE_ICY_METADATA: 'always' });
  }, 120_000);
  afterAll(() => inBand.close());

  it('reads the songs from the stream itself, asking for no status document', async () => {
    await stationControl().setSong('Café Tacvba - Eres');
    await stationControl().resetCounters();
    const page = await openApp('phone', inBand.url);
    await liveCard(page).click();
    // The second block of the burst names it; the first of a response names none.
    await waitForLivePlayer(page, 'Café Tacvba - Eres', { timeout: 10_000 });
    await stationControl().setSong('Sigur Rós - Hoppípolla');
    // The next block comes within 16000 bytes, under 3 s at the demo's 48 kbit/s.
    await waitForLivePlayer(page, 'Sigur Rós - Hoppípolla', { timeout: 10_000 });
    await expect
      .poll(() => lockScreen(page))
      .toEqual({ title: 'Sigur Rós - Hoppípolla', artist: SHOW_ON_AIR });
    const { requests } = await stationControl().counters();
    expect(requests['/status-json.xsl']).toBeUndefined();
    expect(requests['/live']).toBe(1);
    expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(1);
  }, 60_000);
});
