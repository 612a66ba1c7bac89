/**
 * What playback costs on a phone, against a bare page in the same run: the main thread's
 * busy time while the live stream or an episode plays (on the home screen and on now
 * playing), the state document's writes per second meanwhile, and the time from a tap
 * (touch) or a click (mouse) on the live card to the audio element's `src` and to `playing`,
 * with the CPU slowed four times. The references are served by the app's own server: a bare
 * page with one `<audio>` element on the same stream or file, without the browser's own
 * controls (which cost main-thread time of their own), and, for the live stream, the floor
 * of the app's way of playing it, a page that reads it with `fetch` into Media Source. A
 * hidden page is emulated in the page (its visibility reads "hidden" and it is told so), as
 * headless Chromium shows every page; the browser's own throttling of hidden pages is thus
 * left out, for the app and its reference alike. Runs are interleaved and each figure is a
 * median.
 *
 * `npx tsx bench/playback.browser.ts tap` measures the tap alone (`busy`: the busy time alone,
 * `live`: the busy time while the live stream plays alone, `episode`: while an episode plays
 * alone, `writes`: the writes alone).
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { firstPaintDone, launchChromium } from '../e2e/support/chromium';
import {
  addReferencePage,
  busyMillisPerSecond,
  escapeHtml,
  mediaSourceReferencePage,
  interleaved,
  phoneContext,
  ratioLine,
  ratioOnly,
  slowDown,
  type Reference,
  startBenchStation,
  type BenchStation,
} from './support/benchKit';
import { addListenedEpisodes } from './support/listenedLibrary';

const BUSY_ROUNDS = 5;
/** A tap takes a few milliseconds and the machine's noise as many: more rounds steady its median. */
const TAP_ROUNDS = 15;
/** Playback settles this long before the busy time is taken over the next. */
const SETTLE_SECONDS = 3;
const MEASURE_SECONDS = 6;
const WRITE_ROUNDS = 2;
const WRITE_SECONDS = 30;
const WAIT = { timeout: 30_000 };

/**
 * Counts the state document's writes (private file system and IndexedDB) and stamps the
 * first tap, each `src` given to an audio element and its first `playing`. Plain script
 * text: the page gets no helpers of the bundler.
 */
const WATCH_SCRIPT = `
  window.__bench = { writes: 0, tap: undefined, src: undefined, playing: undefined, srcs: [] };
  // Elements in the document are seen here; the app's own element by its src below.
  addEventListener('playing', () => {
    if (window.__bench.playing === undefined) window.__bench.playing = performance.now();
  }, true);
  addEventListener('pointerdown', (event) => {
    if (window.__bench.tap === undefined) window.__bench.tap = event.timeStamp;
  }, true);
  if (typeof FileSystemFileHandle !== 'undefined' && FileSystemFileHandle.prototype.createWritable) {
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (...args) {
      window.__bench.writes += 1;
      return createWritable.apply(this, args);
    };
  }
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    window.__bench.writes += 1;
    return put.apply(this, args);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      const bench = window.__bench;
      if (bench.src === undefined) bench.src = performance.now();
      bench.srcs.push(value);
      this.addEventListener('playing', () => {
        if (bench.playing === undefined) bench.playing = performance.now();
      }, { once: true });
      src.set.call(this, value);
    },
  });
`;

interface Marks {
  readonly writes: number;
  readonly tap?: number;
  readonly src?: number;
  readonly playing?: number;
  readonly srcs: readonly string[];
}

const marks = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);

async function waitForPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: Marks }).__bench.playing !== undefined,
    undefined,
    WAIT,
  );
}

async function openPage(browser: Browser, bench: BenchStation, url: string): Promise<Page> {
  const context = await phoneContext(browser, bench.station.timeZone);
  await context.addInitScript({ content: WATCH_SCRIPT });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const liveCard = (page: Page) =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first();

type Screen = 'home' | 'now playing';

/**
 * The page says it is hidden, as a phone's page does once another app is in front. Plain
 * script text: the page gets no helpers of the bundler.
 */
const HIDE_SCRIPT = `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
`;

const hide = (page: Page): Promise<void> => page.evaluate(HIDE_SCRIPT);

/**
 * Starts the live stream with a tap on its card, then shows `screen`. Taps, not clicks, as on
 * a phone: a mouse left over the page has the browser test what it hovers after each change
 * drawn, and a finger leaves nothing there.
 */
async function playLive(page: Page, screen: Screen): Promise<void> {
  await liveCard(page).tap(WAIT);
  await waitForPlaying(page);
  if (screen === 'now playing') {
    await page.locator('[aria-haspopup="dialog"]').last().tap(WAIT);
    await page.getByRole('dialog').getByRole('button', { name: 'Stop' }).waitFor(WAIT);
  }
}

/** Plays the first episode of the first On Demand show, which opens now playing; taps as above. */
async function playEpisode(page: Page, screen: Screen): Promise<void> {
  await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().tap(WAIT);
  await page
    .getByRole('dialog')
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: /^Play / })
    .tap(WAIT);
  await page.getByRole('dialog').getByRole('slider', { name: 'Position' }).waitFor(WAIT);
  await waitForPlaying(page);
  if (screen === 'home') {
    // Now playing, then the show's page under it.
    for (const left of [1, 0]) {
      await page.getByRole('dialog').last().getByRole('button', { name: 'Close' }).tap(WAIT);
      await page
        .getByRole('dialog')
        .nth(left)
        .waitFor({ state: 'detached', ...WAIT });
    }
  }
}

