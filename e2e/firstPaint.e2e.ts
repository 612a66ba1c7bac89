/**
 * The first paint against the demo station: the home page's cards drawn before the app's
 * code has run, given up to the app's own without a gap or a moment of both, a tap on them
 * carried out once the app is there, the catalogue asked for once, and no home page drawn
 * for a start elsewhere. The app's code is held back where a test needs the first paint alone.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  allOnDemandCardTitles,
  appContextOptions,
  appRunning,
  demoStation,
  holdAppBack,
  launchChromium,
  newAppContext,
  screenshot,
  stationControl,
} from './support/browser';
import { SCHEDULES_QUERY, SHOWS_QUERY } from '../src/services/wpScheduleApi';
import { swapSeen, watchSwap } from './support/firstPaintSwap';
import { stateDocument } from './support/stateDocument';

// The tests share one station, so its controls are put back after each of them, a failed one
// included.
afterEach(async () => {
  await stationControl().reset();
});

/**
 * One browser serves all the tests. What keeps them apart is the context each test opens for
 * itself and closes in its `finally`.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Looks cards up by role and name, which fits the first paint's cards and the app's alike. Role
 * lookups skip whatever is under `aria-hidden`, so while `#root` carries it only the first paint's
 * cards are found.
 */
const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

/** The first paint's cards and the app's: buttons in list items. */
const WATCH_SWAP = watchSwap('li button');

/**
 * Returns once the page has loaded, which doesn't mean that the app runs: callers wait for
 * `appRunning` or for the first paint themselves.
 */
async function visitHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(demoStation().appUrl);
  return page;
}

/** The programme whose episode the listener left part-way. */
const PROGRAMME = 'morning+drift';

/**
 * Leaves the saved document holding an unfinished episode: one played from its first
 * minute, paused, and saved with the programme's episode list, as a listener leaves it.
 */
async function listenPartWay(context: BrowserContext): Promise<void> {
  const page = await visitHome(context);
  await appRunning(page);
  await onDemandCards(page).first().waitFor();
  // The function runs inside the page and can't see this file's constants, so the programme is
  // handed over as an argument.
  await page.evaluate((programme) => {
    window.__orvaneTest?.store.dispatch({
      type: 'RequestFetchOne',
      recordType: 'List<OnDemandEpisode>',
      id: programme,
      forceRefresh: true,
    });
  }, PROGRAMME);
  // The next step picks an episode out of this list, so the fetch must have ended first. A missing
  // store gives undefined, which `=== true` counts as not there yet.
  await page.waitForFunction(
    (programme) =>
      window.__orvaneTest?.store.getState().onDemandEpisodes.entities.has(programme) === true,
    PROGRAMME,
  );
  // Takes the last episode of the list. The show is found by its slug, written with a hyphen,
  // while the programme's id has a plus: "morning-drift" against "morning+drift".
  await page.evaluate((programme) => {
    const store = window.__orvaneTest?.store;
    const state = store?.getState();
    const episode = state?.onDemandEpisodes.entities.get(programme)?.at(-1);
    const show = [...(state?.shows.entities.values() ?? [])].find(
      (record) => record.slug === 'morning-drift',
    );
    store?.dispatch({ type: 'RequestPlayEpisode', episode, show, position: 60_000_000 });
  }, PROGRAMME);
  // Playback must have begun before the pause is asked for, or there would be nothing to pause and
  // no part-way position to keep.
  await page.waitForFunction(() => window.__orvaneTest?.store.getState().audio.state?.playing);
  await page.evaluate(() => window.__orvaneTest?.store.dispatch({ type: 'RequestPause' }));
  // Compares with `false` itself: an absent audio state gives undefined, which must not pass for a
  // paused episode.
  await page.waitForFunction(
    () => window.__orvaneTest?.store.getState().audio.state?.playing === false,
  );
  await page.getByRole('region', { name: 'Jump Back In' }).getByRole('button').first().waitFor();
  // Saved: the history record and the programme's episode list.
  await expect
    .poll(async () => {
      // A document not yet written reads as an empty text, so the poll tries again. Both marks
      // must be in it before the page closes, because the next visit has only the saved document
      // to draw from.
      const saved = (await stateDocument(page)) ?? '';
      return saved.includes('"episodeDate"') && saved.includes(`"showId":"${PROGRAMME}"`);
    })
    .toBe(true);
  // Only the page goes. The context stays open and keeps its storage, which is how the next page
  // finds the episode.
  await page.close();
}

