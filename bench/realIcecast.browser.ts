/**
 * The live stream against a real Icecast (`icecast2` on PATH, else this bench says so and
 * stops): the app, built with a 1-minute window, and a bare `<audio>` (no controls) on the same
 * server through the same cuttable proxy, in the same run:
 * - silence heard per cut of 2 s, 5 s and 45 s (the playing element's time standing still from
 *   the cut to 15 s after the restore), `waiting` events, and how soon time moves after the
 *   restore;
 * - the bytes appended to the app's source buffer placed in what the source sent: runs of the
 *   stream, bytes repeated, bytes skipped (a cut shorter than the burst gives no new run);
 * - the delay from a song set on the server (no charset, so the status document holds it as
 *   Latin-1 mojibake) to the mini player, now playing and the media session;
 * - "Back 30 seconds" on live: tap → audio 30 s back, "LIVE" back at the edge;
 * - pause for 20 s and resume: where the audio goes on against where it paused;
 * - memory with a full window: bytes held in the source buffer against bytes appended.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEVICES, launchChromium } from '../e2e/support/chromium';
import { SETTING_VARIABLES } from '../src/settings';
import { addReferencePage, startBenchStation } from './support/benchKit';
import { icecastInstalled, startRealIcecast, type RealIcecast } from './support/realIcecast';
import { placeRuns, type Run } from './support/streamRuns';

const CUTS_SECONDS = [2, 5, 45];
const AFTER_RESTORE_MILLIS = 15_000;
const WINDOW_MINUTES = 1;
const SONGS = ['Café Society', 'Sigur Rós - Hoppípolla'];
const PAUSE_MILLIS = 20_000;
const MEMORY_SAMPLE_MILLIS = 15_000;
/** The mini player's region ("Player"). */
const MINI_PLAYER = 'section:has(> * [aria-haspopup="dialog"])';

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

interface Watched {
  __audio: HTMLMediaElement[];
  __buffers: SourceBuffer[];
  /** Milliseconds the latest element stood still while not paused, since the last reset. */
  __still: number;
  __waiting: number;
}

/**
 * Follows the latest element asked to play and every source buffer; hands each appended chunk
 * to `__appended` (the bench keeps them, not the page). No named functions: the page gets this
 * code as text.
 */
function watchMedia(): void {
  const watched = window as unknown as Watched & { __appended?: (base64: string) => void };
  watched.__audio = [];
  watched.__buffers = [];
  watched.__still = 0;
  watched.__waiting = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.__audio.includes(this)) {
      watched.__audio.push(this);
      this.addEventListener('waiting', () => (watched.__waiting += 1));
    }
    return play.call(this);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its source below
  const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (this: MediaSource, type: string) {
    const buffer = addSourceBuffer.call(this, type);
    watched.__buffers.push(buffer);
    return buffer;
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its buffer below
  const appendBuffer = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    watched.__appended?.(btoa(text));
    appendBuffer.call(this, data);
  };
  let lastTime = -1;
  let lastAt = performance.now();
  setInterval(() => {
    const element = watched.__audio.at(-1);
    const now = performance.now();
    if (element !== undefined && !element.paused && element.currentTime === lastTime) {
      watched.__still += now - lastAt;
    }
    lastTime = element?.currentTime ?? -1;
    lastAt = now;
  }, 50);
}

interface Listener {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Chunks appended to the page's source buffers, in order. */
  readonly appended: Buffer[];
}

async function listener(browser: Browser, url: string, timeZone: string): Promise<Listener> {
  const context = await browser.newContext({ ...DEVICES.phone, timezoneId: timeZone });
  const appended: Buffer[] = [];
  await context.exposeFunction('__appended', (base64: string) =>
    appended.push(Buffer.from(base64, 'base64')),
  );
  await context.addInitScript(watchMedia);
  const page = await context.newPage();
  await page.goto(url);
  return { page, cdp: await context.newCDPSession(page), appended };
}

