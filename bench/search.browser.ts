/**
 * What a keystroke in the search costs on a phone with 500 shows, the CPU slowed four times:
 * from the field's `input` event to the results laid out (the app's work, React's render and
 * commit, style and layout, forced in the next task), against a plain `Array.filter` over the
 * 500 show names for the same text, run in the same page in the same run. The goal is at most
 * 16 ms a keystroke.
 */
import type { Page } from 'playwright-core';
import { firstPaintDone, launchChromium } from '../e2e/support/chromium';
import {
  CPU_SLOWDOWN,
  interleaved,
  median,
  phoneContext,
  ratioLine,
  slowDown,
  startBenchStation,
} from './support/benchKit';

const SHOWS = 500;
const ROUNDS = 5;
/** Typed one key at a time, then cleared; partial words and a word without its accent. */
const QUERIES = ['latin quarter', 'kofi', 'bogota', 'jazz terrace'];
const WAIT = { timeout: 60_000 };
const KEY_INTERVAL_MS = 150;

/** Stamps each input of the field and, in the next task, the time after a forced layout. */
const WATCH_SCRIPT = `
  window.__keystrokes = [];
  addEventListener('input', () => {
    const start = performance.now();
    setTimeout(() => {
      void document.body.offsetHeight;
      window.__keystrokes.push(performance.now() - start);
    });
  }, true);
`;

/** The show names of the state document, as the app saved them. */
const savedShowNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('persist_app.json')).getFile();
    const shows = (
      JSON.parse(await file.text()) as {
        shows: { entities: Record<string, { title: { rendered: string } }> };
      }
    ).shows.entities;
    return Object.values(shows).map((show) => show.title.rendered);
  });

async function typedKeystrokes(page: Page): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'Search shows and episodes' }).last();
  await page.evaluate(() => ((window as unknown as { __keystrokes: number[] }).__keystrokes = []));
  for (const query of QUERIES) {
    // Keys as a quick typist's, each one's work done before the next comes.
    await field.pressSequentially(query, { delay: KEY_INTERVAL_MS });
    await field.fill('');
  }
  const times = await page.evaluate(
    () => (window as unknown as { __keystrokes: number[] }).__keystrokes,
  );
  return median(times);
}

/** The same texts, each prefix as typed, filtered over the names with `Array.filter`. */
const plainFilter = (page: Page, names: readonly string[]): Promise<number> =>
  page.evaluate(
    ([names, queries, FILTER_RUNS]) => {
      const times: number[] = [];
      for (const query of queries) {
        for (let length = 1; length <= query.length; length += 1) {
          const prefix = query.slice(0, length);
          // The clock is coarse: many runs, timed together.
          const start = performance.now();
          for (let run = 0; run < FILTER_RUNS; run += 1) {
            names.filter((name) => name.toLowerCase().includes(prefix));
          }
          times.push((performance.now() - start) / FILTER_RUNS);
        }
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? Number.NaN;
    },
    [names, QUERIES, 200] as const,
  );

async function main(): Promise<void> {
  const bench = await startBenchStation(SHOWS);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, bench.station.timeZone);
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(bench.appUrl);
    await firstPaintDone(page);
    await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().waitFor(WAIT);
    let names: string[] = [];
    while (names.length < SHOWS) {
      await page.waitForTimeout(200);
      names = await savedShowNames(page).catch(() => []);
    }
    await page.getByRole('searchbox', { name: 'Search shows and episodes' }).click();
    await page.getByRole('dialog').getByRole('searchbox').waitFor(WAIT);
    await slowDown(page);
    const times = await interleaved(ROUNDS, {
      app: () => typedKeystrokes(page),
      reference: () => plainFilter(page, names),
    });
    console.log(`A keystroke in the search, ${SHOWS} shows, CPU ×${CPU_SLOWDOWN} (goal: ≤ 16 ms):`);
    console.log(
      ratioLine('search field input → results laid out', 'ms', times.app, {
        label: `a plain Array.filter over the ${SHOWS} names`,
        values: times.reference,
      }),
    );
    await context.close();
  } finally {
    await browser.close();
    await bench.close();
  }
}

await main();
