/**
 * A show's page, the favourites and the about page in Chromium against the demo station,
 * and the state document in the private file system across reloads.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, screenshot, stationControl } from './support/browser';

afterEach(async () => {
  await stationControl().reset();
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

async function openFromDrawer(page: Page, entry: 'Favourites' | 'About') {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { level: 1, name: entry }).waitFor();
}

/** The text of the state document in the private file system, or none. */
const stateDocument = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle('persist_app.json');
      return await (await handle.getFile()).text();
    } catch {
      return undefined;
    }
  });

describe('a show page and the favourites', () => {
  it('stars a show, lists it in the favourites, and drops it there once un-starred', async () => {
    const { context, page } = await openApp(browser);
    try {
      const card = onDemandCards(page).first();
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const showPage = page.getByRole('dialog', { name });
      await showPage.getByRole('button', { name: 'Add to favourites' }).click();
      expect(
        await showPage
          .getByRole('button', { name: 'Remove from favourites' })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      await screenshot(page, 'show-page-starred');
      await showPage.getByRole('button', { name: 'Close' }).click();
      await showPage.waitFor({ state: 'detached' });

      await openFromDrawer(page, 'Favourites');
      const favourite = page.getByRole('button', { name: new RegExp(name) });
      await favourite.waitFor();
      await screenshot(page, 'favourites-listed');
      await favourite.click();
      await page
        .getByRole('dialog', { name })
        .getByRole('button', { name: 'Remove from favourites' })
        .click();
      await page.getByRole('dialog', { name }).getByRole('button', { name: 'Close' }).click();
      await page.getByRole('heading', { name: 'No Favourites' }).waitFor();
      await screenshot(page, 'favourites-empty');
    } finally {
      await context.close();
    }
  });

  it('keeps the state document in the private file system, and a favourite over a reload', async () => {
    const { context, page } = await openApp(browser);
    try {
      await onDemandCards(page).first().waitFor();
      await expect.poll(() => stateDocument(page)).toMatch(/^\{"audio":/);
      const card = onDemandCards(page).nth(1);
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      await page
        .getByRole('dialog', { name })
        .getByRole('button', { name: 'Add to favourites' })
        .click();
      await expect
        .poll(() => stateDocument(page))
        .toMatch(/"favourites":\{"entities":\{"\d+":\{"showId"/);

      await page.reload();
      // The show page was open: the reload restores it, starred.
      const showPage = page.getByRole('dialog', { name });
      await showPage.getByRole('button', { name: 'Remove from favourites' }).waitFor();
      await showPage.getByRole('button', { name: 'Close' }).click();
      await openFromDrawer(page, 'Favourites');
      await page.getByRole('button', { name: new RegExp(name) }).waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the about page', () => {
  it('shows the station, its four links in order, the credits and the version', async () => {
    const { context, page } = await openApp(browser, { path: '/about' });
    try {
      await page.getByRole('heading', { name: 'Credits' }).waitFor();
      const links = page.getByRole('button', { name: /^(Website|Facebook|Twitter|Instagram)$/ });
      expect(
        await links.evaluateAll((buttons) =>
          buttons.map((button) => button.getAttribute('aria-label')),
        ),
      ).toEqual(['Website', 'Facebook', 'Twitter', 'Instagram']);
      await page.getByText(/^App Version: \d+\.\d+\.\d+$/).waitFor();
      await page.getByText(/^Build Number: /).waitFor();
      await screenshot(page, 'about');
    } finally {
      await context.close();
    }
  });
});
