/**
 * The app's first load on a phone: the size of what index.html loads (gzip, by package from
 * the source maps), and the time from navigation to the first show card with Chromium's CPU
 * slowed four times, cold (a fresh profile) and warm (the service worker and the saved
 * catalogue of an earlier visit), on stations of 50 and of 230 shows; and, warm, the time
 * to the schedule's first slot for a start at /schedule, and to the heading of /about and of a
 * show's page opened by its link, against home's first card. The reference is a
 * static page with the same card's text and picture from the same server, visited the same
 * ways; runs are interleaved and each figure is a median. The shows come 100 to a page, the
 * later pages asked for once the first has told how many there are, so the cold start with
 * 230 shows is also given less its later pages.
 * The 230 shows are also visited cold on a website that answers as a real WordPress site
 * does (each page after 100–250 ms, uncompressed, about 3.8 KB a show in whole records, the
 * members the app asks for a third of a KB to a KB), and on a phone's
 * mobile link (1.6 Mbit/s, 150 ms round trips) against a page that only asks the station
 * what the first card needs, over the same link: the station's answers alone. That page asks
 * what the app asks, the fastest way the station allows (the first page of shows, the
 * schedules and the programmes at once, the later pages together once the first has told
 * how many there are); it is also visited over the machine's own link, beside the cold start
 * on the WordPress-like website.
 *
 * Warm with 230 shows, the saved state also holds a listener's library of 200 history records
 * (half of them unfinished: "Continue listening" and "Jump Back In" show), against the same
 * start without them and against the static page; and with the 200 all heard to the end, so
 * that neither shows.
 *
 * The first show card is the first button in the list of the section headed "On Demand".
 * `npx tsx bench/appLoad.browser.ts staticWarm app230Warm` runs only the measurements named.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { SCHEDULES_QUERY, SHOWS_QUERY } from '../src/services/wpScheduleApi';
import { appScriptsListedIn } from '../src/shell/screenCode';
import {
  addReferencePage,
  CPU_SLOWDOWN,
  escapeHtml,
  interleaved,
  overPhoneLink,
  phoneContext,
  ratioLine,
  ratioOnly,
  slowDown,
  startBenchStation,
  type BenchStation,
  type Reference,
} from './support/benchKit';
import { addListenedEpisodes } from './support/listenedLibrary';
import { gzipBytesByPackage } from './support/sourceMapSizes';

const ROUNDS = 7;
const ON_DEMAND = 'On Demand';
const SHOW_COUNTS = [50, 230] as const;
/** The history of a listener's library, beside the 230 shows. */
const HISTORY_RECORDS = 200;
const WAIT_MILLIS = 30_000;
/** After a first visit, time for the service worker to take over and the state to be saved. */
const SETTLE_MILLIS = 3_000;

interface FileSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/**
 * The scripts and style sheets that index.html itself names, and the app's own scripts that
 * it lists for the first paint to ask for (`appScriptsListedIn`).
 */
async function firstLoadFiles(dir: string): Promise<FileSize[]> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const named = [
    ...[...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+)"/g)].map(
      (match) => match[1]!,
    ),
    ...appScriptsListedIn(page).map((href) => href.replace(/^\//, '')),
  ];
  return Promise.all(
    [...new Set(named)]
      .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
      .map(async (file) => {
        const bytes = await readFile(join(dir, file));
        return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
      }),
  );
}

const KIB = 1024;
const kib = (bytes: number): string => `${(bytes / KIB).toFixed(1)} KiB`;

/**
 * What the page prints once the first card is there, once the schedule's first slot is, and
 * once another page opened by its address shows its heading.
 */
const MARKS = {
  card: 'first On Demand card',
  schedule: "the schedule's first slot",
  page: "the page's heading",
} as const;
type Mark = keyof typeof MARKS;

/**
 * Marks the first On Demand card, the schedule page's first slot and another page's heading in the page itself,
 * also for the reference pages, and says so on the console: waiting for that needs no script
 * of the driver in the page, which would run on the page's main thread while it is still at
 * work.
 */
