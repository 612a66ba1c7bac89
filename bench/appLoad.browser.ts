/**
 * The app's first load on a phone: the production build against a demo station, the size of
 * what index.html loads (gzip), and the time from navigation to the first show card with
 * Chromium's CPU slowed four times, the median of five cold visits.
 *
 * The first show card is the first button in the list of the section headed "On Demand" on
 * the home screen. A build without one is timed to the app bar's title instead, and the
 * report says so.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp, stationBuildEnv } from '../demo-station/appBuild';
import { startDemoStation } from '../demo-station/station';
import { DEVICES, launchChromium } from '../e2e/support/chromium';
import { SETTING_VARIABLES } from '../src/settings';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const ON_DEMAND = 'On Demand';
const APP_TITLE = 'Orvane Radio';
/** How long a visit may take to show a card before the title's time is taken instead. */
const CARD_WAIT_MILLIS = 20_000;

interface FileSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The scripts, module preloads and style sheets that index.html itself names. */
async function firstLoadFiles(dir: string): Promise<{ js: FileSize[]; css: FileSize[] }> {
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+)"/g)].map(
    (match) => match[1]!,
  );
  const sizes = await Promise.all(
    named
      .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
      .map(async (file) => {
        const bytes = await readFile(join(dir, file));
        return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
      }),
  );
  return {
    js: sizes.filter((size) => size.file.endsWith('.js')),
    css: sizes.filter((size) => size.file.endsWith('.css')),
  };
}

interface Visit {
  readonly cardMillis: number | undefined;
  readonly titleMillis: number | undefined;
}

/**
 * One cold visit: a fresh profile, the CPU slowed, the marks taken in the page itself. It
 * waits `cardWaitMillis` for a show card after the title has come.
 */
async function visit(
  browser: Browser,
  appUrl: string,
  timeZone: string,
  cardWaitMillis: number,
): Promise<Visit> {
  const context = await browser.newContext({
    ...DEVICES.phone,
    timezoneId: timeZone,
    locale: 'en-AU',
  });
  try {
    // No named functions in here: the page gets this code as text, without tsx's helpers.
    await context.addInitScript(
      ([onDemand, title]) => {
        const marks: { card?: number; title?: number } = {};
        (window as unknown as { __loadMarks: typeof marks }).__loadMarks = marks;
        new MutationObserver(() => {
          const sections = [...document.querySelectorAll('section[aria-labelledby]')];
          const card = sections.some(
            (section) =>
              document.getElementById(section.getAttribute('aria-labelledby') ?? '')
                ?.textContent === onDemand && section.querySelector('li button') !== null,
          );
          if (marks.card === undefined && card) marks.card = performance.now();
          const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')];
          if (marks.title === undefined && headings.some((item) => item.textContent === title)) {
            marks.title = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      },
      [ON_DEMAND, APP_TITLE] as const,
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    await page.getByRole('heading', { name: APP_TITLE }).first().waitFor();
    if (cardWaitMillis > 0) {
      await page
        .getByRole('region', { name: ON_DEMAND })
        .getByRole('button')
        .first()
        .waitFor({ timeout: cardWaitMillis })
        .catch(() => undefined);
    }
    const marks = await page.evaluate(
      () => (window as unknown as { __loadMarks: { card?: number; title?: number } }).__loadMarks,
    );
    return { cardMillis: marks.card, titleMillis: marks.title };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

function sizeLine(kind: string, files: readonly FileSize[]): string {
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const raw = files.reduce((sum, file) => sum + file.bytes, 0);
  return `  ${kind}: ${kB(gzip)} gzip (${kB(raw)} raw) in ${files.length} file(s): ${files.map((file) => file.file).join(', ')}`;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  const station = await startDemoStation({ port: 0, appDir: dir, appPort: 0 });
  try {
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    );
    const defaults = Object.fromEntries(Object.values(SETTING_VARIABLES).map((name) => [name, '']));
    await buildApp(
      dir,
      { ...env, ...defaults, ...stationBuildEnv(station) },
      { logLevel: 'error' },
    );
    const { js, css } = await firstLoadFiles(dir);
    console.log('First load of the production build (what index.html loads, no lazy chunks):');
    console.log(sizeLine('JavaScript', js));
    console.log(sizeLine('CSS', css));

    const browser = await launchChromium();
    const visits: Visit[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) {
        // Once a visit has shown no card, the build has none: the others need not wait.
        const cardWait = visits.some((one) => one.cardMillis === undefined) ? 0 : CARD_WAIT_MILLIS;
        visits.push(await visit(browser, station.appUrl ?? '', station.timeZone, cardWait));
      }
    } finally {
      await browser.close();
    }
    const cards = visits.map((one) => one.cardMillis);
    const hasCards = cards.every((millis): millis is number => millis !== undefined);
    const times = hasCards ? cards : visits.map((one) => one.titleMillis ?? Number.NaN);
    const target = hasCards
      ? 'the first show card'
      : `the app bar title (no "${ON_DEMAND}" show card in this build)`;
    console.log(
      `Navigation to ${target}, CPU ×${CPU_SLOWDOWN}, median of ${RUNS}: ${median(times).toFixed(0)} ms` +
        ` (runs: ${times.map((millis) => millis.toFixed(0)).join(', ')} ms)`,
    );
  } finally {
    await station.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
