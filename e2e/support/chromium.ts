/**
 * Debian's Chromium through playwright-core, and the devices the app is tried on. Free of
 * the test runner, so that the benchmarks can use it too.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else `chromium` on PATH: no test downloads a browser of its own. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

interface ChromiumOptions {
  /** Pages may start audio without a tap. */
  readonly autoplay?: boolean;
  /** More command-line switches (a benchmark's `--js-flags`, say). */
  readonly args?: readonly string[];
}

const launchOptions = (options: ChromiumOptions) => ({
  executablePath: chromiumPath(),
  args: [
    ...CHROMIUM_FLAGS,
    ...(options.autoplay === true ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ...(options.args ?? []),
  ],
});

/** Chromium, whose contexts are all off the record, as incognito windows are. */
export function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

/**
 * Chromium with a profile in `userDataDir`, as a listener's browser has: apps install only
 * there, never off the record.
 */
export function launchChromiumWithProfile(
  userDataDir: string,
  contextOptions: BrowserContextOptions,
  options: ChromiumOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(options),
    ...contextOptions,
  });
}

export const DEVICES = {
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  desktop: { viewport: { width: 1280, height: 800 } },
} as const;

/**
 * Waits until the first paint (src/shell/) has given the page to the app, or drawn nothing:
 * its cards take taps, but neither scrolling nor a pull.
 */
export async function firstPaintDone(page: Page): Promise<void> {
  await page.locator('html[data-first-paint]:not([data-first-paint="shown"])').waitFor({
    state: 'attached',
  });
}