const MARK_SCRIPT = `
  window.__marks = {};
  const mark = (name, text) => {
    if (window.__marks[name] !== undefined) return;
    window.__marks[name] = performance.now();
    console.debug(text);
  };
  new MutationObserver(() => {
    for (const section of document.querySelectorAll('section[aria-labelledby]')) {
      const heading = document.getElementById(section.getAttribute('aria-labelledby') || '');
      if (heading && heading.textContent === ${JSON.stringify(ON_DEMAND)} && section.querySelector('li button')) {
        mark('card', ${JSON.stringify(MARKS.card)});
      }
    }
    for (const heading of document.querySelectorAll('h1')) {
      // The page's layer: the app's, or the first paint's before the app is there.
      const layer = heading.textContent === 'Schedule' && heading.closest('[tabindex="-1"], .first-paint');
      if (layer && layer.querySelector('main li')) mark('schedule', ${JSON.stringify(MARKS.schedule)});
    }
    // The heading of the page on top: About, or a show's name on its page.
    for (const heading of document.querySelectorAll('[tabindex="-1"] h1')) {
      const layer = heading.closest('[tabindex="-1"]');
      if (heading.textContent !== 'Orvane Radio' && getComputedStyle(layer).visibility === 'visible') {
        mark('page', ${JSON.stringify(MARKS.page)});
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A timed visit: navigation to the first card, and the part of it spent paging the shows. */
interface Visit {
  readonly cardMillis: number;
  /**
   * From the end of the first page of shows to the end of the last: the later pages, asked
   * for once the first has told how many there are. None with a single page.
   */
  readonly pagingMillis: number;
}

const SHOW_PAGE = /\/wp-json\/wp\/v2\/shows\//;

/** How a visit's requests travel: as fast as the machine goes, or over a phone's link. */
type Link = 'local' | 'phone';

/** One throttled visit of `url` in `context`. */
async function timedVisit(
  context: BrowserContext,
  url: string,
  link: Link = 'local',
  mark: Mark = 'card',
): Promise<Visit> {
  const page = await context.newPage();
  try {
    const cdp = await slowDown(page);
    if (link === 'phone') await overPhoneLink(cdp);
    const marked = page.waitForEvent('console', {
      predicate: (message) => message.text() === MARKS[mark],
      timeout: WAIT_MILLIS,
    });
    await page.goto(url);
    await marked;
    const { cardMillis, pageEnds } = await page.evaluate(
      ([pattern, name]) => ({
        cardMillis: (window as unknown as { __marks: Record<string, number> }).__marks[name] ?? 0,
        pageEnds: performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      }),
      [SHOW_PAGE.source, mark] as const,
    );
    const pagingMillis = pageEnds.length < 2 ? 0 : Math.max(...pageEnds) - Math.min(...pageEnds);
    return { cardMillis, pagingMillis };
  } finally {
    await page.close();
  }
}

async function freshContext(browser: Browser, timeZone: string): Promise<BrowserContext> {
  const context = await phoneContext(browser, timeZone);
  await context.addInitScript({ content: MARK_SCRIPT });
  return context;
}

async function coldVisit(
  browser: Browser,
  timeZone: string,
  url: string,
  link: Link = 'local',
): Promise<Visit> {
  const context = await freshContext(browser, timeZone);
  try {
    return await timedVisit(context, url, link);
  } finally {
    await context.close();
  }
}

/**
 * A first visit unthrottled, then the timed one in the same profile; `between` runs in that
 * profile after the first visit's page has closed.
 */
async function warmVisit(
  browser: Browser,
  timeZone: string,
  url: string,
  mark: Mark = 'card',
  between?: (context: BrowserContext) => Promise<void>,
): Promise<Visit> {
  const context = await freshContext(browser, timeZone);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(
      (name) =>
        (window as unknown as { __marks: Record<string, number> }).__marks[name] !== undefined,
      mark,
      { timeout: WAIT_MILLIS },
    );
    await first.waitForTimeout(SETTLE_MILLIS);
    await first.close();
    await between?.(context);
    return await timedVisit(context, url, 'local', mark);
  } finally {
    await context.close();
  }
}

/** A static page with the first card's text and picture, as the app shows them. */
async function staticCardPage(browser: Browser, bench: BenchStation): Promise<string> {
  const context = await freshContext(browser, bench.station.timeZone);
  try {
    const page = await context.newPage();
    await page.goto(bench.appUrl);
    const card = page.getByRole('region', { name: ON_DEMAND }).getByRole('button').first();
    await card.waitFor({ timeout: WAIT_MILLIS });
    const text = (await card.textContent()) ?? '';
    const picture = (await card.locator('img').first().getAttribute('src')) ?? '';
    const html =
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Orvane Radio</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>` +
      `<section aria-labelledby="od"><h2 id="od">${ON_DEMAND}</h2><ul><li><button>` +
      `<img src="${escapeHtml(picture)}" alt="" width="390" height="130">` +
      `<span>${escapeHtml(text)}</span></button></li></ul></section></body></html>`;
    return await addReferencePage(bench, 'bench-static-card.html', html);
  } finally {
    await context.close();
  }
}

