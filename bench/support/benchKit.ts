/**
 * What the browser benchmarks share: a demo station with the production build of the app
 * and the reference pages served beside it, Chromium with a phone's screen, the main
 * thread's busy time, and the report's medians and ratios.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildApp, stationBuildEnv } from '../../demo-station/appBuild';
import { startDemoStation, type DemoStation } from '../../demo-station/station';
import type { WebsiteMode } from '../../demo-station/wordPressWeight';
import { DEVICES } from '../../e2e/support/chromium';
import { SETTING_VARIABLES } from '../../src/settings';

export const CPU_SLOWDOWN = 4;
export const LOCALE = 'en-AU';

export interface BenchStation {
  readonly station: DemoStation;
  /** The build's folder on disk, where reference pages may be added. */
  readonly dir: string;
  readonly appUrl: string;
  close(): Promise<void>;
}

/**
 * A demo station of `showCount` shows serving a production build made for it; its website
 * answers as `website` says (`quick` unless asked); `settings` (build variables) take the place
 * of the station's own.
 */
export async function startBenchStation(
  showCount?: number,
  website?: WebsiteMode,
  settings: Readonly<Record<string, string>> = {},
): Promise<BenchStation> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-bench-'));
  const station = await startDemoStation({
    port: 0,
    appDir: dir,
    appPort: 0,
    ...(showCount === undefined ? {} : { showCount }),
    ...(website === undefined ? {} : { website }),
  });
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const defaults = Object.fromEntries(Object.values(SETTING_VARIABLES).map((name) => [name, '']));
  await buildApp(
    dir,
    { ...env, ...defaults, ...stationBuildEnv(station), ...settings },
    { logLevel: 'error' },
  );
  return {
    station,
    dir,
    appUrl: station.appUrl ?? '',
    async close() {
      await station.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Writes a page beside the build, served by the same server; gives its address. */
export async function addReferencePage(
  bench: BenchStation,
  name: string,
  html: string,
): Promise<string> {
  await writeFile(join(bench.dir, name), html);
  return `${bench.appUrl}/${name}`;
}

export const escapeHtml = (text: string): string =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/**
 * The least a page can do to play the live stream as the app does: read it with `fetch` and
 * append each piece to a Media Source buffer as it comes. With `windowSeconds`, it also keeps
 * only that window, removing what is older in steps of 5 s before it appends the next piece.
 */
export function mediaSourceReferencePage(url: string, windowSeconds?: number): string {
  const title = windowSeconds === undefined ? 'Media Source floor' : 'Media Source window';
  const keepWindow =
    windowSeconds === undefined
      ? ''
      : `
      const ranges = buffer.buffered;
      if (ranges.length > 0) {
        const until = Math.min(ranges.end(0) - ${windowSeconds}, audio.currentTime - 1);
        if (until - ranges.start(0) >= 5) return buffer.remove(ranges.start(0), until);
      }`;
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><audio></audio><script>
  const audio = document.querySelector('audio');
  const source = new MediaSource();
  audio.src = URL.createObjectURL(source);
  source.addEventListener('sourceopen', async () => {
    const buffer = source.addSourceBuffer('audio/mpeg');
    buffer.mode = 'sequence';
    const queue = [];
    const next = () => {
      if (buffer.updating) return;${keepWindow}
      if (queue.length > 0) buffer.appendBuffer(queue.shift());
    };
    buffer.addEventListener('updateend', next);
    const reader = (await fetch(${JSON.stringify(url)})).body.getReader();
    void audio.play();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      queue.push(value);
      next();
    }
  }, { once: true });
  </script></body></html>`
  );
}

/** A phone's context in the station's zone. */
export function phoneContext(
  browser: { newContext(options: object): Promise<BrowserContext> },
  timeZone: string,
): Promise<BrowserContext> {
  return browser.newContext({ ...DEVICES.phone, timezoneId: timeZone, locale: LOCALE });
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A phone's mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips. */
export const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

/** The page's requests go over `PHONE_LINK`, as they would on a phone's mobile data. */
export async function overPhoneLink(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
}

/** The main thread's task time per second of wall-clock time, over `seconds`. */
export async function busyMillisPerSecond(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const before = await taskSeconds();
  const start = performance.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await taskSeconds();
  const elapsed = (performance.now() - start) / 1000;
  await cdp.detach();
  return ((after - before) * 1000) / elapsed;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * Runs each measurement once per round, in turn, for `rounds` rounds, so that the load of
 * the machine falls on all of them alike; gives each one's values. Given `only` names, runs
 * just those measurements (the others get no values).
 */
export async function interleaved<K extends string>(
  rounds: number,
  measurements: Readonly<Record<K, () => Promise<number>>>,
  only: readonly string[] = [],
): Promise<Record<K, number[]>> {
  const all = Object.keys(measurements) as K[];
  const unknown = only.filter((name) => !(all as string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`No measurement ${unknown.join(', ')}; there are ${all.join(', ')}`);
  }
  const names = only.length === 0 ? all : all.filter((name) => only.includes(name));
  const values = Object.fromEntries(all.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < rounds; round += 1) {
    for (const name of names) values[name].push(await measurements[name]());
  }
  return values;
}

export interface Reference {
  readonly label: string;
  readonly values: readonly number[];
}

/** "= 1.8× reference (4.5 unit)", the second line of a `ratioLine`. */
export function ratioOnly(values: readonly number[], reference: Reference, unit = 'ms/s'): string {
  const base = median(reference.values);
  return `    = ${(median(values) / base).toFixed(2)}× ${reference.label} (${base.toFixed(1)} ${unit})`;
}

/** "label: 12.3 unit (median of n: …) = 1.8× reference (4.5 unit)". */
export function ratioLine(
  label: string,
  unit: string,
  values: readonly number[],
  reference?: Reference,
  digits = 1,
): string {
  const runs = values.map((value) => value.toFixed(digits)).join(', ');
  const own = `${label}: ${median(values).toFixed(digits)} ${unit} (median of ${values.length}: ${runs})`;
  if (reference === undefined) return `  ${own}`;
  return `  ${own}\n${ratioOnly(values, reference, unit)}`;
}