interface ElementReading {
  readonly time: number;
  readonly paused: boolean;
  readonly still: number;
  readonly waiting: number;
  /** Seconds held in the source buffers, else in the element. */
  readonly heldSeconds: number;
  readonly seekable: number;
}

const reading = (page: Page): Promise<ElementReading> =>
  page.evaluate(() => {
    const watched = window as unknown as Watched;
    const element = watched.__audio.at(-1);
    // The app's player makes one source buffer per live session: the latest is in use.
    const held = watched.__buffers.at(-1)?.buffered ?? element?.buffered;
    let heldSeconds = 0;
    for (let index = 0; index < (held?.length ?? 0); index += 1) {
      heldSeconds += (held?.end(index) ?? 0) - (held?.start(index) ?? 0);
    }
    const seekable = element?.seekable;
    return {
      time: element?.currentTime ?? Number.NaN,
      paused: element?.paused ?? true,
      still: watched.__still,
      waiting: watched.__waiting,
      heldSeconds,
      seekable:
        seekable === undefined || seekable.length === 0
          ? 0
          : seekable.end(seekable.length - 1) - seekable.start(0),
    };
  });

const resetCounts = (page: Page) =>
  page.evaluate(() => {
    const watched = window as unknown as Watched;
    watched.__still = 0;
    watched.__waiting = 0;
  });

/** Milliseconds from now until the element's time has moved on by `by` seconds. */
async function untilTimeMoves(page: Page, by = 0.2, timeout = 60_000): Promise<number> {
  const start = performance.now();
  const from = (await reading(page)).time;
  for (;;) {
    const now = await reading(page);
    if (now.time > from + by || (Number.isNaN(from) && now.time > 0)) {
      return performance.now() - start;
    }
    if (performance.now() - start > timeout) return Number.NaN;
    await sleep(50);
  }
}

/** Starts the bare element on `streamUrl`; again after it gave up. */
const playBare = (page: Page, streamUrl: string) =>
  page.evaluate((address) => {
    const watched = window as unknown as Watched;
    const element = watched.__audio.at(-1) ?? document.body.appendChild(new Audio());
    if (element.src === '' || element.error !== null || element.ended || element.paused) {
      element.src = address;
      void element.play();
    }
  }, streamUrl);

const secondsText = (millis: number) => `${(millis / 1000).toFixed(2)} s`;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function cuts(app: Listener, bare: Listener, icecast: RealIcecast): Promise<void> {
  console.log(`Cuts, from the cut to ${AFTER_RESTORE_MILLIS / 1000} s after the restore:`);
  for (const cut of CUTS_SECONDS) {
    await playBare(bare.page, icecast.streamUrl);
    await Promise.all([untilTimeMoves(bare.page, 0.2, 8_000), sleep(8_000)]);
    await Promise.all([resetCounts(app.page), resetCounts(bare.page)]);
    const [appAtCut, bareAtCut] = await Promise.all([reading(app.page), reading(bare.page)]);
    const appendedAtCut = app.appended.reduce((sum, chunk) => sum + chunk.length, 0);
    icecast.cut();
    await sleep(cut * 1000);
    const appAtRestore = await reading(app.page);
    icecast.restore();
    const [appBack, bareBack] = await Promise.all([
      untilTimeMoves(app.page, 0.2, AFTER_RESTORE_MILLIS),
      untilTimeMoves(bare.page, 0.2, AFTER_RESTORE_MILLIS),
    ]);
    await sleep(AFTER_RESTORE_MILLIS - Math.max(0, Number.isNaN(appBack) ? 0 : appBack));
    const [appAfter, bareAfter] = await Promise.all([reading(app.page), reading(bare.page)]);
    // A bare element that gave up stays silent until a listener starts it again.
    const ratio = Number.isNaN(bareBack)
      ? 'the bare element did not come back'
      : bareAfter.still < 50
        ? 'the bare element heard none'
        : `${(appAfter.still / bareAfter.still).toFixed(3)} of the bare element's`;
    console.log(
      `  ${cut} s cut: silence app ${secondsText(appAfter.still)}, bare <audio>` +
        ` ${secondsText(bareAfter.still)} (${ratio}); app waiting events ${appAfter.waiting},` +
        ` app time moved ${(appAtRestore.time - appAtCut.time).toFixed(2)} s during the cut;` +
        ` time moving again after the restore: app ${secondsText(appBack)},` +
        ` bare ${secondsText(bareBack)}; bare time ${bareAtCut.time.toFixed(1)} →` +
        ` ${bareAfter.time.toFixed(1)} s; cut at ${(appendedAtCut / 1000).toFixed(0)} KB appended`,
    );
  }
}

