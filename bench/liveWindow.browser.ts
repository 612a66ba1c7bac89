/**
 * The live stream across drops and within its kept window, on a stock-Icecast-like stream
 * (64 KB burst, 128 kbit/s):
 * - silence heard per cut of 2 s, 5 s and 45 s: how long the playing element's time stood
 *   still from the cut until 15 s after the restore, for the app and, in the same run, for a
 *   bare `<audio>` on the same stream;
 * - memory over a simulated hour with a full 10-minute window: the live player's splicer and
 *   window fed an hour of frames as fast as they go (over a stand-in source buffer, in Node):
 *   bytes held against bytes appended, and the heap after against the heap before;
 * - a seek within the window: tap on "Back 30 seconds" → the audio at the new point, against
 *   a bare `<audio>` seeking 30 s back in an episode file it holds, in the same run.
 */
import type { Browser, Page } from 'playwright-core';
import { controlClient, type ControlClient } from '../demo-station/controlClient';
import { episodeUrl } from '../demo-station/episodeFiles';
import type { DemoStation } from '../demo-station/station';
import { DEVICES, launchChromium } from '../e2e/support/chromium';
import { mpegAudioFrames } from '../src/audio/liveFrames';
import { LiveSplicer } from '../src/audio/liveSplicer';
import { LiveWindow } from '../src/audio/liveWindow';
import { BYTES_PER_SECOND, FakeSourceBuffer } from '../src/audio/testing/fakeSourceBuffer';
import { frameStream } from '../src/audio/testing/streamFrames';
import { median, startBenchStation } from './support/benchKit';

const CUTS_SECONDS = [2, 5, 45];
const AFTER_RESTORE_MILLIS = 15_000;
const LISTEN_LIVE = 'Listen Live';

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

interface StillWindow {
  /** Milliseconds the playing element's time stood still since the count was reset. */
  __still: number;
  __audio: HTMLMediaElement[];
}

/**
 * Counts, every 50 ms, how long the latest audio element asked to play stood still (its time
 * did not move). No named functions in here: the page gets it as text.
 */
function countStillTime(): void {
  const watched = window as unknown as StillWindow;
  watched.__still = 0;
  watched.__audio = [];
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.__audio.includes(this)) watched.__audio.push(this);
    return play.call(this);
  };
  let lastTime = -1;
  let lastAt = performance.now();
  setInterval(() => {
    const element = watched.__audio.at(-1);
    const now = performance.now();
    // Meant to play all along: an element that ended or gave up stands still too.
    if (element !== undefined && element.currentTime === lastTime) {
      watched.__still += now - lastAt;
    }
    lastTime = element?.currentTime ?? -1;
    lastAt = now;
  }, 50);
}

const stillMillis = (page: Page) => page.evaluate(() => (window as unknown as StillWindow).__still);
const resetStill = (page: Page) =>
  page.evaluate(() => ((window as unknown as StillWindow).__still = 0));
const audioTime = (page: Page) =>
  page.evaluate(() => (window as unknown as StillWindow).__audio.at(-1)?.currentTime ?? NaN);