/**
 * A page that asks the station for what the app's first card needs, the same requests as the
 * app, the fastest way the station allows: the first page of shows, the schedules and the
 * programmes at once, then every later page together as soon as the first page tells how
 * many there are. It reads the answers and then shows a card: the station's answers alone.
 */
async function answersAlonePage(bench: BenchStation): Promise<string> {
  const { url, onDemandUrl, apiKey } = bench.station;
  const script = `
    const read = (address, headers) =>
      fetch(address, { headers }).then(async (answer) => { await answer.arrayBuffer(); return answer; });
    const page = (number) => read(${JSON.stringify(url + SHOWS_QUERY)} + '&page=' + number + '&per_page=100');
    const shows = async () => {
      const pages = Number((await page(1)).headers.get('X-WP-TotalPages'));
      await Promise.all(Array.from({ length: Math.max(0, pages - 1) }, (_, index) => page(index + 2)));
    };
    Promise.all([
      shows(),
      read(${JSON.stringify(url + SCHEDULES_QUERY)}),
      read(${JSON.stringify(`${onDemandUrl}/shows`)}, { 'x-api-key': ${JSON.stringify(apiKey)} }),
    ]).then(() => {
      document.body.insertAdjacentHTML('beforeend',
        '<section aria-labelledby="od"><h2 id="od">${ON_DEMAND}</h2><ul><li><button>Shows</button></li></ul></section>');
    });`;
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Orvane Radio</title>` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>` +
    `<script>${script}</script></body></html>`;
  return addReferencePage(bench, 'bench-answers-alone.html', html);
}