function runsReport(runs: readonly Run[], bytesPerSecond: number): string {
  const joins = runs.slice(1).map((run, index) => {
    const before = runs[index] as Run;
    const step = run.from - before.to;
    const at = `at ${(run.at / 1000).toFixed(0)} KB`;
    return step < 0
      ? `${-step} bytes repeated ${at}`
      : `${step} bytes (${(step / bytesPerSecond).toFixed(1)} s) skipped ${at}`;
  });
  const unplaced = runs.filter((run) => run.from < 0).length;
  return (
    `${runs.length} run(s) of the source's stream` +
    (joins.length > 0 ? ` joined by: ${joins.join('; ')}` : '') +
    (unplaced > 0 ? `; ${unplaced} not found in what was sent` : '')
  );
}

/** Milliseconds until `check` holds, polled every 100 ms; NaN after `timeout`. */
async function millisUntil(check: () => Promise<boolean>, timeout = 30_000): Promise<number> {
  const start = performance.now();
  while (!(await check())) {
    if (performance.now() - start > timeout) return Number.NaN;
    await sleep(100);
  }
  return performance.now() - start;
}

const sessionTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');

async function titles(app: Listener, icecast: RealIcecast): Promise<void> {
  const { page } = app;
  const player = page.locator(MINI_PLAYER);
  const [first, second] = SONGS as [string, string];
  await icecast.setSong(first);
  const [mini, session] = await Promise.all([
    millisUntil(async () => (await player.textContent())?.includes(first) ?? false),
    millisUntil(async () => (await sessionTitle(page)) === first),
  ]);
  await player.locator('[aria-haspopup="dialog"]').first().click();
  const nowPlaying = page.getByRole('dialog');
  await nowPlaying.waitFor();
  await icecast.setSong(second);
  const [shown, sessionSecond] = await Promise.all([
    millisUntil(async () => (await nowPlaying.textContent())?.includes(second) ?? false),
    millisUntil(async () => (await sessionTitle(page)) === second),
  ]);
  const recent = await nowPlaying.getByRole('region', { name: 'Recently played' }).textContent();
  const everything = `${await player.textContent()} ${await nowPlaying.textContent()}`;
  console.log(
    `Song set on the server (no charset) → shown: mini player ${secondsText(mini)}, media` +
      ` session ${secondsText(session)}; with now playing open: now playing` +
      ` ${secondsText(shown)}, media session ${secondsText(sessionSecond)} (status document` +
      ` read at most every 15 s; a bare <audio> shows none); mojibake left on screen:` +
      ` ${/Ã|Â/.test(everything) ? 'yes' : 'none'}; "Recently played" lists both:` +
      ` ${SONGS.every((song) => recent?.includes(song)) ? 'yes' : `no (${recent})`}`,
  );
}