describe('the first paint', () => {
  it.each(['cold', 'warm'])(
    'draws the cards first and gives way to the app’s own, %s, never both, never none',
    async (start) => {
      // The app's code is held back at the network; a service worker would answer for it.
      const context = await browser.newContext({
        ...appContextOptions(),
        serviceWorkers: 'block',
      });
      try {
        // A warm start needs a whole visit with the app running, so this comes before the app's
        // code is held back. A cold start goes on with the context's empty storage.
        if (start === 'warm') {
          const first = await visitHome(context);
          await appRunning(first);
          await onDemandCards(first).first().waitFor();
          // The state document holds the catalogue once it has been saved.
          await first.waitForTimeout(1_000);
          await first.close();
        }
        // An init script runs in each page opened from here on, ahead of the page's own scripts.
        // It is therefore added after the warm visit and before the visit that is watched.
        await context.addInitScript({ content: WATCH_SWAP });
        const held = await holdAppBack(context);
        const page = await visitHome(context);
        await page.locator('.first-paint li button').first().waitFor();
        const drawn = await onDemandCards(page).allTextContents();
        expect(drawn.length).toBeGreaterThan(0);
        expect(await page.locator('#root').getAttribute('aria-hidden')).toBe('true');
        await screenshot(page, `first-paint-${start}`);

        held.release();
        await appRunning(page);
        await page.locator('.first-paint').waitFor({ state: 'detached' });
        // Null means that the attribute is gone altogether; `aria-hidden="false"` would fail here.
        expect(await page.locator('#root').getAttribute('aria-hidden')).toBeNull();
        // The same cards in the same order, now the app's, and every one of them once.
        const titles = await allOnDemandCardTitles(page);
        // A set drops repeats, so a title shown twice makes it smaller than the list: 10 titles
        // with one repeat give 9 against 10.
        expect(new Set(titles).size).toBe(titles.length);
        const shown = await onDemandCards(page).allTextContents();
        // Compares only the first three cards, and of each only the first 12 characters, so that
        // text further on in a card may differ. "Morning Drift" is compared as "Morning Drif".
        expect(shown.slice(0, 3).map((text) => text.slice(0, 12))).toEqual(
          drawn.slice(0, 3).map((text) => text.slice(0, 12)),
        );
        // `sawContent` gives the other two their weight: a watch that never saw a card would also
        // report no overlap and no empty frames.
        expect(await swapSeen(page)).toEqual({ both: false, emptyFrames: 0, sawContent: true });
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ['a show card', 'show', 'On Demand'],
    ['the live card', 'live', 'Listen Live'],
    ['the Jump Back In card', 'resume', 'Jump Back In'],
  ])(
    'keeps a tap on %s made before the app is there, and carries it out',
    async (_, card, region) => {
      // The first visit's service worker would answer for the app's code held back.
      const context = await browser.newContext({
        ...appContextOptions(),
        serviceWorkers: 'block',
      });
      try {
        // Needs the app running to play and save the episode, so it must come before
        // `holdAppBack`.
        if (card === 'resume') await listenPartWay(context);
        const held = await holdAppBack(context);
        const page = await visitHome(context);
        // Searching inside the layer makes sure that the tap lands on the first paint's card and
        // not on one of the app's.
        const tapped = page.locator('.first-paint').getByRole('region', { name: region });
        const button = tapped.getByRole('button').first();
        await button.waitFor();
        // Read before the release, because the layer and its title go away once the app takes
        // over.
        const title = (await button.locator('.first-paint-title').textContent()) ?? '';
        await button.click();
        held.release();
        if (card === 'show') {
          await page.getByRole('dialog', { name: title }).waitFor();
        } else if (card === 'resume') {
          // Now playing opens on the unfinished episode, and it plays.
          await page.getByRole('dialog').getByText('Morning Drift').first().waitFor();
          await page.waitForFunction(
            () => window.__orvaneTest?.store.getState().audio.state?.playing === true,
          );
        } else {
          await page.getByRole('region', { name: 'Player' }).waitFor();
        }
      } finally {
        await context.close();
      }
    },
  );

  it('says under the live card that times are station time on a device in another zone, where the app says it', async () => {
    const context = await browser.newContext({
      ...appContextOptions({ timezoneId: 'Europe/London' }),
      serviceWorkers: 'block',
    });
    try {
      const held = await holdAppBack(context);
      const page = await visitHome(context);
      const note = page.locator('.first-paint').getByText('Times are station time (Adelaide)');
      await note.waitFor();
      // A card without a box gives NaN. The difference is then NaN too, which is not less than 1,
      // so a missing card fails the test instead of passing as unmoved.
      const firstCard = async () =>
        (await onDemandCards(page).first().boundingBox())?.y ?? Number.NaN;
      const drawnAt = await firstCard();
      held.release();
      await page.locator('.first-paint').waitFor({ state: 'detached' });
      // Counted after the layer has gone, so the one note left is the app's own.
      expect(await page.getByText('Times are station time (Adelaide)').count()).toBe(1);
      // The app's cards stand where the first paint's stood: the note moved nothing.
      expect(Math.abs((await firstCard()) - drawnAt)).toBeLessThan(1);
    } finally {
      await context.close();
    }
  });

  it.each(['phone', 'desktop'] as const)(
    'draws Jump Back In for a listener with an unfinished episode, on a %s, and nothing moves at the handover',
    async (device) => {
      const context = await browser.newContext({
        ...appContextOptions({ device }),
        serviceWorkers: 'block',
      });
      try {
        await listenPartWay(context);
        const held = await holdAppBack(context);
        const page = await visitHome(context);
        const layer = page.locator('.first-paint');
        const drawnCard = layer
          .getByRole('region', { name: 'Jump Back In' })
          .locator('.first-paint-title');
        await expect.poll(() => drawnCard.textContent()).toMatch(/^Morning Drift - /);
        const drawnTitle = (await drawnCard.textContent()) ?? '';
        expect(
          await layer.getByRole('region', { name: 'Continue listening' }).locator('li').count(),
        ).toBeGreaterThan(0);
        const firstCard = async () =>
          (await onDemandCards(page).first().boundingBox())?.y ?? Number.NaN;
        const drawnAt = await firstCard();
        await screenshot(page, `first-paint-jump-back-in-${device}`);

        held.release();
        await appRunning(page);
        await layer.waitFor({ state: 'detached' });
        const jumpBackIn = page.getByRole('region', { name: 'Jump Back In' });
        // The app's button may hold more text than the title, so it has to contain the drawn
        // title, not equal it.
        expect(await jumpBackIn.getByRole('button').first().textContent()).toContain(drawnTitle);
        expect(Math.abs((await firstCard()) - drawnAt)).toBeLessThan(1);
        await screenshot(page, `first-paint-jump-back-in-${device}-app`);
      } finally {
        await context.close();
      }
    },
  );

  it('asks the station for the catalogue once, for the first paint and the app together', async () => {
    const context = await newAppContext(browser);
    try {
      const station = demoStation();
      const asked: string[] = [];
      // Listening starts before the visit, since the first paint's requests go out while the page
      // is still loading.
      context.on('request', (request: Request) => {
        const url = request.url();
        if (url.startsWith(`${station.url}/wp-json/`) || url === `${station.onDemandUrl}/shows`) {
          // Counts GET requests only, so a preflight's OPTIONS is not taken for a second asking.
          if (request.method() === 'GET') asked.push(url);
        }
      });
      const page = await visitHome(context);
      await appRunning(page);
      await page.locator('.first-paint').waitFor({ state: 'detached' });
      await page.waitForFunction(() => {
        const state = (
          window as unknown as {
            __orvaneTest: {
              store: { getState(): Record<string, { loadingAll: boolean; ids: unknown[] }> };
            };
          }
        ).__orvaneTest.store.getState();
        // Both conditions are needed: a table whose load hasn't begun isn't loading either, but it
        // has no ids yet.
        return ['shows', 'schedules', 'onDemandPrograms'].every(
          (table) => !state[table]!.loadingAll && state[table]!.ids.length > 0,
        );
      });
      // The requests may go out in any order, so both lists are sorted. Repeats are kept in
      // `asked`: a second request for the shows would make four entries against three.
      expect([...asked].sort()).toEqual(
        [
          `${station.url}${SCHEDULES_QUERY}`,
          `${station.url}${SHOWS_QUERY}&page=1&per_page=100`,
          `${station.onDemandUrl}/shows`,
        ].sort(),
      );
    } finally {
      await context.close();
    }
  });

  it.each(['/shows/morning-drift', '/about'])(
    'draws no home page for a start at %s',
    async (path) => {
      const context = await newAppContext(browser);
      try {
        await context.addInitScript({ content: WATCH_SWAP });
        const held = await holdAppBack(context);
        const page = await context.newPage();
        await page.goto(new URL(path, demoStation().appUrl).href);
        // Long enough for a first paint to have drawn from the station's answers.
        await page.waitForTimeout(2_000);
        // `count` answers at once without waiting for anything, so the pause before it is what
        // gives the zero its meaning.
        expect(await page.locator('.first-paint').count()).toBe(0);
        held.release();
        await appRunning(page);
        // The two starts show themselves differently: "/about" by its heading, a show's address by
        // a dialog.
        if (path === '/about') await page.getByRole('heading', { name: 'About' }).waitFor();
        else await page.getByRole('dialog').waitFor();
        // Only `both` matters here: with no cards drawn beforehand, there is no handover that
        // could leave a gap.
        expect((await swapSeen(page)).both).toBe(false);
      } finally {
        await context.close();
      }
    },
  );
});
