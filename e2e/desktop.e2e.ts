/**
 * The app on a desktop window (1280 px) and at the keyboard: the cards in a grid of columns,
 * each keeping its 3:1 shape; the schedule and now playing in two panes side by side, each of
 * a readable width, where a phone keeps one column; Space, the arrows and M anywhere but in a
 * field; the volume.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInFreshContexts, screenshot, stationControl } from './support/browser';
import { elapsedSeconds } from './support/nowPlaying';
import { liveCard, waitForLivePlayer } from './support/showOnAir';

const app = appInFreshContexts();

const LONG = { timeout: 30_000 };
/** The song is read from the stream server every 15 s; a start may need one more reading. */
const SONG_WAIT = { timeout: 40_000 };

async function open(
  width = 1280,
  options: { path?: string; colorScheme?: 'dark' | 'light' } = {},
): Promise<Page> {
  const page = await app.open({ device: 'desktop', ...options });
  await page.setViewportSize({ width, height: 800 });
  return page;
}

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

/** Opens Backyard Sessions from home and plays its first episode; gives now playing. */
async function playAnEpisode(page: Page) {
  await onDemandCards(page).filter({ hasText: 'Backyard Sessions' }).first().click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  return page.getByRole('dialog');
}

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

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  await locator.waitFor(LONG);
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not drawn');
  return box;
}

/** Whether `first` stands to the left of `second`, the two sharing some of their height. */
const sideBySide = (first: Box, second: Box): boolean =>
  first.x + first.width <= second.x &&
  first.y < second.y + second.height &&
  second.y < first.y + first.height;

/** Whether `first` stands above `second`. */
const above = (first: Box, second: Box): boolean => first.y + first.height <= second.y;

/** The widest a pane of text or controls may be: the pages' readable width. */
const READABLE = 720;

describe.each(['dark', 'light'] as const)(
  'two panes on desktop, one column on a phone (%s)',
  (colorScheme) => {
    it.each([390, 1280])('the schedule at %i px', async (width) => {
      const page = await open(width, { path: '/schedule', colorScheme });
      const days = await boxOf(page.getByRole('tablist', { name: 'Days of the week' }));
      const slots = await boxOf(page.getByRole('tabpanel'));
      const row = await boxOf(page.getByRole('tabpanel').getByRole('listitem').first());
      await screenshot(page, `desktop-schedule-${width}-${colorScheme}`);
      if (width === 390) {
        expect(above(days, slots)).toBe(true);
        expect(row.width).toBeGreaterThan(width * 0.9);
        // The slot on air: its mark keeps clear of the star at the row's end.
        const onNow = page.locator('[aria-current="time"]');
        const chip = await boxOf(onNow.getByText('On now'));
        const star = await boxOf(onNow.getByRole('button', { name: /to favourites$/ }));
        expect(star.x - (chip.x + chip.width)).toBeGreaterThanOrEqual(8);
        return;
      }
      expect(sideBySide(days, slots)).toBe(true);
      // The days one below another down the side.
      const tabs = page.getByRole('tab');
      expect(above(await boxOf(tabs.nth(0)), await boxOf(tabs.nth(1)))).toBe(true);
      expect(row.width).toBeLessThanOrEqual(READABLE);
      // The show on air, to play at once, below the days; a card of its 3:1 shape.
      const live = await boxOf(liveCard(page));
      expect(above(days, live)).toBe(true);
      expect(live.width / live.height).toBeCloseTo(3, 1);
      // Together the panes take most of the window, neither stretched nor leaving half of it empty.
      expect(row.x + row.width - days.x).toBeGreaterThan(width * 0.75);
    });

    it.each([390, 1280])('now playing an episode at %i px', async (width) => {
      const page = await open(width, { colorScheme });
      const dialog = await playAnEpisode(page);
      const slider = await boxOf(dialog.locator('.MuiSlider-root'));
      const pause = await boxOf(dialog.getByRole('button', { name: 'Pause' }));
      const picture = await boxOf(dialog.locator('[data-hero-tag] img'));
      const description = await boxOf(dialog.getByText(/^Live to air from the studio/));
      await screenshot(page, `desktop-now-playing-${width}-${colorScheme}`);
      if (width === 390) {
        // The picture heads the page over its whole width; all else follows below.
        expect(picture.width).toBe(width);
        expect(above(picture, pause)).toBe(true);
        expect(above(slider, description)).toBe(true);
        return;
      }
      // The picture with the show's description beside the controls, all in the first view.
      expect(sideBySide(picture, pause)).toBe(true);
      expect(sideBySide(description, slider) || above(picture, description)).toBe(true);
      expect(description.x + description.width).toBeLessThanOrEqual(slider.x);
      expect(picture.width / picture.height).toBeCloseTo(3, 1);
      for (const pane of [picture, description, slider]) {
        expect(pane.width).toBeLessThanOrEqual(READABLE);
      }
      expect(slider.x + slider.width - picture.x).toBeGreaterThan(width * 0.75);
      expect(pause.y + pause.height).toBeLessThan(800);
    });
  },
);

describe('the schedule on a low desktop window', () => {
  it('lets the side pane scroll with the page, so the show on air can be brought into view', async () => {
    const page = await open(1280, { path: '/schedule' });
    await page.setViewportSize({ width: 1280, height: 560 });
    const card = liveCard(page);
    await card.waitFor(LONG);
    await card.scrollIntoViewIfNeeded();
    const box = await boxOf(card);
    expect(box.y).toBeGreaterThanOrEqual(64);
    expect(box.y + box.height).toBeLessThanOrEqual(561);
  });
});

describe('now playing the live stream on desktop', () => {
  it('shows the song on air and "Recently played" beside the picture', async () => {
    await stationControl().setSong('Nina Simone - Feeling Good');
    const page = await open(1280);
    await liveCard(page).click();
    const miniPlayer = await waitForLivePlayer(page, 'Nina Simone - Feeling Good', SONG_WAIT);
    await miniPlayer.click();
    const dialog = page.getByRole('dialog');
    const recent = await boxOf(dialog.getByRole('region', { name: 'Recently played' }));
    const song = await boxOf(
      dialog.getByText('Nina Simone - Feeling Good', { exact: true }).first(),
    );
    // The show on air may have no picture of its own: the station's mark stands in its box.
    const picture = await boxOf(dialog.locator('[data-hero-tag]').first());
    await screenshot(page, 'desktop-now-playing-live-1280');
    expect(sideBySide(picture, song)).toBe(true);
    expect(picture.x + picture.width).toBeLessThanOrEqual(recent.x);
    expect(recent.width).toBeLessThanOrEqual(READABLE);
  });
});

describe('keyboard shortcuts', () => {
  it('plays and pauses with Space, skips 30 s with the arrows, mutes with M, not while typing', async () => {
    const page = await open();
    const dialog = await playAnEpisode(page);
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
    const page = await app.open({ device: 'desktop', path: '/about' });
    const shortcuts = page.getByRole('heading', { name: 'Keyboard shortcuts' });
    await shortcuts.waitFor(LONG);
    for (const text of ['Play or pause', 'Back or forward 30 seconds', 'Mute or unmute']) {
      expect(await page.getByText(text).count()).toBe(1);
    }
  });
});
