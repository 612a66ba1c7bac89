/*
 * Drives a real Chromium against the demo station to check three things: the app opens under its
 * name, live audio plays and stops, and an episode can be sought. The playback tests leave the app
 * out: they run an audio element on a blank page, then compare what the element reports with what
 * the station counted. The station's counters outlive a page, so a reset follows each test, while
 * the browser is shared within a describe block and each test closes its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  demoStation,
  newAppContext,
  openApp,
  openBlankPage,
  screenshot,
  launchChromium,
  stationControl,
} from './support/browser';

// Runs after a failing test too, so its requests don't carry over into the next test's counters.
afterEach(async () => {
  await stationControl().reset();
});

describe('the app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('opens on a phone with the station name in its app bar', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.getByRole('heading', { name: 'Orvane Radio' }).first().waitFor();
      expect(await page.title()).toBe('Orvane Radio');
      await screenshot(page, 'home-phone');
    } finally {
      await context.close();
    }
  });
});

describe('the demo station in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The tests call play() without a user gesture, which Chromium's autoplay policy can otherwise
    // reject.
    browser = await launchChromium({ autoplay: true });
  });
  afterAll(() => browser.close());

  it('plays the live stream, which stops flowing once the player lets go', async () => {
    const context = await newAppContext(browser);
    try {
      const page = await openBlankPage(context);
      const played = await page.evaluate(async (url) => {
        const audio = new Audio(url);
        document.body.append(audio);
        await audio.play();
        const first = audio.currentTime;
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return { first, later: audio.currentTime, duration: audio.duration };
      }, demoStation().liveStreamUrl);
      // A media element reports an infinite duration for a stream without a known end; a finite
      // number would mean it was taken for a file.
      expect(played.duration).toBe(Infinity);
      // The wait was 1.5 seconds, so up to about half a second of stalling is tolerated.
      expect(played.later - played.first).toBeGreaterThan(1);

      await page.evaluate(() => {
        const audio = document.querySelector('audio');
        // Pausing alone may leave the connection open. Removing the source and calling load()
        // makes the element drop the resource, which the station sees as a listener leaving.
        audio?.pause();
        audio?.removeAttribute('src');
        audio?.load();
      });
      const control = stationControl();
      await expect
        .poll(async () => (await control.counters()).liveListeners, { timeout: 5000 })
        .toBe(0);
      // Sampled after the listener count reached zero; any byte sent during the next half second
      // breaks the equality.
      const { liveBytes } = await control.counters();
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect((await control.counters()).liveBytes).toBe(liveBytes);
    } finally {
      await context.close();
    }
  });

  it('seeks in an episode file by range requests', async () => {
    const station = demoStation();
    const headers = { 'x-api-key': station.apiKey };
    const episodes = (await (
      await fetch(`${station.onDemandUrl}/shows/morning+drift/episodes`, { headers })
    ).json()) as { url: string; size: number }[];
    const episode = episodes.at(-1)!;
    const context = await newAppContext(browser);
    try {
      const page = await openBlankPage(context);
      const played = await page.evaluate(async (url) => {
        const audio = new Audio(url);
        // Call this before the event can fire, since an event already past is not seen. A media
        // error rejects at once instead of leaving the test to time out.
        const event = (name: string) =>
          new Promise((resolve, reject) => {
            audio.addEventListener(name, resolve, { once: true });
            audio.addEventListener(
              'error',
              () => reject(new Error(`media error ${audio.error?.code}`)),
              { once: true },
            );
          });
        await event('loadedmetadata');
        const target = audio.duration / 2;
        audio.currentTime = target;
        await event('seeked');
        await audio.play();
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return { duration: audio.duration, target, currentTime: audio.currentTime };
      }, episode.url);
      // 32 kbit/s is 4000 bytes a second.
      expect(played.duration).toBeCloseTo(episode.size / 4000, 0);
      expect(played.currentTime).toBeGreaterThan(played.target + 0.5);
      // The player asked for the part after the seek instead of reading up to it.
      const { audioRequests } = await stationControl().counters();
      // "bytes=600000-" gives 600000. A request without a range gives NaN, which fails the
      // comparison below and so can't count as a seek.
      const starts = audioRequests
        .filter((request) => request.path === new URL(episode.url).pathname)
        .map((request) => Number(/^bytes=(\d+)-/.exec(request.range ?? '')?.[1]));
      // For a file of 1,200,000 bytes the seek goes to 150 of 300 seconds, about byte 600,000; the
      // bound of 400,000 leaves room for a start somewhat before the target.
      expect(starts.some((start) => start > episode.size / 3)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