async function seekBack(app: Listener, bare: Listener, icecast: RealIcecast): Promise<void> {
  const { page } = app;
  const nowPlaying = page.getByRole('dialog');
  const back = nowPlaying.getByRole('button', { name: 'Back 30 seconds' });
  const toLive = nowPlaying.getByRole('button', { name: 'Back to live' });
  if (Number.isNaN(await millisUntil(() => back.isEnabled(), 60_000))) {
    console.log('"Back 30 seconds" on live: not offered by this build');
    return;
  }
  const before = await reading(page);
  const tapAt = performance.now();
  await back.click();
  const arrived = await millisUntil(async () => (await reading(page)).time < before.time - 20);
  const tapMillis = performance.now() - tapAt;
  const after = await reading(page);
  const behindText = await millisUntil(
    async () => (await nowPlaying.getByText(/^−00:(29|3\d)$/).count()) > 0,
    5_000,
  );
  await toLive.click();
  const edge = await millisUntil(
    async () => (await nowPlaying.getByText('LIVE', { exact: true }).count()) > 0,
    5_000,
  );
  const atEdge = await reading(page);
  await playBare(bare.page, icecast.streamUrl);
  await untilTimeMoves(bare.page, 0.2, 15_000);
  const bareBefore = await reading(bare.page);
  await bare.page.evaluate(() => {
    const element = (window as unknown as Watched).__audio.at(-1);
    if (element !== undefined) element.currentTime -= 30;
  });
  await sleep(1_000);
  const bareAfter = await reading(bare.page);
  console.log(
    `"Back 30 seconds" on live: tap → audio ${secondsText(Number.isNaN(arrived) ? arrived : tapMillis)},` +
      ` went back ${(before.time - after.time + tapMillis / 1000).toFixed(1)} s of audio` +
      ` (time ${before.time.toFixed(1)} → ${after.time.toFixed(1)} s); "−00:30" shown after` +
      ` ${secondsText(behindText)}; "Back to live" → "LIVE" after ${secondsText(edge)}, time` +
      ` ${atEdge.time.toFixed(1)} s; bare <audio>: seekable ${bareBefore.seekable.toFixed(1)} s,` +
      ` currentTime −= 30 moved it ${(bareAfter.time - bareBefore.time - 1).toFixed(1)} s`,
  );
}

/** Pauses the element through `pause`, waits 20 s, resumes through `play`; gives the jump. */
async function pauseAndResume(
  page: Page,
  pause: () => Promise<void>,
  play: () => Promise<void>,
  appended?: Buffer[],
): Promise<string> {
  await pause();
  await millisUntil(async () => (await reading(page)).paused, 5_000);
  const paused = await reading(page);
  const bytesAtPause = appended?.reduce((sum, chunk) => sum + chunk.length, 0) ?? 0;
  await sleep(PAUSE_MILLIS);
  const bytesReceived =
    (appended?.reduce((sum, chunk) => sum + chunk.length, 0) ?? 0) - bytesAtPause;
  const playAt = performance.now();
  await play();
  const moving = await untilTimeMoves(page, 0.05, 15_000);
  const resumed = await reading(page);
  const heard = resumed.time - paused.time - (performance.now() - playAt - moving) / 1000;
  return (
    `resumes ${heard.toFixed(2)} s from where it paused (${paused.time.toFixed(1)} →` +
    ` ${resumed.time.toFixed(1)} s), sound after ${secondsText(moving)}` +
    (appended === undefined
      ? ''
      : `, ${(bytesReceived / 1000).toFixed(0)} KB appended while paused`)
  );
}

async function pauses(app: Listener, bare: Listener, icecast: RealIcecast): Promise<void> {
  // Now playing is open: its buttons are the ones offered.
  const { page } = app;
  await playBare(bare.page, icecast.streamUrl);
  await untilTimeMoves(bare.page, 0.2, 15_000);
  // An element that never got going may never settle its play().
  const element = (target: Page, act: 'pause' | 'play') =>
    target.evaluate(async (what) => {
      const audio = (window as unknown as Watched).__audio.at(-1);
      if (what === 'pause') audio?.pause();
      else {
        const settled = audio?.play().catch(() => undefined);
        await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 3_000))]);
      }
    }, act);
  const [appLine, bareLine] = await Promise.all([
    pauseAndResume(
      app.page,
      () => page.getByRole('button', { name: 'Pause' }).click(),
      () => page.getByRole('button', { name: 'Play' }).click(),
      app.appended,
    ),
    pauseAndResume(
      bare.page,
      () => element(bare.page, 'pause'),
      () => element(bare.page, 'play'),
    ),
  ]);
  const behind = await page
    .getByText(/^−\d\d:\d\d$/)
    .first()
    .textContent();
  console.log(
    `Pause ${PAUSE_MILLIS / 1000} s and resume: app ${appLine}, then shown "${behind}";` +
      ` bare <audio> ${bareLine}`,
  );
}

