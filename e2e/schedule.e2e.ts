/**
 * The station's week in Chromium against the demo station, on a fake clock: the schedule
 * screen and its "On now" mark, the live card's up next, when a show airs, its calendar file,
 * the listener's own time, and all of it offline from the saved schedule.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  demoStation,
  launchChromium,
  newAppContext,
  screenshot,
  stationControl,
} from './support/browser';

/**
 * One browser serves all the cases, while each case opens its own context, so saved data, service
 * workers and the fake clock do not carry over from one case to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
// The offline case takes the station's servers down. Resetting in a hook, not at the end of that
// case, also covers a case that fails halfway.
afterEach(async () => {
  await stationControl().reset();
});

// A Monday evening at the station, in its summer: one minute before the 21:00 boundary.
const BEFORE_NINE = new Date('2026-12-21T20:59:00+10:30');
// The same evening half an hour before that boundary, for cases that look at one slot only.
const HALF_PAST_EIGHT = new Date('2026-12-21T20:30:00+10:30');

/**
 * The clock is installed before the first navigation, so the app reads the given time from its
 * first script on. It keeps running from there. The caller owns the returned context and must
 * close it.
 */
async function openAt(
  time: Date,
  options: { readonly device?: 'phone' | 'desktop'; readonly timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, options);
  const page = await context.newPage();
  await page.clock.install({ time });
  await page.goto(demoStation().appUrl);
  return { context, page };
}

/**
 * A locator is looked up anew at each use, so the same call also serves after a reload. The name
 * pattern leaves out the region's other buttons, such as Schedule.
 */
const liveCard = (page: Page) =>
  page.getByRole('region', { name: 'Listen Live' }).getByRole('button', { name: /Next:/ });

const slotRows = (page: Page) => page.getByRole('tabpanel').getByRole('listitem');

const onNowRow = (page: Page) => page.getByRole('tabpanel').locator('li[aria-current="time"]');

/**
 * Must start from a page that shows the Listen Live region. It waits for the first row as well as
 * the heading, so that a caller's count or single read does not meet an empty list.
 */
