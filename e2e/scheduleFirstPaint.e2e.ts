/**
 * The first paint of the schedule against the demo station: a start at /schedule with a
 * saved schedule draws today's slots before the app's code has run, in the places where the
 * app then draws them (phone and desktop), hands over without a moment of both or of
 * neither, and keeps a tap on a slot or the show on air for the app to carry out. Home is not drawn before it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appContextOptions,
  appRunning,
  demoStation,
  holdAppBack,
  launchChromium,
  screenshot,
} from './support/browser';
import { swapSeen, watchSwap } from './support/firstPaintSwap';
import { stateDocument } from './support/stateDocument';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const scheduleUrl = () => new URL('/schedule', demoStation().appUrl).href;

/**
 * A context whose saved document holds the schedule and the shows, as a listener's after a
 * visit; service workers are blocked so that the app's code can be held back.
 */
async function warmContext(device: 'phone' | 'desktop'): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...appContextOptions({ device, timezoneId: 'Europe/Berlin' }),
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(scheduleUrl());
  await appRunning(page);
  await page.locator('main li:visible').first().waitFor();
  await expect
    .poll(async () => {
      const saved = (await stateDocument(page)) ?? '';
      return saved.includes('"show_time_end"');
    })
    .toBe(true);
  await page.close();
  return context;
}

/** Whether the app drew the home page under the schedule before the schedule itself. */
const WATCH_HOME_FIRST = `
  window.__homeFirst = false;
  new MutationObserver(() => {
    if (document.querySelector('#root main li') !== null) return;
    for (const heading of document.querySelectorAll('#root h2')) {
      if (heading.textContent === 'On Demand') window.__homeFirst = true;
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The slots' boxes and names, as the page shows them (the first paint's or the app's). */
async function slotsShown(page: Page, count: number) {
  const slots = page.locator('main li:visible');
  const shown = [];
  for (let index = 0; index < count; index += 1) {
    const slot = slots.nth(index);
    shown.push({
      box: await slot.boundingBox(),
      text: ((await slot.textContent()) ?? '').replace(/[\u2009\u202f\u00a0]/g, ' '),
    });
  }
  return shown;
}

describe('the first paint of the schedule', () => {
  it.each(['phone', 'desktop'] as const)(
    'draws today’s slots on a warm start at /schedule where the app then draws them (%s)',
    async (device) => {
      const context = await warmContext(device);
      try {
        await context.addInitScript({ content: watchSwap('main li') });
        await context.addInitScript({ content: WATCH_HOME_FIRST });
        const held = await holdAppBack(context);
        const page = await context.newPage();
        await page.goto(scheduleUrl());
        const layer = page.locator('.first-paint');
        await layer.getByRole('heading', { name: 'Schedule', level: 1 }).waitFor();
        await layer.locator('main li').first().waitFor();
        const drawn = await slotsShown(page, 3);
        expect(drawn[0]?.text).toMatch(/your time/);
        await screenshot(page, `schedule-first-paint-${device}`);
        held.release();
        await page.locator('html[data-first-paint="handed-over"]').waitFor({ state: 'attached' });
        expect(await layer.count()).toBe(0);
        const app = await slotsShown(page, 3);
        // The app's slots stand where the first paint drew them, with the same texts.
        app.forEach((slot, index) => {
          const before = drawn[index];
          expect(slot.text).toContain(before?.text.replace('On now', '') ?? '');
          for (const side of ['x', 'y', 'width', 'height'] as const) {
            expect(Math.abs((slot.box?.[side] ?? NaN) - (before?.box?.[side] ?? NaN))).toBeLessThan(
              1,
            );
          }
        });
        await screenshot(page, `schedule-first-paint-${device}-app`);
        expect(await swapSeen(page)).toEqual({ both: false, emptyFrames: 0, sawContent: true });
        expect(
          await page.evaluate(() => (window as unknown as { __homeFirst: boolean }).__homeFirst),
        ).toBe(false);
      } finally {
        await context.close();
      }
    },
  );

  it.each(['phone', 'desktop'] as const)(
    'keeps a tap on a slot made before the app is there, and opens its show (%s)',
    async (device) => {
      const context = await warmContext(device);
      try {
        const held = await holdAppBack(context);
        const page = await context.newPage();
        await page.goto(scheduleUrl());
        const slot = page.locator('.first-paint main li').getByRole('button').first();
        await slot.waitFor();
        const title = (await slot.locator('.first-paint-slot-title').textContent()) ?? '';
        await slot.click();
        held.release();
        await page.getByRole('dialog', { name: title }).waitFor();
      } finally {
        await context.close();
      }
    },
  );

  it('keeps a tap on the show on air beside the slots on a wide window, and starts the live stream', async () => {
    const context = await warmContext('desktop');
    try {
      const held = await holdAppBack(context);
      const page = await context.newPage();
      await page.goto(scheduleUrl());
      const live = page.locator('.first-paint').getByRole('region', { name: 'Listen Live' });
      await live.getByRole('button').click();
      held.release();
      await page.getByRole('region', { name: 'Player' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