async function main(): Promise<void> {
  if (!icecastInstalled()) {
    console.log(
      'Skipped: no icecast2 on PATH (apt-get install icecast2 to measure a real Icecast).',
    );
    return;
  }
  const icecast = await startRealIcecast();
  const v = SETTING_VARIABLES;
  const bench = await startBenchStation(undefined, undefined, {
    [v.liveStreamUrl]: icecast.streamUrl,
    [v.liveRewindMinutes]: String(WINDOW_MINUTES),
  });
  const { station } = bench;
  const browser = await launchChromium({ autoplay: true });
  try {
    const app = await listener(browser, bench.appUrl, station.timeZone);
    // Beside the app, so that the build's content policy lets the element reach the stream.
    const barePage = await addReferencePage(
      bench,
      'bare.html',
      '<!doctype html><title>Bare</title>',
    );
    const bare = await listener(browser, barePage, station.timeZone);
    const memory: string[] = [];
    const sampleMemory = async () => {
      const [appNow, bareNow, appHeap] = await Promise.all([
        reading(app.page),
        reading(bare.page),
        heapBytes(app.cdp),
      ]);
      const appended = app.appended.reduce((sum, chunk) => sum + chunk.length, 0);
      memory.push(
        `    ${(appended / 1e6).toFixed(2)} MB appended, ${(
          (appNow.heldSeconds * icecast.bytesPerSecond) /
          1e6
        ).toFixed(2)} MB held (${appNow.heldSeconds.toFixed(0)} s), heap` +
          ` ${(appHeap / 1e6).toFixed(1)} MB; bare <audio> holds ${bareNow.heldSeconds.toFixed(0)} s`,
      );
    };
    const started = performance.now();
    await app.page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first().click();
    await playBare(bare.page, icecast.streamUrl);
    const [appStart, bareStart] = await Promise.all([
      untilTimeMoves(app.page),
      untilTimeMoves(bare.page, 0.2, 15_000),
    ]);
    console.log(`Start: app ${secondsText(appStart)}, bare ${secondsText(bareStart)}`);
    if (process.env.BENCH_SHOTS) await app.page.screenshot({ path: process.env.BENCH_SHOTS });
    const sampler = setInterval(() => void sampleMemory(), MEMORY_SAMPLE_MILLIS);
    try {
      await titles(app, icecast);
      // At the live edge, where the least is buffered ahead.
      await cuts(app, bare, icecast);
      await seekBack(app, bare, icecast);
      await pauses(app, bare, icecast);
      // The window is full after a minute; memory is read over four more.
      while (performance.now() - started < (WINDOW_MINUTES + 4) * 60_000) await sleep(1_000);
    } finally {
      clearInterval(sampler);
    }
    await sampleMemory();
    console.log(
      `Memory every ${MEMORY_SAMPLE_MILLIS / 1000} s with a ${WINDOW_MINUTES}-minute window:\n${memory.join('\n')}`,
    );
    const appended = Buffer.concat(app.appended);
    const runs = placeRuns(appended, icecast.sent());
    console.log(
      `Bytes appended by the app over the run (${(appended.length / 1e6).toFixed(2)} MB):` +
        ` ${runsReport(runs, icecast.bytesPerSecond)}`,
    );
  } finally {
    await browser.close();
    await bench.close();
    await icecast.close();
  }
}

await main();
