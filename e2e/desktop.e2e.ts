/**
 * The app on a desktop window (1280 px) and at the keyboard: the cards in a grid of columns,
 * each keeping its 3:1 shape; Space, the arrows and M anywhere but in a field; the volume.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp, screenshot, stationControl } from './support/browser';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium({ autoplay: true });
});
afterAll(() => browser.close());
afterEach(async () => {
  await context?.close();
  context = undefined;
  await stationControl().reset();
});

const LONG = { timeout: 30_000 };

async function open(width = 1280): Promise<Page> {
  const opened = await openApp(browser, { device: 'desktop' });
  context = opened.context;
  await opened.page.setViewportSize({ width, height: 800 });
  return opened.page;
}

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

/** The boxes of the first `count` On Demand cards. */
async function cardBoxes(page: Page, count: number) {
  await onDemandCards(page)
    .nth(count - 1)
    .waitFor(LONG);
  const boxes = [];
  for (let index = 0; index < count; index += 1) {
    const box = await onDemandCards(page).nth(index).boundingBox();
    if (box === null) throw new Error('A card has no box');
    boxes.push(box);
  }
  return boxes;
}

describe('the home page on wide windows', () => {
  it.each([
    [900, 2],
    [1280, 3],
    [1700, 4],
  ])('lays the cards out in columns at %i px: %i of them, each 3:1', async (width, columns) => {
    const page = await open(width);
    const boxes = await cardBoxes(page, columns + 1);
    const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0]!.y) < 1);
    expect(firstRow).toHaveLength(columns);
    for (const box of boxes) expect(box.width / box.height).toBeCloseTo(3, 1);
    if (width === 1280) await screenshot(page, 'desktop-home-grid-1280');
  });
});

/** The elapsed part of now playing's time text, in seconds. */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = await page
    .getByRole('dialog')
    .getByText(/^\d\d:\d\d:\d\d \/ /)
    .textContent();
  const [h, m, s] = (text ?? '').split(' / ')[0]!.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

describe('keyboard shortcuts', () => {
  it('plays and pauses with Space, skips 30 s with the arrows, mutes with M, not while typing', async () => {
    const page = await open();
    await onDemandCards(page).filter({ hasText: 'Backyard Sessions' }).first().click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('slider', { name: 'Position' }).waitFor(LONG);
    await dialog.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // Nothing focused that takes the keys itself.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    await page.keyboard.press('Space');
    await dialog.getByRole('button', { name: 'Play' }).waitFor(LONG);
    const paused = await elapsedSeconds(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => elapsedSeconds(page), LONG).toBe(paused + 30);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => elapsedSeconds(page), LONG).toBe(paused);
    await page.keyboard.press('Space');
    await dialog.getByRole('button', { name: 'Pause' }).waitFor(LONG);

    await page.keyboard.press('m');
    const player = page.locator('#root > [tabindex="-1"]:not([inert])').getByRole('region', {
      name: 'Player',
    });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached', ...LONG }).catch(() => undefined);
    await player.getByRole('button', { name: 'Unmute' }).waitFor(LONG);
    expect(await player.getByRole('slider', { name: 'Volume' }).getAttribute('aria-valuenow')).toBe(
      '0',
    );
    await screenshot(page, 'desktop-player-muted-1280');
    await page.keyboard.press('m');
    await player.getByRole('button', { name: 'Mute' }).waitFor(LONG);
  });

  it('fires none while typing in the search field', async () => {
    const page = await open();
    await page
      .locator('#root > [tabindex="-1"]:not([inert])')
      .getByRole('region', { name: 'Listen Live' })
      .getByRole('button')
      .first()
      .click();
    const player = page
      .locator('#root > [tabindex="-1"]:not([inert])')
      .getByRole('region', { name: 'Player' });
    await player.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    // The field opens the search page, whose own field takes the typing.
    await page.getByRole('searchbox').first().click();
    await page.getByRole('searchbox').first().waitFor(LONG);
    await page.keyboard.type('m m');
    await expect
      .poll(() => page.getByRole('searchbox').first().inputValue(), LONG)
      .toContain('m m');
    await player.getByRole('button', { name: 'Pause' }).waitFor(LONG);
    expect(await player.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    expect(await player.getByRole('button', { name: 'Mute' }).count()).toBe(1);
  });

  it('lists the shortcuts on the about page', async () => {
    const opened = await openApp(browser, { device: 'desktop', path: '/about' });
    context = opened.context;
    const shortcuts = opened.page.getByRole('heading', { name: 'Keyboard shortcuts' });
    await shortcuts.waitFor(LONG);
    for (const text of ['Play or pause', 'Back or forward 30 seconds', 'Mute or unmute']) {
      expect(await opened.page.getByText(text).count()).toBe(1);
    }
  });
});