/** The main thread's busy time per second once playback has settled. */
async function playingCost(page: Page): Promise<number> {
  await page.waitForTimeout(SETTLE_SECONDS * 1000);
  return busyMillisPerSecond(page, MEASURE_SECONDS);
}

const bareAudioPage = (url: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Bare audio</title></head><body>` +
  `<audio src="${escapeHtml(url)}" autoplay></audio></body></html>`;

const bareTapPage = (url: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Bare tap</title>` +
  `<meta name="viewport" content="width=device-width"></head><body>` +
  `<section aria-label="Listen Live"><button style="width:100%;height:130px">Listen Live</button></section>` +
  `<script>const audio = new Audio();document.querySelector('button').addEventListener('click', () => {` +
  `audio.src = ${JSON.stringify(url)}; void audio.play(); });</script></body></html>`;

type Part = 'busy' | 'live' | 'episode' | 'writes' | 'tap' | 'library';

async function main(parts: readonly Part[]): Promise<void> {
  const bench = await startBenchStation();
  const browser = await launchChromium({ autoplay: true });
  try {
    const busy = parts.includes('busy');
    const live = busy || parts.includes('live');
    const episodes = busy || parts.includes('episode');
    if (live || episodes) await measureBusy(browser, bench, { live, episodes });
    if (parts.includes('writes')) await measureWrites(browser, bench);
    if (parts.includes('tap')) await measureTap(browser, bench);
    if (parts.includes('library')) await measureLibrary(browser);
  } finally {
    await browser.close();
    await bench.close();
  }
}

/** The library's shows and history records. */
const LIBRARY = { shows: 230, historyRecords: 200 } as const;

/**
 * The busy time while the live stream plays on home, with 230 shows, in a profile whose saved
 * state holds a library of 200 history records (half unfinished) and in one without, each
 * after a first visit that saved the catalogue; the floor page on the same stream beside them.
 */
async function measureLibrary(browser: Browser): Promise<void> {
  const bench = await startBenchStation(LIBRARY.shows);
  try {
    const floorLive = await addReferencePage(
      bench,
      'bench-floor-live.html',
      mediaSourceReferencePage(bench.station.liveStreamUrl),
    );
    const liveHome = (withHistory: boolean) => async () => {
      const context = await phoneContext(browser, bench.station.timeZone);
      try {
        await context.addInitScript({ content: WATCH_SCRIPT });
        const first = await context.newPage();
        await first.goto(bench.appUrl);
        await liveCard(first).waitFor(WAIT);
        await first.waitForTimeout(SETTLE_SECONDS * 1000);
        await first.close();
        if (withHistory) await addListenedEpisodes(context, bench, LIBRARY.historyRecords);
        const page = await context.newPage();
        await page.goto(bench.appUrl);
        await playLive(page, 'home');
        return await playingCost(page);
      } finally {
        await context.close();
      }
    };
    const floor = async () => {
      const page = await openPage(browser, bench, floorLive);
      try {
        await waitForPlaying(page);
        return await playingCost(page);
      } finally {
        await page.context().close();
      }
    };
    const busy = await interleaved(BUSY_ROUNDS, {
      floor,
      without: liveHome(false),
      withHistory: liveHome(true),
    });
    console.log(
      `Main thread busy while the live stream plays on home, ${LIBRARY.shows} shows (ms per second, over ${MEASURE_SECONDS} s):`,
    );
    console.log(ratioLine('fetch + Media Source floor, live stream', 'ms/s', busy.floor));
    const floorRef = { label: 'the fetch + Media Source floor page', values: busy.floor };
    console.log(ratioLine('app, no history', 'ms/s', busy.without, floorRef));
    console.log(
      ratioLine(
        `app, ${LIBRARY.historyRecords} history records (half unfinished)`,
        'ms/s',
        busy.withHistory,
        { label: 'the same without history', values: busy.without },
      ),
    );
    console.log(ratioOnly(busy.withHistory, floorRef));
  } finally {
    await bench.close();
  }
}

/** The busy time while the live stream plays, and while an episode plays, as asked. */
async function measureBusy(
  browser: Browser,
  bench: BenchStation,
  asked: { readonly live: boolean; readonly episodes: boolean },
): Promise<void> {
  const { liveStreamUrl } = bench.station;
  const reference = (name: string, html: string) => addReferencePage(bench, name, html);
  const bareLive = await reference('bench-bare-live.html', bareAudioPage(liveStreamUrl));
  const floorLive = await reference(
    'bench-floor-live.html',
    mediaSourceReferencePage(liveStreamUrl),
  );
  const appCost =
    (play: (page: Page, screen: Screen) => Promise<void>, screen: Screen, hidden = false) =>
    async () => {
      const page = await openPage(browser, bench, bench.appUrl);
      try {
        await play(page, screen);
        if (hidden) await hide(page);
        return await playingCost(page);
      } finally {
        await page.context().close();
      }
    };
  const referenceCost =
    (url: string, hidden = false) =>
    async () => {
      const page = await openPage(browser, bench, url);
      try {
        await waitForPlaying(page);
        if (hidden) await hide(page);
        return await playingCost(page);
      } finally {
        await page.context().close();
      }
    };
  console.log(`Main thread busy while audio plays (ms per second, over ${MEASURE_SECONDS} s):`);
  const against = (label: string, values: number[], ...references: Reference[]) =>
    [
      ratioLine(label, 'ms/s', values, references[0]),
      ...references.slice(1).map((ref) => ratioOnly(values, ref)),
    ].join('\n');
  if (asked.live) {
    const live = await interleaved(BUSY_ROUNDS, {
      bareLive: referenceCost(bareLive),
      floorLive: referenceCost(floorLive),
      liveHome: appCost(playLive, 'home'),
      liveNowPlaying: appCost(playLive, 'now playing'),
      liveHomeHidden: appCost(playLive, 'home', true),
    });
    const bareLiveRef = { label: 'a bare <audio> on the live stream', values: live.bareLive };
    const floorRef = { label: 'the fetch + Media Source floor page', values: live.floorLive };
    console.log(ratioLine('bare <audio>, live stream', 'ms/s', live.bareLive));
    console.log(against('fetch + Media Source floor, live stream', live.floorLive, bareLiveRef));
    console.log(against('live stream, home', live.liveHome, floorRef, bareLiveRef));
    console.log(against('live stream, now playing', live.liveNowPlaying, floorRef, bareLiveRef));
    console.log(against('live stream, home, hidden', live.liveHomeHidden, floorRef, bareLiveRef));
  }
  if (!asked.episodes) return;

  // A first visit finds the episode's address, for the bare page on the same file.
  const probe = await openPage(browser, bench, bench.appUrl);
  await playEpisode(probe, 'now playing');
  const episodeUrl = (await marks(probe)).srcs.at(-1) ?? '';
  await probe.context().close();
  const bareEpisode = await reference('bench-bare-episode.html', bareAudioPage(episodeUrl));
  const busy = await interleaved(BUSY_ROUNDS, {
    bareEpisode: referenceCost(bareEpisode),
    bareEpisodeHidden: referenceCost(bareEpisode, true),
    episodeHome: appCost(playEpisode, 'home'),
    episodeNowPlaying: appCost(playEpisode, 'now playing'),
    episodeHomeHidden: appCost(playEpisode, 'home', true),
    episodeNowPlayingHidden: appCost(playEpisode, 'now playing', true),
  });
  const bareEpisodeRef = { label: 'a bare <audio> on the episode', values: busy.bareEpisode };
  const bareEpisodeHiddenRef = {
    label: 'a bare <audio> on the episode, hidden',
    values: busy.bareEpisodeHidden,
  };
  console.log(ratioLine('bare <audio>, episode', 'ms/s', busy.bareEpisode));
  console.log(ratioLine('bare <audio>, episode, hidden', 'ms/s', busy.bareEpisodeHidden));
  console.log(against('episode, home', busy.episodeHome, bareEpisodeRef));
  console.log(against('episode, now playing', busy.episodeNowPlaying, bareEpisodeRef));
  console.log(
    against('episode, home, hidden', busy.episodeHomeHidden, bareEpisodeHiddenRef, bareEpisodeRef),
  );
  console.log(
    against(
      'episode, now playing, hidden',
      busy.episodeNowPlayingHidden,
      bareEpisodeHiddenRef,
      bareEpisodeRef,
    ),
  );
}

/**
 * The state document's writes per second while audio plays, over `WRITE_SECONDS`: long
 * enough to see writes that come every 10 s.
 */
async function measureWrites(browser: Browser, bench: BenchStation): Promise<void> {
  const writesPerSecond =
    (play: (page: Page, screen: Screen) => Promise<void>, screen: Screen, hidden = false) =>
    async () => {
      const page = await openPage(browser, bench, bench.appUrl);
      try {
        await play(page, screen);
        if (hidden) await hide(page);
        await page.waitForTimeout(SETTLE_SECONDS * 1000);
        const before = (await marks(page)).writes;
        await page.waitForTimeout(WRITE_SECONDS * 1000);
        return ((await marks(page)).writes - before) / WRITE_SECONDS;
      } finally {
        await page.context().close();
      }
    };
  const writes = await interleaved(WRITE_ROUNDS, {
    'live, home': writesPerSecond(playLive, 'home'),
    'episode, home': writesPerSecond(playEpisode, 'home'),
    'episode, now playing': writesPerSecond(playEpisode, 'now playing'),
    'episode, now playing, hidden': writesPerSecond(playEpisode, 'now playing', true),
  });
  console.log(`State document writes per second while audio plays (over ${WRITE_SECONDS} s):`);
  for (const [name, values] of Object.entries(writes)) {
    console.log(ratioLine(name, 'writes/s', values, undefined, 2));
  }
}

type Press = 'tap' | 'click';

/**
 * A tap (touch) or a click (mouse button) on the middle of `target`: its start and end sent
 * together through the DevTools protocol, as a quick finger or hand gives them.
 * (Playwright's own tap checks its target with a script in the page on the pointer's way
 * down, on the main thread being measured.)
 */
async function press(cdp: CDPSession, target: Locator, how: Press): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The tap target is not on the screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const mouse = { ...point, button: 'left', clickCount: 1 } as const;
  await Promise.all(
    how === 'tap'
      ? [
          cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
        ]
      : [
          cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse }),
          cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse }),
        ],
  );
}