async function pageWithStillCount(browser: Browser, url: string, timeZone: string) {
  const context = await browser.newContext({ ...DEVICES.phone, timezoneId: timeZone });
  await context.addInitScript(countStillTime);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The silence heard across a cut of `cut` seconds by the page's playing element. */
async function silenceAcross(page: Page, control: ControlClient, cut: number): Promise<number> {
  await resetStill(page);
  await control.cutLive();
  await sleep(cut * 1000);
  await control.restoreLive();
  await sleep(AFTER_RESTORE_MILLIS);
  return stillMillis(page);
}

async function silencePerCut(browser: Browser, appUrl: string, station: DemoStation) {
  const control = controlClient(station.controlUrl);
  const app = await pageWithStillCount(browser, appUrl, station.timeZone);
  await app.getByRole('region', { name: LISTEN_LIVE }).getByRole('button').first().click();
  await app.waitForFunction(() => (window as unknown as StillWindow).__audio.length > 0);
  await sleep(6_000);
  const bare = await pageWithStillCount(browser, station.url, station.timeZone);
  await bare.evaluate((address) => {
    const audio = document.createElement('audio');
    document.body.append(audio);
    audio.src = address;
    void audio.play();
  }, station.liveStreamUrl);
  await sleep(8_000);
  console.log(
    `Silence heard per cut, from the cut to ${AFTER_RESTORE_MILLIS / 1000} s after the restore:`,
  );
  for (const cut of CUTS_SECONDS) {
    // Both pages hear the same cut; each counts its own standing still.
    await Promise.all([resetStill(app), resetStill(bare)]);
    const appSilence = await silenceAcross(app, control, cut);
    const bareSilence = await stillMillis(bare);
    // The app's silence against the bare element's: less than 1 is less silence.
    const ratio =
      bareSilence < 50
        ? 'the bare element heard none'
        : `${(appSilence / bareSilence).toFixed(3)} of the bare element's silence`;
    console.log(
      `  a ${cut} s cut: app ${(appSilence / 1000).toFixed(2)} s,` +
        ` bare <audio> ${(bareSilence / 1000).toFixed(2)} s: ${ratio}`,
    );
    // A bare element that gave up starts again for the next cut.
    await bare.evaluate(() => {
      const audio = (window as unknown as StillWindow).__audio.at(-1);
      if (audio !== undefined && (audio.error !== null || audio.ended)) {
        audio.load();
        void audio.play();
      }
    });
    await sleep(8_000);
  }
  await app.context().close();
  await bare.context().close();
}

/** An hour of the stream through the splicer and a 10-minute window, with a drop every 5 min. */
async function simulatedHour(): Promise<void> {
  const stream = frameStream();
  const buffer = new FakeSourceBuffer(false);
  let playingAt = 0;
  const window = new LiveWindow(buffer, {
    seconds: 600,
    playingAt: () => playingAt,
    failed: (error) => {
      throw error;
    },
  });
  const splicer = new LiveSplicer(mpegAudioFrames);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  let offset = 1_000_000;
  let heapAtWindowFull = 0;
  splicer.newResponse();
  for (let second = 0; second < 3_600; second += 1) {
    if (second > 0 && second % 300 === 0) {
      // A drop: the next response starts with a 64 KB burst.
      splicer.newResponse();
      offset -= 65_535;
    }
    window.append(splicer.push(stream.bytes(offset, offset + BYTES_PER_SECOND)));
    offset += BYTES_PER_SECOND;
    // The listener stays 2 minutes behind the live edge.
    playingAt = Math.max(0, buffer.end - 120);
    await settle();
    if (second === 660) heapAtWindowFull = process.memoryUsage().heapUsed;
  }
  global.gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const { held, appended } = window.bytes;
  console.log(
    `A simulated hour (${((performance.now() - started) / 1000).toFixed(1)} s to run), window of` +
      ` 10 min: bytes held ${(held / 1e6).toFixed(2)} MB of ${(appended / 1e6).toFixed(2)} MB` +
      ` appended = ${(held / appended).toFixed(3)} (a full window is ${(600 / 3600).toFixed(3)});` +
      ` ${((buffer.end - buffer.start) / 60).toFixed(1)} min held;` +
      ` heap after the hour = ${(heapAfter / heapAtWindowFull).toFixed(2)}× the heap once the` +
      ` window was full (${(heapBefore / 1e6).toFixed(1)} MB before,` +
      ` ${(heapAfter / 1e6).toFixed(1)} MB after)`,
  );
}

/** Tap on "Back 30 seconds" → the audio at the new point, against a bare element's seek. */
async function seekWithinWindow(browser: Browser, appUrl: string, station: DemoStation) {
  const runs: number[] = [];
  const bareRuns: number[] = [];
  const page = await pageWithStillCount(browser, appUrl, station.timeZone);
  await page.getByRole('region', { name: LISTEN_LIVE }).getByRole('button').first().click();
  const player = page.getByRole('region', { name: 'Player' }).first();
  await player.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 30_000 });
  await player.getByRole('button', { name: /Orvane Radio - Live/ }).click();
  const dialog = page.getByRole('dialog', { name: /./ }).last();
  const back = dialog.getByRole('button', { name: 'Back 30 seconds' });
  const toLive = dialog.getByRole('button', { name: 'Back to live' });
  while ((await audioTime(page)) < 36) await sleep(500);
  for (let run = 0; run < 5; run += 1) {
    const before = await audioTime(page);
    const tapAt = await page.evaluate(() => performance.now());
    await back.click();
    const arrivedAt = await page.evaluate(
      (target) =>
        new Promise<number>((resolve) => {
          const audio = (window as unknown as StillWindow).__audio.at(-1);
          // No functions bound to names in here: the page gets this code as text.
          const timer = setInterval(() => {
            if (audio !== undefined && audio.currentTime < target && !audio.seeking) {
              clearInterval(timer);
              resolve(performance.now());
            }
          }, 5);
        }),
      before - 20,
    );
    runs.push(arrivedAt - tapAt);
    await toLive.click();
    await sleep(1_500);
  }
  await page.context().close();
  // The reference: a bare element seeking 30 s back within an episode file it has buffered.
  const bare = await pageWithStillCount(browser, station.url, station.timeZone);
  const episode = [...station.catalogue.episodes(new Date()).values()].find(
    (episodes) => episodes.length > 0,
  )?.[0];
  if (episode === undefined) throw new Error('The bench station has no episode to seek in');
  const episodeAddress = episodeUrl(station.url, episode);
  for (let run = 0; run < 5; run += 1) {
    bareRuns.push(
      await bare.evaluate(
        (address) =>
          new Promise<number>((resolve) => {
            const audio = document.createElement('audio');
            document.body.append(audio);
            audio.src = address;
            audio.currentTime = 40;
            audio.addEventListener(
              'seeked',
              () => {
                const at = performance.now();
                audio.currentTime = 10;
                audio.addEventListener('seeked', () => resolve(performance.now() - at), {
                  once: true,
                });
              },
              { once: true },
            );
            void audio.play();
          }),
        episodeAddress,
      ),
    );
  }
  await bare.context().close();
  const appMillis = median(runs);
  const bareMillis = median(bareRuns);
  console.log(
    `Seek within the window (tap "Back 30 seconds" → audio at the new point), median of 5:` +
      ` app ${appMillis.toFixed(0)} ms, bare <audio> seeking back in a file` +
      ` ${bareMillis.toFixed(0)} ms = ${(appMillis / bareMillis).toFixed(2)}× the bare seek` +
      ` (app runs: ${runs.map((millis) => millis.toFixed(0)).join(', ')} ms)`,
  );
}

async function main(): Promise<void> {
  await simulatedHour();
  const bench = await startBenchStation();
  const { station } = bench;
  try {
    await controlClient(station.controlUrl).setLiveMode('icecast');
    const browser = await launchChromium({ autoplay: true });
    try {
      await seekWithinWindow(browser, bench.appUrl, station);
      await silencePerCut(browser, bench.appUrl, station);
    } finally {
      await browser.close();
    }
  } finally {
    await bench.close();
  }
}

await main();