async function openSchedule(page: Page) {
  await page
    .getByRole('region', { name: 'Listen Live' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  await page.getByRole('heading', { level: 1, name: 'Schedule' }).waitFor();
  await slotRows(page).first().waitFor();
}

describe('the schedule', () => {
  it('shows today with the On now mark, which moves at the boundary, as the live card does', async () => {
    const { context, page } = await openAt(BEFORE_NINE);
    try {
      // The pattern uses \s because formatted times may hold a narrow no-break space before "pm",
      // which a typed space would not match.
      await expect.poll(() => liveCard(page).textContent()).toMatch(/On now · until 9:00\spm/);
      const before = (await liveCard(page).textContent()) ?? '';
      expect(before).toMatch(/Next: .+ at 9:00\spm$/);
      await screenshot(page, 'schedule-live-card');

      await openSchedule(page);
      expect(await page.getByRole('tab', { name: 'Today' }).getAttribute('aria-selected')).toBe(
        'true',
      );
      // 21 December 2026 is a Monday, so the seven tabs run from Today to Sunday the 27th.
      expect(await page.getByRole('tab').allTextContents()).toEqual([
        'Today',
        'Tue 22',
        'Wed 23',
        'Thu 24',
        'Fri 25',
        'Sat 26',
        'Sun 27',
      ]);
      // textContent joins neighbouring elements without a space, hence "pmOn now".
      expect(await onNowRow(page).textContent()).toMatch(/7:00\s–\s9:00\spmOn now$/);
      // The device keeps the station's time: nothing to say about it.
      expect(await page.getByText(/^Times are station time/).count()).toBe(0);
      await screenshot(page, 'schedule-phone');

      // 20:59:00 plus 90 seconds is at least 21:00:30, past the boundary, so the mark must move to
      // the 9:00 to 10:00 slot without a reload.
      await page.clock.fastForward(90_000);
      await expect.poll(() => onNowRow(page).textContent()).toMatch(/9:00\s–\s10:00\spmOn now$/);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => liveCard(page).textContent()).toMatch(/On now · until 10:00\spm/);
      expect(await liveCard(page).textContent()).toMatch(/Next: .+ at 10:00\spm$/);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('says when a show airs, and gives its calendar file, which parses', async () => {
    const { context, page } = await openAt(HALF_PAST_EIGHT, { device: 'desktop' });
    try {
      await openSchedule(page);
      await screenshot(page, 'schedule-desktop');
      const row = onNowRow(page);
      const name = (await row.locator('.MuiListItemText-primary').textContent()) ?? '';
      await row.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const showPage = page.getByRole('dialog', { name });
      const airs = showPage.getByText(/^On air /);
      await airs.waitFor();
      // [^·]* cannot cross a middle dot, so the hours must stand in the same part of the line as
      // "Mondays".
      expect(await airs.textContent()).toMatch(/Mondays[^·]*7:00\s–\s9:00\spm.* · on now$/);
      await screenshot(page, 'schedule-show-page-desktop');

      // The wait starts before the click and is awaited after it, or a quick download could be
      // missed.
      const download = page.waitForEvent('download');
      await showPage.getByRole('button', { name: 'Add to calendar' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/\.ics$/);
      const calendar = ICAL.Component.fromString(await readFile((await file.path()) ?? '', 'utf8'));
      const timeZone = calendar.getFirstSubcomponent('vtimezone');
      expect(timeZone?.getFirstPropertyValue('tzid')).toBe(demoStation().timeZone);
      // Registered before the events are read, so that their local start times resolve by the zone
      // rules the file itself carries.
      if (timeZone !== null) ICAL.TimezoneService.register(timeZone);
      const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
      expect(events.every((event) => event.summary === name)).toBe(true);
      // The Monday slot recurs at 19:00 station time.
      const starts = events.map((event) => event.startDate.toJSDate().toISOString());
      // 19:00 at +10:30 is 08:30 UTC on the same day.
      expect(starts).toContain('2026-12-21T08:30:00.000Z');
      ICAL.TimezoneService.reset();
    } finally {
      await context.close();
    }
  }, 60_000);

  it("adds the listener's own time on a device in another zone", async () => {
    const { context, page } = await openAt(HALF_PAST_EIGHT, { timezoneId: 'Europe/London' });
    try {
      await openSchedule(page);
      // London is on UTC in December, so the 19:00 start becomes 8:30 am there.
      expect(await onNowRow(page).textContent()).toMatch(
        /7:00\s–\s9:00\spm · 8:30\sam your timeOn now$/,
      );
      // Said once on the screen shown (the home page under it stays in the document, unseen).
      const note = page.getByText('Times are station time (Adelaide)').filter({ visible: true });
      expect(await note.count()).toBe(1);
      await screenshot(page, 'schedule-listener-time');
    } finally {
      await context.close();
    }
  }, 60_000);

  it('works offline from the saved schedule after a first visit', async () => {
    const { context, page } = await openAt(HALF_PAST_EIGHT);
    try {
      // Until a service worker controls the page, a reload would need the servers.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await expect.poll(() => liveCard(page).textContent()).toMatch(/On now/);
      await stationControl().takeServersDown();
      await page.reload();
      await expect.poll(() => liveCard(page).textContent()).toMatch(/On now · until 9:00\spm/);
      await openSchedule(page);
      expect(await onNowRow(page).textContent()).toMatch(/7:00\s–\s9:00\spmOn now$/);
      // A day other than the one first shown must also come from the saved schedule.
      await page.getByRole('tab', { name: 'Wed 23' }).click();
      await slotRows(page).first().waitFor();
      expect(await slotRows(page).count()).toBeGreaterThan(3);
      await screenshot(page, 'schedule-offline');
    } finally {
      await context.close();
    }
  }, 90_000);
});
