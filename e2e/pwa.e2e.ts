/**
 * The installed app in Chromium: its manifest and Chromium's installability checks, a start
 * with the station and the app's own host down, the worker's picture cache, and the road of
 * a new release from the update prompt to the reload.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPOSITORY } from '../demo-station/appBuild';
import {
  allOnDemandCardTitles,
  appContextOptions,
  demoStation,
  launchChromium,
  launchChromiumWithProfile,
  openApp,
  openBlankPage,
  screenshot,
  stationControl,
} from './support/browser';
import { NEXT_RELEASE_BUILD_DIR, NEXT_RELEASE_BUILD_NUMBER } from './support/globalSetup';

/**
 * One browser serves nearly every test here, each opening its own context in it. The manifest test
 * is the exception: it launches Chromium on a profile directory of its own.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
// The tests share one demo station, and some of them take its servers down or publish a release on
// it, so its state is reset after each test before the next one relies on it.
afterEach(async () => {
  await stationControl().reset();
});

/** Opens the app and waits until its worker is active and controls the page. */
async function openInstalledApp(path = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, { path });
  // On a first visit the page can load before any worker controls it, and its requests then go
  // straight to the network. Tests that depend on the worker answering need this wait first.
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return opened;
}

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

const cardNames = (page: Page) => allOnDemandCardTitles(page);

/** The addresses of the pictures on the page that have loaded. */
const loadedPictures = (page: Page) =>
  page
    .locator('img')
    .evaluateAll((pictures) =>
      (pictures as HTMLImageElement[])
        .filter((picture) => picture.complete && picture.naturalWidth > 0)
        .map((picture) => picture.currentSrc),
    );

/** The font families the page has loaded, and those that failed to load. */
const fontsLoaded = (page: Page) =>
  page.evaluate(async () => {
    // Font loads still under way would have neither status yet, so the lists are read once these
    // have settled. A family with several faces is named once, and the sort makes the result
    // comparable whatever order the faces were declared in.
    await document.fonts.ready;
    const families = (status: FontFaceLoadStatus) => [
      ...new Set(
        [...document.fonts].filter((font) => font.status === status).map((font) => font.family),
      ),
    ];
    return { failed: families('error'), loaded: families('loaded').sort() };
  });

/**
 * Opening a cache that does not exist yet creates it empty, so this gives an empty list rather
 * than failing before the first picture is kept, which lets callers poll it.
 */
const cachedPictures = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('show-pictures')).keys()).map((request) => request.url),
  );

/** The address of a show picture on the station's website. */
async function aShowPicture(): Promise<string> {
  // This request is made from Node, not from the page, so it passes through neither the worker nor
  // the browser's cache.
  const response = await fetch(`${demoStation().url}/wp-json/wp/v2/shows/?page=1&per_page=100`);
  const shows = (await response.json()) as { thumbnail: unknown }[];
  const picture = shows.map((show) => show.thumbnail).find((url) => typeof url === 'string');
  if (picture === undefined) throw new Error('No show has a picture');
  return picture;
}

/** Whether a request from the page to `url` gets an answer. */
const answers = (page: Page, url: string) =>
  page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    url,
  );

