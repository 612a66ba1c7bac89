/**
 * The show on air, read at the moment a test looks. The demo station's show changes at the
 * slots' boundaries in its zone, on the real clock, and the app renames the live stream there:
 * a name read before a tap no longer matches when a boundary falls before the test looks.
 */
import { DateTime } from 'luxon';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * An instant within half an hour of now that stands half an hour from any change of show,
 * for a clock a test sets: the demo station's slots change on whole hours of its zone.
 */
export function clearOfShowChanges(zone: string): number {
  return DateTime.now().setZone(zone).startOf('hour').plus({ minutes: 30 }).toMillis();
}

/** Stands in a reading for a name that was the show on air's at the moment it was read. */
export const SHOW_ON_AIR = '(the show on air)';

/** The live card on home; the schedule's button sits on it, outside the card's own button. */
export const liveCard = (page: Page): Locator =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button').first();

/** `name`, or SHOW_ON_AIR when the live card names that show now. */
export async function asShowOnAir(page: Page, name: string | undefined): Promise<string> {
  const [onAir] = await liveCard(page).locator('.MuiTypography-h5').allTextContents();
  return onAir !== undefined && name === onAir ? SHOW_ON_AIR : (name ?? '');
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The mini player's button while it shows the live stream with `line` under the show's name. */
export const livePlayer = (page: Page, line: string): Locator =>
  page.getByRole('button', { name: new RegExp(` ${escaped(line)}$`) });

/**
 * Waits until the mini player shows `line` under the name of the show on air, both read at
 * the same moment (as long as a locator waits, unless told), and gives its button.
 */
export async function waitForLivePlayer(
  page: Page,
  line: string,
  wait: { readonly timeout?: number; readonly interval?: number } = { timeout: 30_000 },
): Promise<Locator> {
  const player = livePlayer(page, line);
  const names = async () =>
    Promise.all(
      (await player.locator('.MuiTypography-h6').allTextContents()).map((name) =>
        asShowOnAir(page, name),
      ),
    );
  await expect.poll(names, wait).toEqual([SHOW_ON_AIR]);
  return player;
}
