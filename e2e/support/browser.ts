/** Helpers of the browser tests: Chromium, the app in a phone or desktop context, screenshots. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DateTime } from 'luxon';
import type { Browser, BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-station/controlClient';
import { DEVICES, firstPaintDone, launchChromium } from './chromium';
import { BLANK_PAGE, type DemoStationUrls } from './globalSetup';

export { type ControlClient } from '../../demo-station/controlClient';
export { chromiumPath, launchChromium, launchChromiumWithProfile } from './chromium';

const SCREENSHOTS = fileURLToPath(new URL('../../screenshots/', import.meta.url));

/** The demo station and the app's address, as the global setup started them. */
export function demoStation(): DemoStationUrls {
  return inject('demoStation');
}

export function stationControl(): ControlClient {
  return controlClient(demoStation().controlUrl);
}

interface AppContextOptions {
  readonly device?: keyof typeof DEVICES;
  readonly timezoneId?: string;
  /** The browser's language; Australian English by default. */
  readonly locale?: string;
  /** The system's colour scheme; by default the browser's own (light). */
  readonly colorScheme?: 'light' | 'dark' | 'no-preference';
}

/** What a context for the app is like: in the station's time zone unless told otherwise. */
export function appContextOptions(options: AppContextOptions = {}): BrowserContextOptions {
  return {
    ...DEVICES[options.device ?? 'phone'],
    timezoneId: options.timezoneId ?? demoStation().timeZone,
    locale: options.locale ?? 'en-AU',
    ...(options.colorScheme === undefined ? {} : { colorScheme: options.colorScheme }),
  };
}

/**
 * With `E2E_SHOW_CHANGE_IN=N` in the environment, every context's clock starts N seconds
 * before the next midnight at the station, where the show on air changes every day (and then
 * runs in real time): a run that tries the cases with a boundary falling during them. A test
 * that installs a clock of its own keeps its own time.
 */
async function startBeforeShowChange(context: BrowserContext): Promise<void> {
  const lead = process.env.E2E_SHOW_CHANGE_IN;
  if (lead === undefined || lead === '') return;
  const midnight = DateTime.now().setZone(demoStation().timeZone).plus({ days: 1 }).startOf('day');
  await context.clock.install({ time: midnight.toMillis() - Number(lead) * 1000 });
}

/** A context for the app, off the record. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext(appContextOptions(options));
  await startBeforeShowChange(context);
  return context;
}

/** Opens the app at `path` in a new context, past its first paint. */
export async function openApp(
  browser: Browser,
  options: AppContextOptions & { readonly path?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  await page.goto(new URL(options.path ?? '/', demoStation().appUrl).href);
  await firstPaintDone(page);
  return { context, page };
}

/** What a test file gets from `appInFreshContexts`. */
export interface FreshContexts {
  /** The file's Chromium, which plays without a gesture. */
  readonly browser: Browser;
  /** The context the test opened last; it throws when the test opened none. */
  readonly context: BrowserContext;
  /** Opens the app in a new context, as `openApp` does; the context closes after the test. */
  open(options?: AppContextOptions & { readonly path?: string }): Promise<Page>;
  /** A new context without a page yet (for scripts that must run first), closed after the test. */
  newContext(options?: AppContextOptions): Promise<BrowserContext>;
}

/**
 * The set-up of a test file whose tests each open the app afresh: one Chromium for the file,
 * and after every test its contexts closed and the demo station reset to the way it starts.
 * Call it at the file's top level.
 */
export function appInFreshContexts(): FreshContexts {
  let browser: Browser | undefined;
  let opened: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium({ autoplay: true });
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((context) => context.close()));
    await stationControl().reset();
  });
  const launched = (): Browser => {
    if (browser === undefined) throw new Error('Chromium starts before the first test');
    return browser;
  };
  const newContext = async (options: AppContextOptions = {}): Promise<BrowserContext> => {
    const context = await newAppContext(launched(), options);
    opened = [...opened, context];
    return context;
  };
  return {
    get browser() {
      return launched();
    },
    get context() {
      const last = opened.at(-1);
      if (last === undefined) throw new Error('This test opened no context');
      return last;
    },
    newContext,
    async open(options = {}) {
      const context = await newContext(options);
      const page = await context.newPage();
      await page.goto(new URL(options.path ?? '/', demoStation().appUrl).href);
      await firstPaintDone(page);
      return page;
    },
  };
}

/**
 * An empty page on the app's origin, for trying browser facilities without the app. It is a
 * real file of the app server: Chromium lets only pages that came from the loopback address
 * reach the station there, so a page made up by request interception would not do.
 */
export async function openBlankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL(BLANK_PAGE, demoStation().appUrl).href);
  return page;
}

/**
 * Saves a picture of the page as screenshots/`name`.png and gives its path, once the page's
 * finite animations (page cross-fades, fades, slides) have ended; spinners run on.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  await mkdir(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The triggers an e2e build of the app offers its tests (see `TestHooks` in src/main.tsx). */
export interface TestHooks {
  throwInView(message: string): void;
  throwLater(message: string): void;
}

/** Calls one of the page's test triggers, once the app has put them in place. */
export async function callTestHook(
  page: Page,
  hook: keyof TestHooks,
  message: string,
): Promise<void> {
  await page.waitForFunction(() => '__orvaneTest' in window);
  await page.evaluate(
    ([name, text]) => (window as unknown as { __orvaneTest: TestHooks }).__orvaneTest[name](text),
    [hook, message] as const,
  );
}

/**
 * The titles of all On Demand cards. The list builds its cards as they come near the screen,
 * so its end is brought into view until every card is there.
 */
export async function allOnDemandCardTitles(page: Page): Promise<string[]> {
  const region = page.getByRole('region', { name: 'On Demand' });
  const cards = region.getByRole('button');
  const end = region.locator('li[aria-hidden="true"]');
  await firstPaintDone(page);
  await cards.first().waitFor();
  while ((await end.count()) > 0) {
    const built = await cards.count();
    await end.scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(built);
  }
  return cards.locator('.MuiTypography-h5').allTextContents();
}

/** The app's entry chunk: the first paint imports it once it has drawn. */
const APP_ENTRY = /\/assets\/main-[\w-]+\.js$/;

/**
 * Holds the app's code back until `release` is called, so that a page shows its first paint
 * alone. A context whose service worker answers for that code must block service workers.
 */
export async function holdAppBack(context: BrowserContext): Promise<{ release: () => void }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await context.route(APP_ENTRY, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** The app is running: its test hooks are in place. */
export const appRunning = (page: Page) => page.waitForFunction(() => '__orvaneTest' in window);