async function measureTap(browser: Browser, bench: BenchStation): Promise<void> {
  const bareTap = await addReferencePage(
    bench,
    'bench-bare-tap.html',
    bareTapPage(bench.station.liveStreamUrl),
  );
  /**
   * Runs of one press on one page, each timed from its first pointer event to `src` and on to
   * `playing`.
   */
  const presses = (url: string, target: (page: Page) => Promise<Locator>, how: Press) => {
    const times = { src: [] as number[], playing: [] as number[] };
    const run = async () => {
      const page = await openPage(browser, bench, url);
      try {
        const card = await target(page);
        const cdp = await slowDown(page);
        await press(cdp, card, how);
        await waitForPlaying(page);
        const { tap, src, playing } = await marks(page);
        const toSrc = (src ?? Number.NaN) - (tap ?? Number.NaN);
        times.src.push(toSrc);
        times.playing.push((playing ?? 0) - (tap ?? 0));
        return toSrc;
      } finally {
        await page.context().close();
      }
    };
    return { times, run };
  };
  const shown = async (card: Locator) => {
    await card.waitFor(WAIT);
    return card;
  };
  const bareCard = (page: Page) => shown(page.getByRole('button', { name: 'Listen Live' }));
  const appCard = async (page: Page) => {
    // The app's own card: a tap on the first paint's is carried out once the app is there.
    await firstPaintDone(page);
    return shown(liveCard(page));
  };
  const measured = {
    tap: { bare: presses(bareTap, bareCard, 'tap'), app: presses(bench.appUrl, appCard, 'tap') },
    click: {
      bare: presses(bareTap, bareCard, 'click'),
      app: presses(bench.appUrl, appCard, 'click'),
    },
  };
  await interleaved(TAP_ROUNDS, {
    bareTap: measured.tap.bare.run,
    appTap: measured.tap.app.run,
    bareClick: measured.click.bare.run,
    appClick: measured.click.app.run,
  });
  console.log(`Tap (touch) and click (mouse) on the live card, CPU ×4:`);
  for (const how of ['tap', 'click'] as const) {
    const bare = measured[how].bare.times;
    const app = measured[how].app.times;
    console.log(ratioLine(`bare page, ${how} → src`, 'ms', bare.src));
    console.log(
      ratioLine(`app, ${how} → src`, 'ms', app.src, { label: 'the bare page', values: bare.src }),
    );
    console.log(ratioLine(`bare page, ${how} → playing`, 'ms', bare.playing));
    console.log(
      ratioLine(`app, ${how} → playing`, 'ms', app.playing, {
        label: 'the bare page',
        values: bare.playing,
      }),
    );
  }
}

/** What a run with no part named measures (`busy` holds `live` and `episode`). */
const PARTS: readonly Part[] = ['busy', 'writes', 'tap', 'library'];
const asked = process.argv.slice(2);
const named = (['busy', 'live', 'episode', 'writes', 'tap', 'library'] as const).filter((part) =>
  asked.includes(part),
);
await main(asked.length === 0 ? PARTS : named);
