/*
 * Checks that going back from the about page to the home page reports exactly one screen view. The
 * test gathers the page's debug messages that start with "screen_view" while it walks through the
 * drawer to the about page and back, and compares the list before and after the return.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openApp } from './support/browser';

describe('screen views', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('closing the about page sends one "screen_view" for "/" through the console client', async () => {
    const { context, page } = await openApp(browser);
    const screenViews: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug' && message.text().startsWith('screen_view')) {
        screenViews.push(message.text());
      }
    });
    try {
      await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation').getByRole('button', { name: 'About' }).click();
      await page.getByRole('heading', { level: 1, name: 'About' }).waitFor();
      // Opening a page, or closing the drawer on the way, reports nothing.
      expect(screenViews).toEqual([]);

      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Orvane Radio' }).waitFor();
      await expect.poll(() => screenViews).toEqual(['screen_view: /']);
      // The poll passes at the first match, so a second message could still follow. This pause
      // gives it time to arrive and fail the check below.
      await page.waitForTimeout(200);
      expect(screenViews).toEqual(['screen_view: /']);
    } finally {
      await context.close();
    }
  });
});