describe('the installable app', () => {
  it("links a valid manifest and passes Chromium's installability checks", async () => {
    // The profile directory is new for each run, so no worker or cache from an earlier run can
    // answer in this one.
    const profile = await mkdtemp(join(tmpdir(), 'orvane-profile-'));
    const context = await launchChromiumWithProfile(profile, appContextOptions());
    try {
      // A context launched on a profile usually opens with a page already in it; a new page is
      // made just in case there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(demoStation().appUrl);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${demoStation().appUrl}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      // Missing manifest data becomes an empty object, so the test fails on the comparison rather
      // than while parsing. Further manifest fields and further icons are allowed; the ones listed
      // must be there.
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        id: '/',
        name: 'Orvane Radio',
        short_name: 'Orvane Radio',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#2F9B17',
        background_color: '#121212',
        icons: expect.arrayContaining([
          expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
          expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
        ]) as unknown,
      });
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser has to be closed before its profile is removed, as it keeps files in that
      // directory open while it runs.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it("asks the website for a first visit's first answers from the page itself, and not once its worker answers the page", async () => {
    const { context, page } = await openInstalledApp();
    try {
      // The function runs inside the page and cannot see Node's variables, so the station's
      // address is passed in. The initiator type tells who began a request: "link" for a preload,
      // "fetch" for a call from the script.
      const website = (shown: Page) =>
        shown.evaluate(
          (site) => ({
            hints: document.querySelectorAll('link[rel="preload"][as="fetch"]').length,
            asked: performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.startsWith(`${site}/wp-json/`))
              .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
          }),
          demoStation().url,
        );
      // The first paint's two requests took the answers of the page's preloads.
      await page.waitForFunction(
        (site) =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(site))
            .length >= 2,
        `${demoStation().url}/wp-json/`,
      );
      // Exactly two entries, both begun by a link, show that the app's own calls were met by the
      // preloads. A call that missed its preload would add a third entry of type "fetch".
      expect(await website(page)).toEqual({ hints: 2, asked: ['link', 'link'] });

      await page.reload();
      await onDemandCards(page).first().waitFor();
      // Resource timings start afresh with the reload, so the empty list speaks for this visit
      // alone: the cards were shown without the page itself asking the website for anything.
      expect(await website(page)).toEqual({ hints: 0, asked: [] });
    } finally {
      await context.close();
    }
  });

  it('starts again with the station and its own host down, showing the shows, pictures and favourites it had', async () => {
    const { context, page } = await openInstalledApp();
    try {
      const card = onDemandCards(page).first();
      const favourite = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const showPage = page.getByRole('dialog', { name: favourite });
      await showPage.getByRole('button', { name: 'Add to favourites' }).click();
      await showPage.getByRole('button', { name: 'Close' }).click();
      await showPage.waitFor({ state: 'detached' });
      // The first page showed its pictures before the worker took it; the next start shows
      // them through the worker, which keeps them.
      await page.reload();
      await onDemandCards(page).first().waitFor();
      // Once the pictures of the cards built so far have all come (none more for a second).
      let before = '';
      await expect
        .poll(
          async () => {
            // Addresses are joined by spaces, so a space in the text means at least two pictures
            // have loaded. The first reading is compared with the empty start and cannot settle;
            // if it gives "a b" and the reading a second later gives "a b" again, the poll ends.
            const now = (await loadedPictures(page)).join(' ');
            const settled = now === before && now.includes(' ');
            before = now;
            return settled;
          },
          { interval: 1_000, timeout: 30_000 },
        )
        .toBe(true);
      const seen = await loadedPictures(page);
      // A picture can be on the screen before its copy is in the cache, hence the poll. The cache
      // may hold more than what is seen, in any order, but going offline before these are in it
      // would leave gaps after the reload.
      await expect.poll(() => cachedPictures(page)).toEqual(expect.arrayContaining(seen));
      // Taken after the pictures: the cards come as the list is scrolled through.
      const names = await cardNames(page);

      const control = stationControl();
      await control.takeServersDown();
      // Nor may the browser's own HTTP cache stand in for the worker's.
      await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
      // These two checks prove that both hosts are really down, so that what follows can come from
      // the worker alone. A fetch rejects on a network failure but resolves on any HTTP status, so
      // even an error page would count as an answer here.
      expect(await answers(page, `${demoStation().url}/wp-json/wp/v2/schedule`)).toBe(false);
      expect(await answers(page, '/e2e-blank.html')).toBe(false);

      await page.reload();
      await onDemandCards(page).first().waitFor();
      // The cards can appear before their pictures have loaded, so this polls until the same
      // addresses are back in the same order.
      await expect.poll(() => loadedPictures(page)).toEqual(seen);
      expect(await cardNames(page)).toEqual(names);
      expect(await fontsLoaded(page)).toEqual({ failed: [], loaded: ['Arvo', 'Open Sans'] });
      await screenshot(page, 'offline-home');

      // A refresh fails, and the cards stay.
      await page.evaluate(() => {
        window.__orvaneTest.store.dispatch({
          type: 'RequestFetchAll',
          recordType: 'Show',
          forceRefresh: true,
        });
      });
      // The cards are compared after the store has recorded the failure; checked earlier, they
      // would prove nothing about a failed refresh. The undefined fills the place of the argument
      // to the page function, so that the timeout is taken as an option.
      await page.waitForFunction(
        () =>
          (window.__orvaneTest.store.getState() as unknown as { shows: { error: unknown } }).shows
            .error !== false,
        undefined,
        { timeout: 40_000 },
      );
      expect(await cardNames(page)).toEqual(names);

      // A named page opened afresh comes from the worker too.
      await page.goto(`${demoStation().appUrl}/favourites`);
      await page.getByRole('heading', { level: 1, name: 'Favourites' }).waitFor();
      await page.getByRole('button', { name: new RegExp(favourite) }).waitFor();
      await screenshot(page, 'offline-favourites');
    } finally {
      await context.close();
    }
  }, 90_000);

  it('keeps pictures from hosts that allow it, and shows those of a host without CORS uncached', async () => {
    const { context } = await openInstalledApp();
    try {
      const page = await openBlankPage(context);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const withCors = await aShowPicture();
      // Both addresses have the same path and differ in their host, so a difference in caching
      // comes from the host and not from the picture.
      const withoutCors = `${demoStation().hostWithoutCorsUrl}${new URL(withCors).pathname}`;
      const shown = await page.evaluate(
        (addresses) =>
          Promise.all(
            addresses.map(
              (address) =>
                new Promise<number>((resolve) => {
                  const picture = new Image();
                  picture.onload = () => resolve(picture.naturalWidth);
                  // A failed load resolves to 0 instead of rejecting, so the comparison below
                  // shows which of the two pictures failed.
                  picture.onerror = () => resolve(0);
                  picture.src = address;
                }),
            ),
          ),
        [withCors, withoutCors],
      );
      expect(shown).toEqual([600, 600]);
      // The list is compared exactly: the picture from the host without CORS was shown at full
      // width above, yet must be absent here.
      await expect.poll(() => cachedPictures(page)).toEqual([withCors]);
    } finally {
      await context.close();
    }
  });
});

