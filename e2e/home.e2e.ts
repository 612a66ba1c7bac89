/** The home screen on a phone against the demo station: content, mini player, drawer, back, pull. */
import { decodeHTML } from 'entities';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  allOnDemandCardTitles,
  demoStation,
  launchChromium,
  openApp,
  screenshot,
  stationControl,
} from './support/browser';
import { liveCard, waitForLivePlayer } from './support/showOnAir';

// Takes back the answer delay that the pull tests set, which would otherwise slow every later
// test. It runs after a failed test as well.
afterEach(async () => {
  await stationControl().reset();
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium({ autoplay: true });
});
afterAll(() => browser.close());

/** Runs `test` on the app opened at `path` in a phone (or desktop) context. */
async function withApp(
  test: (page: Page) => Promise<void>,
  options: { readonly path?: string; readonly device?: 'phone' | 'desktop' } = {},
) {
  // Each call gets a context of its own, closed even when `test` throws, so playback and saved
  // state end with it.
  const { context, page } = await openApp(browser, options);
  try {
    await test(page);
  } finally {
    await context.close();
  }
}

/** The names of the shows that have recordings, in the order the app lists them. */
async function expectedOnDemandNames(): Promise<string[]> {
  // Works the list out from the station's own answers, not from the app, so the comparison is
  // independent of the code under test. One page of 100 shows is asked for, so the list is whole
  // only up to that number.
  const station = demoStation();
  const shows = (await (
    await fetch(`${station.url}/wp-json/wp/v2/shows/?_embed&page=1&per_page=100`)
  ).json()) as { slug: string; on_demand?: string; title: { rendered: string } }[];
  const programmes = (await (
    await fetch(`${station.onDemandUrl}/shows`, { headers: { 'x-api-key': station.apiKey } })
  ).json()) as { id: string }[];
  const ids = new Set(programmes.map((programme) => programme.id));
  // An empty `on_demand` falls back to the slug, as a missing one does: "morning-drift" becomes
  // "morning+drift", which is then looked up among the programme ids. Titles are decoded before
  // sorting, since an entity would otherwise sort by its "&". The comparison goes by character
  // code, so capitals come before small letters.
  return shows
    .filter((show) => ids.has((show.on_demand || show.slug).replaceAll('-', '+')))
    .map((show) => decodeHTML(show.title.rendered))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Waits until the pictures in view have loaded, so that screenshots show them. */
async function picturesLoaded(page: Page) {
  // Pictures outside the view are left out, because a lazily loaded one might not load until it is
  // scrolled to. `complete` is also true for a picture that failed, so a broken one doesn't hold
  // the wait up.
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      })
      .every((image) => image.complete),
  );
}

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

interface TransitionRecord {
  /** What carried the flight's name when the old view was captured. */
  readonly flying: (string | null)[];
  /**
   * "pending" until the transition settles, then "ok", or the error's text when the browser gave
   * it up.
   */
  readonly ready: string;
}

/** Notes every view transition: what flies, and whether the browser ran it or gave up. */
async function recordViewTransitions(page: Page) {
  // The wrapper lives in the page's window: it sees only transitions started after this call, and
  // a reload would drop it.
  await page.evaluate(() => {
    const records: TransitionRecord[] = [];
    (window as unknown as { viewTransitions: TransitionRecord[] }).viewTransitions = records;
    // Bound to the document, because the browser's method throws when it is called without it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update?: ViewTransitionUpdateCallback) => {
      // Read before `start` is called, while the old view is still in place; the update would
      // change which element carries the name. A hero without a card title is noted under a fixed
      // label.
      const flying = [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')]
        .filter((hero) => hero.style.getPropertyValue('view-transition-name') !== '')
        .map(
          (hero) => hero.querySelector('.MuiTypography-h5')?.textContent ?? 'The show page header',
        );
      const record = { flying, ready: 'pending' };
      records.push(record);
      const transition = start(update);
      // The record is already in the list and is filled in later. Handling the rejection here also
      // keeps a skipped transition from surfacing as an unhandled error.
      transition.ready.then(
        () => (record.ready = 'ok'),
        (error: unknown) => (record.ready = String(error)),
      );
      return transition;
    };
  });
}

