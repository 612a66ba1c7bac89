/**
 * Times as the listener writes them, in Chromium against the demo station: an American and a
 * British listener whose device is in London (not the station's zone) read every time on
 * home, the schedule, a show's page and now playing in their own form, and each of those
 * screens says once that its times are the station's. Phone and desktop, with screenshots.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appInFreshContexts, demoStation, screenshot } from './support/browser';

const app = appInFreshContexts();

// A Monday evening at the station, in its summer (UTC+10:30): 10:00 in London.
const MONDAY_EVENING = new Date('2026-12-21T20:30:00+10:30');
const NOTE = 'Times are station time (Adelaide)';

/** The forms each listener reads; `\s` stands for the runtime's thin and narrow spaces. */
const FORMS = {
  'en-US': {
    until: /On now · until 9:00\sPM/,
    slot: /7:00\s–\s9:00\sPM · 8:30\sAM your timeOn now$/,
    rule: /Mondays[^·]*7:00\s–\s9:00\sPM/,
    next: /Next: .+ at 9:00\sPM/,
  },
  'en-GB': {
    until: /On now · until 21:00/,
    slot: /19:00–21:00 · 08:30 your timeOn now$/,
    rule: /Mondays[^·]*19:00–21:00/,
    next: /Next: .+ at 21:00/,
  },
} as const;

/** The notes on the screen shown: the pages under it stay in the document, out of sight. */
const notes = (page: Page) => page.getByText(NOTE, { exact: true }).filter({ visible: true });
const liveCard = (page: Page) =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button', { name: /Next:/ });

describe.each(Object.entries(FORMS))('a listener in %s on a device in London', (locale, form) => {
  it.each(['phone', 'desktop'] as const)(
    'reads every time in that form, and each screen says once they are station time (%s)',
    async (device) => {
      const context = await app.newContext({ device, locale, timezoneId: 'Europe/London' });
      const page = await context.newPage();
      await page.clock.install({ time: MONDAY_EVENING });
      await page.goto(demoStation().appUrl);
      const name = `times-${locale}-${device}`;

      await expect.poll(() => liveCard(page).textContent()).toMatch(form.until);
      expect(await notes(page).count()).toBe(1);
      await screenshot(page, `${name}-home`);

      await page
        .getByRole('region', { name: 'Listen Live' })
        .getByRole('button', { name: 'Schedule' })
        .click();
      const onNow = page.getByRole('tabpanel').locator('li[aria-current="time"]');
      await onNow.waitFor();
      expect(await onNow.textContent()).toMatch(form.slot);
      expect(await notes(page).count()).toBe(1);
      await screenshot(page, `${name}-schedule`);

      const show = (await onNow.locator('.MuiListItemText-primary').textContent()) ?? '';
      await onNow.getByRole('button', { name: new RegExp(`^${show}`) }).click();
      const showPage = page.getByRole('dialog', { name: show });
      const airs = showPage.getByText(/^On air /);
      await airs.waitFor();
      expect(await airs.textContent()).toMatch(form.rule);
      expect(await notes(page).count()).toBe(1);
      await screenshot(page, `${name}-show`);

      await page.goto(demoStation().appUrl);
      await liveCard(page).click();
      await page.getByRole('button', { name: `${show} Orvane Radio - Live` }).click();
      const nowPlaying = page.getByRole('dialog');
      await expect.poll(() => nowPlaying.getByText(form.next).count()).toBe(1);
      expect(await notes(page).count()).toBe(1);
      await screenshot(page, `${name}-now-playing`);
    },
    90_000,
  );
});
