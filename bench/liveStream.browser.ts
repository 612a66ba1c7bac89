/**
 * The live stream on a stock Icecast burst (64 KB at 128 kbit/s, cut inside a frame): the
 * time from a tap on the live card to sound, for the app and for a bare audio element on the
 * same stream in the same run (the median of five each), and how soon sound is back after
 * the stream was cut for 5 s, 45 s and 2 min.
 */
import type { Browser, Page } from 'playwright-core';
import { controlClient } from '../demo-station/controlClient';
import { DEVICES, launchChromium } from '../e2e/support/chromium';
import { bareElementStartMillis } from '../e2e/support/liveStart';
import { median, startBenchStation } from './support/benchKit';

const RUNS = 5;
const CUTS_SECONDS = [5, 45, 120];
const LISTEN_LIVE = 'Listen Live';

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** The app in a phone context, with every `playing` of its audio elements timed. */
async function openApp(browser: Browser, appUrl: string, timeZone: string): Promise<Page> {
  const context = await browser.newContext({ ...DEVICES.phone, timezoneId: timeZone });
  // No named functions in here: the page gets this code as text, without tsx's helpers.
  await context.addInitScript(() => {
    const marks = { tap: [] as number[], playing: [] as number[] };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    document.addEventListener('click', () => marks.tap.push(performance.now()), true);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
    const play = HTMLMediaElement.prototype.play;
    const watched = new Set<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () => marks.playing.push(performance.now()));
      }
      return play.call(this);
    };
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  return page;
}

const marks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __marks: { tap: number[]; playing: number[] } }).__marks,
  );

/** Taps the live card; gives the milliseconds from the tap to the first `playing`. */
async function tapToPlaying(page: Page): Promise<number> {
  await page.getByRole('region', { name: LISTEN_LIVE }).getByRole('button').first().click();
  await page.waitForFunction(
    () => (window as unknown as { __marks: { playing: number[] } }).__marks.playing.length > 0,
    undefined,
    { timeout: 30_000 },
  );
  const { tap, playing } = await marks(page);
  return (playing[0] ?? Number.NaN) - (tap.at(-1) ?? Number.NaN);
}

async function main(): Promise<void> {
  const bench = await startBenchStation();
  const { station } = bench;
  const control = controlClient(station.controlUrl);
  try {
    await control.setLiveMode('icecast');
    const browser = await launchChromium({ autoplay: true });
    try {
      const app: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const page = await openApp(browser, station.appUrl ?? '', station.timeZone);
        app.push(await tapToPlaying(page));
        await page.context().close();
        const context = await browser.newContext();
        const blank = await context.newPage();
        await blank.goto(station.url);
        bare.push((await bareElementStartMillis(blank, station.liveStreamUrl)) ?? Number.NaN);
        await context.close();
      }
      const appMillis = median(app);
      const bareMillis = median(bare);
      console.log(
        `Tap → playing on a stock Icecast burst (64 KB, 128 kbit/s), median of ${RUNS}:` +
          ` app ${appMillis.toFixed(0)} ms, bare <audio> ${bareMillis.toFixed(0)} ms;` +
          ` the app takes ${(appMillis / bareMillis).toFixed(3)} of the bare element's time` +
          ` (app runs: ${app.map((millis) => millis.toFixed(0)).join(', ')} ms;` +
          ` bare runs: ${bare.map((millis) => millis.toFixed(0)).join(', ')} ms)`,
      );

      const page = await openApp(browser, station.appUrl ?? '', station.timeZone);
      const started = await tapToPlaying(page);
      for (const cut of CUTS_SECONDS) {
        await control.cutLive();
        await sleep(cut * 1000);
        const before = (await marks(page)).playing.length;
        const restoredAt = await page.evaluate(() => performance.now());
        await control.restoreLive();
        await page.waitForFunction(
          (count) =>
            (window as unknown as { __marks: { playing: number[] } }).__marks.playing.length >
            count,
          before,
          { timeout: 60_000 },
        );
        const back = (await marks(page)).playing.at(-1) ?? Number.NaN;
        console.log(
          `After a cut of ${cut} s: sound back ${((back - restoredAt) / 1000).toFixed(2)} s after` +
            ` the restore (${((back - restoredAt) / started).toFixed(1)} × the tap → playing time)`,
        );
        await sleep(3_000);
      }
      await page.context().close();
    } finally {
      await browser.close();
    }
  } finally {
    await bench.close();
  }
}

await main();