/**
 * Gives a copy of the records as they stand at this moment, so a transition that hasn't settled
 * still reads "pending".
 */
const transitions = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { viewTransitions: TransitionRecord[] }).viewTransitions,
  );

/** One finger down at the first point, through the others, and up. */
async function touchGesture(page: Page, [first, ...rest]: readonly { x: number; y: number }[]) {
  // Goes through the browser's own input handling over the DevTools protocol, so the browser
  // itself decides whether a gesture scrolls, taps or ends in a click. Events dispatched by script
  // would not show that.
  const cdp = await page.context().newCDPSession(page);
  // At least one point must be given. With exactly one, the loop below sends no moves and the
  // gesture is a tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first!] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty list at the end of a touch: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Goes straight down in ten even moves, each 12 px further than its share of the distance. For 200
 * the finger starts at 250, moves first to 282 and last to 462.
 */
const touchPull = (page: Page, distance: number) =>
  touchGesture(page, [
    { x: 200, y: 250 },
    ...Array.from({ length: 10 }, (_, step) => ({
      x: 200,
      y: 250 + 12 + (distance * (step + 1)) / 10,
    })),
  ]);

/** The middle of `target`, once a tap there would reach it: shown, still and uncovered. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  // A page still flying in, say, is covered by its transition, which takes the touches.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that isn't visible, and without a box there is no
  // point to touch.
  if (box === null) throw new Error('The target is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** From now on the page counts the clicks it is given; `clicks` tells how many. */
const countClicks = (page: Page) =>
  page.evaluate(() => {
    const counted = window as unknown as { clicks: number };
    counted.clicks = 0;
    // Listens on the window in the capture phase, so a click is counted even if a handler further
    // in stops it.
    window.addEventListener('click', () => (counted.clicks += 1), true);
  });

const clicks = (page: Page) =>
  page.evaluate(() => (window as unknown as { clicks: number }).clicks);

describe('the home screen', () => {
  it('fills with the demo station’s shows on air and on demand', async () => {
    const expected = await expectedOnDemandNames();
    await withApp(async (page) => {
      const titles = await allOnDemandCardTitles(page);
      // Compares the order as well as the names.
      expect(titles).toEqual(expected);
      expect(await page.getByRole('heading', { name: 'Listen Live' }).isVisible()).toBe(true);
      expect(await liveCard(page).textContent()).not.toBe('');
      await picturesLoaded(page);
      await screenshot(page, 'home-filled');
    });
  });

  it('brings up the mini player with the show on air after a tap on the live card', async () => {
    await withApp(async (page) => {
      await onDemandCards(page).first().waitFor();
      await liveCard(page).click();
      const miniPlayer = await waitForLivePlayer(page, 'Orvane Radio - Live');
      await picturesLoaded(page);
      await screenshot(page, 'home-mini-player');
      // The bar opens now playing; back closes it again.
      await page.getByText('Orvane Radio - Live').click();
      await page.getByRole('dialog').waitFor();
      await page.waitForTimeout(700); // the cross-fade, then the title's fade
      await screenshot(page, 'now-playing');
      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await miniPlayer.isVisible()).toBe(true);
      // Going back must close the dialog only, so the live player is checked once more after it.
      await waitForLivePlayer(page, 'Orvane Radio - Live');
    });
  });

  it('acts as a tapping finger lifts: the live stream plays, a show opens, an episode plays, and no click follows', async () => {
    await withApp(async (page) => {
      await onDemandCards(page).first().waitFor();
      // Counting starts before the first tap. The trial click in `middleOf` only checks that the
      // target can be clicked and presses nothing, so it leaves the count at 0.
      await countClicks(page);
      await touchGesture(page, [await middleOf(liveCard(page))]);
      await waitForLivePlayer(page, 'Orvane Radio - Live');
      await page.getByRole('button', { name: 'Pause' }).waitFor();

      const firstShow = onDemandCards(page).first();
      // Read before the tap, since the title is what the opened show page and now playing are
      // checked against.
      const title = await firstShow.locator('.MuiTypography-h5').textContent();
      await touchGesture(page, [await middleOf(firstShow)]);
      await page.getByRole('heading', { level: 1, name: title ?? '' }).waitFor();

      const episode = page.getByRole('button', { name: /^Play / }).first();
      await touchGesture(page, [await middleOf(episode)]);
      const nowPlaying = page.getByRole('dialog');
      // Looked for inside the dialog, so a Pause button elsewhere on the page can't stand in for
      // it.
      await nowPlaying.getByRole('button', { name: 'Pause' }).waitFor();
      // The browser's click would have fallen on whatever came up under the finger.
      await page.waitForTimeout(300);
      expect(await clicks(page)).toBe(0);
      expect(await nowPlaying.getByRole('button', { name: 'Pause' }).isVisible()).toBe(true);
      expect(await nowPlaying.getByText(title ?? '').count()).toBeGreaterThan(0);
    });
  });

  it('plays nothing for a finger that slides over the live card', async () => {
    await withApp(async (page) => {
      await onDemandCards(page).first().waitFor();
      const { x, y } = await middleOf(liveCard(page));
      await touchGesture(page, [
        { x, y },
        { x: x + 20, y },
        { x: x + 40, y },
      ]);
      // The count below doesn't wait, so playback set off by mistake needs this time to show
      // itself.
      await page.waitForTimeout(1000);
      expect(await page.getByRole('button', { name: /Orvane Radio - Live$/ }).count()).toBe(0);
    });
  });

  it('offers Schedule, Favourites, Downloads, Shop and About in the drawer, and back closes it', async () => {
    await withApp(async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const menu = page.getByRole('navigation', { name: 'Navigation menu' });
      await menu.waitFor();
      expect(await menu.getByRole('button').allTextContents()).toEqual([
        'Schedule',
        'Favourites',
        'Downloads',
        'Shop',
        'About',
      ]);
      await page.waitForTimeout(400); // the drawer slides in
      await screenshot(page, 'drawer');

      // The wait is set up before the click, or the new tab could open before anyone listens for
      // it.
      const shop = page.context().waitForEvent('page');
      await menu.getByRole('button', { name: 'Shop' }).click();
      expect((await shop).url()).toMatch(/\/shop$/);
      await page.bringToFront();
      expect(await menu.isVisible()).toBe(true);

      await page.goBack();
      await menu.waitFor({ state: 'detached' });
      // Still on the home page: going back used up the drawer's step in the history and no more.
      expect(new URL(page.url()).pathname).toBe('/');
    });
  });

  it('opens Favourites and About from the drawer, and back leads home with the drawer closed', async () => {
    await withApp(async (page) => {
      for (const [entry, heading, path] of [
        ['Favourites', 'Favourites', '/favourites'],
        ['About', 'About', '/about'],
      ] as const) {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('navigation').getByRole('button', { name: entry }).click();
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        expect(new URL(page.url()).pathname).toBe(path);
        await page.waitForTimeout(400); // the cross-fade
        await screenshot(page, `page-${path.slice(1)}`);
        // The next round opens the menu from the home screen again, so it relies on this step
        // having closed the drawer.
        await page.goBack();
        await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
        expect(await page.getByRole('navigation').count()).toBe(0);
      }
    });
  });

  it('flies a card’s picture into its show’s page, and back to the same place', async () => {
    const { context, page } = await openApp(browser);
    try {
      await recordViewTransitions(page);
      // The seventh card is far enough down that it may need scrolling to, which gives the return
      // to the same place something to prove.
      const card = onDemandCards(page).nth(6);
      await card.scrollIntoViewIfNeeded();
      const name = await card.locator('.MuiTypography-h5').textContent();
      // Measured after the scroll and before the tap; the same locator is measured again after
      // going back.
      const before = await card.boundingBox();
      await card.click();
      await page.getByRole('dialog', { name: name ?? '' }).waitFor();
      await page.waitForTimeout(700); // the flight, then the title's fade
      await picturesLoaded(page);
      await screenshot(page, 'show-page');

      await page.goBack();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      // The home screen was kept: it is where the listener left it.
      expect(await card.boundingBox()).toEqual(before);
      // Exactly two transitions, in this order: the card's on the way in, the header's on the way
      // back. A third one, or one that the browser gave up, fails the comparison.
      expect(await transitions(page)).toEqual([
        { flying: [name], ready: 'ok' },
        { flying: ['The show page header'], ready: 'ok' },
      ]);
    } finally {
      await context.close();
    }
  });

  it('spins after a pull by touch until the reload has ended', async () => {
    await withApp(async (page) => {
      await onDemandCards(page).first().waitFor();
      const control = stationControl();
      // Set only once the cards are there, so the start itself isn't slowed. The slow answers keep
      // the spinner up long enough to be seen.
      await control.setDelay(1500);
      // Clears the requests made at the start, so that those counted below come from the reload.
      await control.resetCounters();
      await touchPull(page, 200);
      const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
      await spinner.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'pull-to-refresh');
      await spinner.waitFor({ state: 'detached', timeout: 20_000 });
      const { requests } = await control.counters();
      expect(requests['/wp-json/wp/v2/shows/']).toBeGreaterThan(0);
    });
  });

  it('spins after a pull by mouse on a desktop', async () => {
    await withApp(
      async (page) => {
        await onDemandCards(page).first().waitFor();
        await stationControl().setDelay(1000);
        await page.mouse.move(640, 300);
        await page.mouse.down();
        // A short move of 20 px first, then 200 px more in ten steps: the pointer ends 220 px
        // below where it was pressed.
        await page.mouse.move(640, 320, { steps: 2 });
        await page.mouse.move(640, 520, { steps: 10 });
        await page.mouse.up();
        const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
        await spinner.waitFor();
        await picturesLoaded(page);
        await screenshot(page, 'pull-to-refresh-desktop');
        await spinner.waitFor({ state: 'detached', timeout: 20_000 });
        // The release was no tap on the card under the pointer.
        expect(await page.getByRole('dialog').count()).toBe(0);
      },
      { device: 'desktop' },
    );
  });

  it('opens the about page on a reload of "/about", over the home screen', async () => {
    await withApp(
      async (page) => {
        await page.getByRole('heading', { level: 1, name: 'About' }).waitFor();
        await page.reload();
        await page.getByRole('heading', { level: 1, name: 'About' }).waitFor();
        // The home screen's heading must not be reachable by role while the about page lies over
        // it.
        expect(await page.getByRole('heading', { name: 'Orvane Radio', level: 1 }).count()).toBe(0);
        // The app was opened straight at "/about", yet back has to find the home screen beneath
        // it.
        await page.goBack();
        await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
        expect(new URL(page.url()).pathname).toBe('/');
      },
      { path: '/about' },
    );
  });

  it('holds its layout on a 320 px wide phone', async () => {
    const { context, page } = await openApp(browser);
    try {
      await page.setViewportSize({ width: 320, height: 640 });
      await onDemandCards(page).first().waitFor();
      // The number of pixels by which the content is wider than the view: content 340 px wide on
      // this phone would give 20, and a page that fits gives 0.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
      await picturesLoaded(page);
      await screenshot(page, 'home-320');
    } finally {
      await context.close();
    }
  });
});
