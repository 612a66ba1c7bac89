/*
 * Starts the app with the station's requests aborted, both storage interfaces refusing and the
 * media session removed, and checks that the home page still appears. The faults are put in place
 * before the page opens, and the console messages then show that the storage errors were met and
 * reported without bringing up the error page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStation, launchChromium, newAppContext } from './support/browser';

describe('start-up under trouble', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('starts and shows its page with the station unreachable, storage refused and no media session', async () => {
    const context = await newAppContext(browser);
    try {
      // An init script runs before the page's own scripts, so the app never sees the real
      // interfaces. The file system call rejects its promise, while `open` throws at once.
      await context.addInitScript(() => {
        const refused = () => new DOMException('The user agent refused storage', 'SecurityError');
        StorageManager.prototype.getDirectory = () => Promise.reject(refused());
        IDBFactory.prototype.open = () => {
          throw refused();
        };
        delete (Navigator.prototype as { mediaSession?: unknown }).mediaSession;
        delete (window as { MediaMetadata?: unknown }).MediaMetadata;
      });
      // Every request to the station fails as it does with the network down.
      await context.route(`${demoStation().url}/**`, (route) =>
        route.abort('internetdisconnected'),
      );
      const page = await context.newPage();
      const printed: string[] = [];
      // Attached before the navigation, or the message about the failed load could be missed.
      page.on('console', (message) => printed.push(message.text()));
      await page.goto(demoStation().appUrl);

      await page.getByRole('heading', { name: 'Orvane Radio' }).first().waitFor();
      expect(await page.evaluate(() => 'mediaSession' in navigator)).toBe(false);
      // The refused document load, and then the refused saves, are printed; the app goes on.
      await expect
        .poll(() => printed.filter((text) => text.includes('On save:')).length)
        .toBeGreaterThan(0);
      expect(printed).toContain('On load: The user agent refused storage');
      expect(await page.getByRole('heading', { name: 'Something went wrong' }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