async function main(asked: readonly string[]): Promise<void> {
  // One build at a time: Vite refuses a second build of the project while one runs.
  const benches: BenchStation[] = [];
  for (const count of SHOW_COUNTS) benches.push(await startBenchStation(count));
  benches.push(await startBenchStation(SHOW_COUNTS[1], 'wordpress'));
  const browser = await launchChromium();
  try {
    const [small, large, wordPress] = benches as [BenchStation, BenchStation, BenchStation];
    const files = await firstLoadFiles(small.dir);
    const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
    const raw = files.reduce((sum, file) => sum + file.bytes, 0);
    console.log('First load of the production build (what index.html loads, no lazy chunks):');
    console.log(`  JavaScript + CSS: ${kib(gzip)} gzip (${kib(raw)} raw) in ${files.length} files`);
    for (const file of files) console.log(`    ${file.file}: ${kib(file.gzipBytes)} gzip`);
    const scripts = files.filter((file) => file.file.endsWith('.js'));
    const byPackage = await gzipBytesByPackage(scripts.map((file) => join(small.dir, file.file)));
    console.log('  JavaScript by package (each gzipped alone):');
    console.log(`    ${byPackage.map(([name, bytes]) => `${name} ${kib(bytes)}`).join(', ')}`);

    const staticUrl = await staticCardPage(browser, small);
    const zone = small.station.timeZone;
    const largeZone = large.station.timeZone;
    const answersAloneUrl = await answersAlonePage(wordPress);
    const cardOf = async (visit: Promise<Visit>) => (await visit).cardMillis;
    const showLinkUrl = `${small.appUrl}/shows/${small.station.catalogue.shows[0]?.seed.slug ?? ''}`;
    /** The 230-show cold visits, whole: their paging is looked at apart. */
    const largeColdVisits: Visit[] = [];
    const withHistory = (allHeard: boolean) => (context: BrowserContext) =>
      addListenedEpisodes(context, large, HISTORY_RECORDS, allHeard);
    const times = await interleaved(
      ROUNDS,
      {
        staticCold: () => cardOf(coldVisit(browser, zone, staticUrl)),
        app50Cold: () => cardOf(coldVisit(browser, zone, small.appUrl)),
        app230Cold: async () => {
          const visit = await coldVisit(browser, largeZone, large.appUrl);
          largeColdVisits.push(visit);
          return visit.cardMillis;
        },
        app230WordPressCold: () => cardOf(coldVisit(browser, largeZone, wordPress.appUrl)),
        answersAloneCold: () => cardOf(coldVisit(browser, largeZone, answersAloneUrl)),
        answersAlonePhone: () => cardOf(coldVisit(browser, largeZone, answersAloneUrl, 'phone')),
        app230WordPressPhone: () =>
          cardOf(coldVisit(browser, largeZone, wordPress.appUrl, 'phone')),
        staticWarm: () => cardOf(warmVisit(browser, zone, staticUrl)),
        app50Warm: () => cardOf(warmVisit(browser, zone, small.appUrl)),
        app230Warm: () => cardOf(warmVisit(browser, largeZone, large.appUrl)),
        app230HistoryWarm: () =>
          cardOf(warmVisit(browser, largeZone, large.appUrl, 'card', withHistory(false))),
        app230HeardHistoryWarm: () =>
          cardOf(warmVisit(browser, largeZone, large.appUrl, 'card', withHistory(true))),
        schedule50Warm: () =>
          cardOf(warmVisit(browser, zone, `${small.appUrl}/schedule`, 'schedule')),
        about50Warm: () => cardOf(warmVisit(browser, zone, `${small.appUrl}/about`, 'page')),
        showLink50Warm: () => cardOf(warmVisit(browser, zone, showLinkUrl, 'page')),
      },
      asked,
    );
    /**
     * A figure and its ratio to each reference; nothing for a measurement left out of the run
     * (nor a ratio to one).
     */
    const report = (label: string, values: readonly number[], ...references: Reference[]) => {
      const [first, ...others] = references.filter((reference) => reference.values.length > 0);
      if (values.length === 0 || (references.length > 0 && first === undefined)) return;
      console.log(ratioLine(label, 'ms', values, first));
      for (const reference of others) console.log(ratioOnly(values, reference, 'ms'));
    };
    console.log(`Navigation to the first show card, CPU ×${CPU_SLOWDOWN}:`);
    const cold = { label: 'the static page, cold', values: times.staticCold };
    const warm = { label: 'the static page, warm', values: times.staticWarm };
    const cold50 = { label: '50 shows, cold', values: times.app50Cold };
    const warm50 = { label: '50 shows, warm', values: times.app50Warm };
    const warm230 = { label: '230 shows, warm, no history', values: times.app230Warm };
    report('static card page, cold', times.staticCold);
    report('app, 50 shows, cold', times.app50Cold, cold);
    report('app, 230 shows, cold', times.app230Cold, cold);
    report("the station's answers alone, WordPress-like website", times.answersAloneCold);
    report('app, 230 shows, cold, WordPress-like website', times.app230WordPressCold, cold, {
      label: "the station's answers alone",
      values: times.answersAloneCold,
    });
    if (times.answersAlonePhone.length + times.app230WordPressPhone.length > 0) {
      console.log(
        `The same on a phone's link (1.6 Mbit/s, 150 ms round trips), CPU ×${CPU_SLOWDOWN}:`,
      );
    }
    report("the station's answers alone", times.answersAlonePhone);
    report('app, 230 shows, cold, WordPress-like website', times.app230WordPressPhone, {
      label: "the station's answers alone",
      values: times.answersAlonePhone,
    });
    report('static card page, warm', times.staticWarm);
    report('app, 50 shows, warm', times.app50Warm, warm);
    report('app, 230 shows, warm', times.app230Warm, warm);
    const historyLabel = `app, 230 shows and ${HISTORY_RECORDS} history records (half unfinished), warm`;
    report(historyLabel, times.app230HistoryWarm, warm, warm230);
    report(
      `app, 230 shows and ${HISTORY_RECORDS} history records (all heard to the end), warm`,
      times.app230HeardHistoryWarm,
      warm,
      warm230,
    );
    const homeWarm = { label: "home's first card, warm", values: times.app50Warm };
    report(
      'app opened at /schedule, 50 shows, warm: its first slot',
      times.schedule50Warm,
      homeWarm,
    );
    report('app opened at /about, warm: its heading', times.about50Warm, homeWarm);
    report(
      "app opened at a show's link, 50 shows, warm: its heading",
      times.showLink50Warm,
      homeWarm,
    );
    report('app, 230 shows, cold', times.app230Cold, cold50);
    report('app, 230 shows, warm', times.app230Warm, warm50);
    // The shows come 100 to a page, and the later pages are asked for only once the first
    // has been read: what they cost a cold start, and what is left without them.
    report(
      'app, 230 shows, cold: the later pages of shows (first page’s end to last page’s end)',
      largeColdVisits.map((visit) => visit.pagingMillis),
    );
    report(
      'app, 230 shows, cold, less the later pages',
      largeColdVisits.map((visit) => visit.cardMillis - visit.pagingMillis),
      cold50,
    );
  } finally {
    await browser.close();
    await Promise.all(benches.map((bench) => bench.close()));
  }
}

await main(process.argv.slice(2));
