/**
 * A show's page, the favourites and the about page in Chromium against the demo station,
 * and the state document in the private file system across reloads.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, screenshot, stationControl } from './support/browser';
import { clickSeekBar, elapsedSeconds } from './support/nowPlaying';
import { stateDocument } from './support/stateDocument';

afterEach(async () => {
  await stationControl().reset();
});

/**
 * Shared by the show page, favourites and about cases; the episode case launches its own. Each
 * case works in a context of its own, so a favourite starred in one is not there in the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

/**
 * The entry is looked up inside the navigation menu, so a button of the same name elsewhere on the
 * page cannot be clicked by mistake. Waiting for the level 1 heading makes sure the new screen is
 * there before the caller goes on.
 */
async function openFromDrawer(page: Page, entry: 'Favourites' | 'About') {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { level: 1, name: entry }).waitFor();
}

describe('a show page and the favourites', () => {
  it('stars a show, lists it in the favourites, and drops it there once un-starred', async () => {
    const { context, page } = await openApp(browser);
    try {
      const card = onDemandCards(page).first();
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const showPage = page.getByRole('dialog', { name });
      await showPage.getByRole('button', { name: 'Add to favourites' }).click();
      // The button changes its name once the show is starred, so finding it under the new name
      // already waits for the change; aria-pressed is then read from that state.
      expect(
        await showPage
          .getByRole('button', { name: 'Remove from favourites' })
          .getAttribute('aria-pressed'),
      ).toBe('true');
      await screenshot(page, 'show-page-starred');
      await showPage.getByRole('button', { name: 'Close' }).click();
      // The dialog lies over the home page and its menu button, so the drawer is opened only once
      // the dialog is gone.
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
      // The list must empty itself while the app stays open, as there is no reload between the
      // un-starring and this heading.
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
      // Polled because the document is written some time after the page appears.
      await expect.poll(() => stateDocument(page)).toMatch(/^\{"audio":/);
      const card = onDemandCards(page).nth(1);
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      await page
        .getByRole('dialog', { name })
        .getByRole('button', { name: 'Add to favourites' })
        .click();
      // The reload must wait until the favourite has reached the saved document, or it could start
      // from a state without it. The pattern expects an entry keyed by digits.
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

describe('an episode from its show page', () => {
  let player: Browser;
  // This case needs a browser that lets audio start by itself, so it does not use the shared one.
  beforeAll(async () => {
    player = await launchChromium({ autoplay: true });
  });
  afterAll(() => player.close());

  it('plays an episode on now playing, seeks with the slider, and resumes it from home, also after a reload', async () => {
    const { context, page } = await openApp(player);
    try {
      const card = onDemandCards(page).first();
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const episode = page.getByRole('dialog', { name }).getByRole('listitem').first();
      const episodeDate = (await episode.locator('.MuiTypography-h6').textContent()) ?? '';
      await episode.getByRole('button', { name: /^Play / }).click();

      // Now playing opens over the show page.
      const nowPlaying = page.getByRole('dialog', { name });
      // Now playing and the show page are dialogs of the same name. The slider tells them apart,
      // and its removal later shows that now playing has closed.
      const slider = nowPlaying.getByRole('slider', { name: 'Position' });
      await slider.waitFor();
      await nowPlaying.getByRole('button', { name: 'Pause' }).waitFor();
      await screenshot(page, 'now-playing-episode');

      // The seek aims at the middle, with a minute's leeway on both sides: for a total of 3600
      // seconds, the position must lie between 1740 and 1860.
      const total = await clickSeekBar(page, 0.5);
      await expect
        .poll(() => elapsedSeconds(page), { timeout: 15_000 })
        .toBeGreaterThan(total / 2 - 60);
      expect(await elapsedSeconds(page)).toBeLessThan(total / 2 + 60);

      // History keeps the position at most once a second: play on past the next save.
      const sought = await elapsedSeconds(page);
      // Playing more than two seconds past the noted position leaves time for at least one save
      // after the seek, which the comparison with the saved position relies on.
      await expect.poll(() => elapsedSeconds(page), { timeout: 5_000 }).toBeGreaterThan(sought + 2);
      await nowPlaying.getByRole('button', { name: 'Pause' }).click();
      await nowPlaying.getByRole('button', { name: 'Play' }).waitFor();
      await nowPlaying.getByRole('button', { name: 'Close' }).click();
      // Back on the show page, whose Close leads home.
      await slider.waitFor({ state: 'detached' });
      const showPage = page.getByRole('dialog', { name });
      await showPage.getByRole('listitem').first().waitFor();
      await showPage.getByRole('button', { name: 'Close' }).click();
      await showPage.waitFor({ state: 'detached' });
      const jumpBackIn = page.getByRole('region', { name: 'Jump Back In' }).getByRole('button', {
        name: new RegExp(`${name} - ${episodeDate}`),
      });
      await jumpBackIn.waitFor();
      // Reads the position before the slash: "00:30:05 /" gives 30 * 60 + 5 = 1805 seconds.
      // Without a match the sum is NaN, and the comparison below fails.
      const saved = /(\d{2}):(\d{2}):(\d{2}) \//.exec((await jumpBackIn.textContent()) ?? '');
      const savedSeconds = Number(saved?.[1]) * 3600 + Number(saved?.[2]) * 60 + Number(saved?.[3]);
      expect(savedSeconds).toBeGreaterThan(sought);
      await screenshot(page, 'home-jump-back-in');

      // The history item is in the state document: it is still offered after a reload.
      await page.reload();
      await jumpBackIn.waitFor();

      await jumpBackIn.click();
      await page.getByRole('dialog', { name }).getByRole('button', { name: 'Pause' }).waitFor();
      // Polled because playback may report an earlier position before the resume takes effect.
      // With 1805 seconds saved, it must reach 1803 and still be under 1815, which rules out both
      // a start from zero and a jump ahead.
      await expect
        .poll(() => elapsedSeconds(page), { timeout: 10_000 })
        .toBeGreaterThanOrEqual(savedSeconds - 2);
      expect(await elapsedSeconds(page)).toBeLessThan(savedSeconds + 10);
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
      // evaluateAll does not wait for elements, so the Credits heading is awaited first. It
      // returns the buttons in document order, which is what the comparison checks.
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
