/**
 * The page's JS heap while the live stream plays with its window full: the app, built with a
 * 1-minute window, against a page that does the least the same way (reads the stream with
 * `fetch`, appends each piece to a Media Source buffer, removes what falls out of a 1-minute
 * window), both playing the demo station's stream in the same run. The heap is read after a
 * forced collection every minute; printed: each one's slope from the first minute on and
 * "heap after N min / heap at 1 min", the app's against the reference's.
 *
 * `npx tsx bench/liveMemory.browser.ts [minutes] [snapshots] [jitless] [icecast]`: how long (5 min
 * unless said); with `icecast`, on a real Icecast (`icecast2` on PATH) in place of the demo
 * station; with `snapshots`, heap snapshots of the app at 1 min and at the end, compared by what
 * grew and what holds it; with `jitless`, V8 compiles no code as it runs (`--jitless`), so that
 * the heap holds data and bytecode only.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { SETTING_VARIABLES } from '../src/settings';
import {
  addReferencePage,
  mediaSourceReferencePage,
  phoneContext,
  startBenchStation,
  type BenchStation,
} from './support/benchKit';
import {
  bytesOf,
  heapAfterCollection,
  heapGrowth,
  isCode,
  takeHeapSnapshot,
} from './support/heapSnapshot';
import { icecastInstalled, startRealIcecast } from './support/realIcecast';

const WINDOW_MINUTES = 1;
const MINUTE_MILLIS = 60_000;
const WAIT = { timeout: 30_000 };

interface Playing {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly heap: number[];
}

async function open(bench: BenchStation, url: string): Promise<Playing> {
  const context = await phoneContext(await browserOnce(), bench.station.timeZone);
  const page = await context.newPage();
  await page.goto(url);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, heap: [] };
}

let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;
let jitless = false;
const browserOnce = async () =>
  (browser ??= await launchChromium({
    autoplay: true,
    args: jitless ? ['--js-flags=--jitless'] : [],
  }));

/** Least squares slope of `values` taken once a minute, in bytes a minute. */
function slopePerMinute(values: readonly number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((value, x) => {
    num += (x - meanX) * (value - meanY);
    den += (x - meanX) ** 2;
  });
  return den === 0 ? 0 : num / den;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(3);
const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(1)} KB`;

async function main(minutes: number, snapshots: boolean, onIcecast: boolean): Promise<void> {
  const icecast = onIcecast ? await startRealIcecast() : undefined;
  const v = SETTING_VARIABLES;
  const bench = await startBenchStation(undefined, undefined, {
    [v.liveRewindMinutes]: String(WINDOW_MINUTES),
    ...(icecast === undefined ? {} : { [v.liveStreamUrl]: icecast.streamUrl }),
  });
  try {
    const referenceUrl = await addReferencePage(
      bench,
      'bench-window-live.html',
      mediaSourceReferencePage(
        icecast?.streamUrl ?? bench.station.liveStreamUrl,
        WINDOW_MINUTES * 60,
      ),
    );
    const app = await open(bench, bench.appUrl);
    await app.page
      .getByRole('region', { name: 'Listen Live' })
      .getByRole('button')
      .first()
      .click(WAIT);
    await app.page
      .getByRole('region', { name: 'Player' })
      .first()
      .getByRole('button', { name: 'Pause' })
      .waitFor(WAIT);
    const reference = await open(bench, referenceUrl);
    const started = Date.now();
    let first: Awaited<ReturnType<typeof takeHeapSnapshot>> | undefined;
    for (let minute = 1; minute <= minutes; minute += 1) {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, started + minute * MINUTE_MILLIS - Date.now())),
      );
      for (const playing of [app, reference]) {
        playing.heap.push(await heapAfterCollection(playing.cdp));
      }
      if (snapshots && minute === 1) first = await takeHeapSnapshot(app.cdp);
    }
    console.log(
      `JS heap while the live stream plays with a ${WINDOW_MINUTES}-minute window, after a forced` +
        ` collection each minute (MB):`,
    );
    const rows: [string, Playing][] = [
      ['app', app],
      ['fetch + Media Source window page', reference],
    ];
    for (const [label, playing] of rows) {
      console.log(`  ${label}: ${playing.heap.map(mb).join(', ')}`);
    }
    const [appSlope, referenceSlope] = [app, reference].map((playing) =>
      slopePerMinute(playing.heap),
    ) as [number, number];
    const ratioAfter = (playing: Playing) =>
      (playing.heap.at(-1) ?? Number.NaN) / (playing.heap[0] ?? Number.NaN);
    console.log(
      `  slope from 1 min to ${minutes} min: app ${mb(appSlope)} MB/min, reference` +
        ` ${mb(referenceSlope)} MB/min = app ${kb(appSlope - referenceSlope)}/min beside it` +
        (Math.abs(referenceSlope) > 1_000
          ? ` (${(appSlope / referenceSlope).toFixed(2)}× its slope)`
          : ' (the reference is flat within 1 KB/min)'),
    );
    const half = Math.floor(minutes / 2);
    const [appLate, referenceLate] = [app, reference].map((playing) =>
      slopePerMinute(playing.heap.slice(half - 1)),
    ) as [number, number];
    console.log(
      `  slope from ${half} min to ${minutes} min: app ${mb(appLate)} MB/min, reference` +
        ` ${mb(referenceLate)} MB/min = app ${kb(appLate - referenceLate)}/min beside it`,
    );
    console.log(
      `  heap after ${minutes} min / heap at 1 min: app ${ratioAfter(app).toFixed(3)},` +
        ` reference ${ratioAfter(reference).toFixed(3)}`,
    );
    if (first !== undefined) {
      const last = await takeHeapSnapshot(app.cdp);
      const isData = (key: string) => !isCode(key);
      console.log(
        `What grew in the app's heap from 1 min to ${minutes} min (snapshots):` +
          ` compiled code ${kb(bytesOf(last, isCode) - bytesOf(first, isCode))},` +
          ` the rest ${kb(bytesOf(last, isData) - bytesOf(first, isData))}; by kind:`,
      );
      for (const growth of heapGrowth(first, last, isCode)) {
        console.log(
          `  ${growth.key}: ${growth.countDelta >= 0 ? '+' : ''}${growth.countDelta} objects,` +
            ` +${(growth.bytesDelta / 1e3).toFixed(1)} KB`,
        );
        for (const chain of growth.heldBy) console.log(`      ${chain}`);
      }
    }
  } finally {
    await browser?.close();
    await bench.close();
    await icecast?.close();
  }
}

const args = process.argv.slice(2);
const minutesArg = Number(args.find((arg) => /^\d+$/.test(arg)) ?? 5);
jitless = args.includes('jitless');
const onIcecast = args.includes('icecast');
if (onIcecast && !icecastInstalled()) {
  console.log('Skipped: no icecast2 on PATH (apt-get install icecast2)');
} else {
  await main(Math.max(2, minutesArg), args.includes('snapshots'), onIcecast);
}