describe('a new release', () => {
  /** The build number that the about page shows. */
  const buildNumber = (page: Page) =>
    page.getByText(/^Build Number: /).evaluate((element) => element.textContent);
  const updatePrompt = (page: Page) =>
    page.getByRole('alert').filter({ hasText: 'A new version is ready' });

  // Leaves the page on the running release with the next one installed and waiting. The order
  // matters: the first release must control the page before the next is published, and the reload
  // is what makes the browser look for a new worker. The caller closes the context.
  async function waitingRelease(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await openInstalledApp('/about');
    expect(await buildNumber(opened.page)).toBe('Build Number: ');
    await stationControl().publishNextRelease();
    // The page comes from the running release's worker; the browser finds the new one.
    await opened.page.reload();
    await updatePrompt(opened.page).waitFor();
    return opened;
  }

  it('waits while the listener keeps the running release, and takes over after "Reload"', async () => {
    const { context, page } = await waitingRelease();
    try {
      await screenshot(page, 'update-prompt');
      expect(await buildNumber(page)).toBe('Build Number: ');
      // A plain reload does not let a waiting worker take over, because the page still counts as a
      // client of the running one. The prompt therefore has to come back.
      await page.reload();
      await updatePrompt(page).waitFor();
      expect(await buildNumber(page)).toBe('Build Number: ');

      // The wait for the load event is set up before the click, since a reload that finished
      // quickly could otherwise be missed.
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      expect(await buildNumber(page)).toBe(`Build Number: ${NEXT_RELEASE_BUILD_NUMBER}`);
      // The page runs on the next release's files alone.
      const nextPage = await readFile(
        join(REPOSITORY, NEXT_RELEASE_BUILD_DIR, 'index.html'),
        'utf8',
      );
      const assets = await page.evaluate(() =>
        [...document.querySelectorAll('script[src], link[rel="stylesheet"]')].map(
          (element) =>
            new URL(
              element.getAttribute('src') ?? element.getAttribute('href') ?? '',
              location.href,
            ).pathname,
        ),
      );
      // Without this, a page with no assets would pass the loop below without checking anything.
      expect(assets.length).toBeGreaterThan(0);
      // What index.html names, and the style sheets added after the first paint.
      const nextFiles = (await readdir(join(REPOSITORY, NEXT_RELEASE_BUILD_DIR, 'assets'))).map(
        (name) => `/assets/${name}`,
      );
      for (const asset of assets) expect(nextFiles).toContain(asset);
      const scripts = assets.filter((asset) => asset.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      // Scripts are held to a stricter rule than style sheets: each must be named in the next
      // release's index.html, not merely exist among its assets.
      for (const script of scripts) expect(nextPage).toContain(script);
      // A registration with no waiting worker shows that the new one has moved on from waiting,
      // and did not just serve its files once.
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting === null),
      ).toBe(true);
      expect(await updatePrompt(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('takes over by itself at the next start once the running release has closed', async () => {
    const { context, page } = await waitingRelease();
    try {
      // This closes the last page that the running release controls, which frees the waiting
      // worker to activate. Opening the next page first would keep the old release in charge.
      await page.close();
      const next = await context.newPage();
      await next.goto(`${demoStation().appUrl}/about`);
      await next.getByText(`Build Number: ${NEXT_RELEASE_BUILD_NUMBER}`).waitFor();
      expect(await updatePrompt(next).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
