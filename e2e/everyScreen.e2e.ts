/**
 * Every screen at phone and desktop widths, in the dark and the light scheme: every touch
 * target at least 48 × 48 px (measured from the page, not button by button), no serious or
 * critical accessibility break and no landmark break, and a screenshot of each.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousOrLandmarkViolations } from './support/accessibility';
import { appInFreshContexts, screenshot } from './support/browser';

const app = appInFreshContexts();

const LONG = { timeout: 30_000 };
const MIN_TARGET = 48;

/**
 * The targets of the page on top smaller than 48 × 48 px, as "name w×h". A slider's target
 * is its whole track, and a target hidden until focused (the skip link) is left out.
 */
const smallTargets = (page: Page) =>
  page.evaluate((least) => {
    // This function runs in the browser and can't see the module's constants, so the limit comes
    // in as `least`.
    const selector =
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], [role="menuitem"], [role="menuitemradio"]';
    const small: string[] = [];
    for (const found of document.querySelectorAll<HTMLElement>(selector)) {
      const target = found.closest<HTMLElement>('.MuiSlider-root') ?? found;
      if (target !== found && found.matches('input')) continue;
      // `closest` looks at the element and its ancestors, so one inert or hidden layer drops
      // everything inside it. Without this the page under an open dialog would be measured too.
      if (target.closest('[inert], [aria-hidden="true"]') !== null) continue;
      // With these options an opacity of 0, on the element or an ancestor, counts as hidden just
      // as `visibility: hidden` does.
      if (!target.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = target.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // Half a pixel is allowed for fractional layout, and one short side is enough to fail: 47.5
      // passes, while 47.4 gives 47.9 and is listed.
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        // The label falls back to the first 30 characters of the text, so a button of 120 by 47.4
        // px without a label reads as its text and "120×47".
        const name =
          target.getAttribute('aria-label') ?? target.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, MIN_TARGET);

const onDemand = (page: Page) => page.getByRole('region', { name: 'On Demand' });
/**
 * The name goes into the pattern unescaped and is anchored only at the start: the button's
 * accessible name may go on after it, but a name with regular expression characters would have to
 * be escaped first.
 */
const showCard = (page: Page, name: string) =>
  onDemand(page).getByRole('button', { name: new RegExp(`^${name}`) });
const episodePlay = (page: Page) =>
  page
    .getByRole('dialog')
    .getByRole('button', { name: /^Play / })
    .first();

/** The screens, each reached from a fresh start; `reach` returns once it is drawn. */
const SCREENS: readonly (readonly [string, string, (page: Page) => Promise<void>])[] = [
  ['home', '/', (page) => showCard(page, 'Backyard Sessions').waitFor(LONG)],
  [
    'drawer',
    '/',
    async (page) => {
      await showCard(page, 'Backyard Sessions').waitFor(LONG);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Navigation menu' }).waitFor(LONG);
    },
  ],
  [
    'show',
    '/',
    async (page) => {
      await showCard(page, 'Backyard Sessions').click();
      await episodePlay(page).waitFor(LONG);
    },
  ],
  [
    'now-playing',
    '/',
    async (page) => {
      await showCard(page, 'Backyard Sessions').click();
      await episodePlay(page).click();
      // The slider shows that the page is open, the Pause button that the episode has got past
      // loading, so the picture is of the playing state.
      await page.getByRole('slider', { name: 'Position' }).waitFor(LONG);
      await page.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    },
  ],
  [
    'sleep-menu',
    '/',
    async (page) => {
      await showCard(page, 'Backyard Sessions').click();
      await episodePlay(page).click();
      await page.getByRole('button', { name: /^Sleep/ }).click();
      await page.getByRole('menu').waitFor(LONG);
    },
  ],
  [
    'speed-menu',
    '/',
    async (page) => {
      await showCard(page, 'Backyard Sessions').click();
      await episodePlay(page).click();
      await page.getByRole('button', { name: /^Speed / }).click();
      await page.getByRole('menu').waitFor(LONG);
    },
  ],
  [
    'schedule',
    '/schedule',
    (page) => page.getByRole('tabpanel').getByRole('listitem').first().waitFor(LONG),
  ],
  [
    'favourites',
    '/',
    async (page) => {
      // The show is added here first, since a fresh start has no favourites and the list would
      // have no card to measure.
      await showCard(page, 'Backyard Sessions').click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /to favourites/ })
        .click();
      // The dialog has to go before the menu is opened, as the menu button belongs to the page
      // under it.
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Favourites' }).click();
      await page.getByRole('heading', { level: 1, name: 'Favourites' }).waitFor(LONG);
      // The heading alone could stand over an empty list; the card inside `main` proves the
      // favourite was kept.
      await page
        .getByRole('main')
        .getByRole('button', { name: /^Backyard Sessions/ })
        .waitFor();
    },
  ],
  ['about', '/about', (page) => page.getByText(/^App Version: /).waitFor(LONG)],
];

// Two widths, two schemes and nine screens make 36 cases. The number is used only in titles and
// screenshot names; the window's size follows from `device`, so changing one calls for changing
// the other.
describe.each([
  ['phone', 390],
  ['desktop', 1280],
] as const)('%s (%i px)', (device, width) => {
  describe.each(['dark', 'light'] as const)('%s scheme', (colorScheme) => {
    it.each(SCREENS)(
      '%s: 48 px targets, no serious or landmark break',
      async (name, path, reach) => {
        const page = await app.open({ device, path, colorScheme });
        await reach(page);
        // Taken before the checks, so a failing case still leaves its picture, for example
        // `every-screen-home-390-dark`.
        await screenshot(page, `every-screen-${name}-${width}-${colorScheme}`);
        // Compared with an empty list rather than by length, so a failure prints the name and size
        // of every target that is too small.
        expect(await smallTargets(page)).toEqual([]);
        expect(await seriousOrLandmarkViolations(page)).toEqual([]);
      },
    );
  });
});
