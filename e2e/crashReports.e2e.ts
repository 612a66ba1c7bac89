/*
 * Makes the app fail in two ways through its test hooks, once in a timer and once in a view, and
 * checks the reports that reach the demo station. The page's console errors are collected
 * alongside, to compare what was printed with what was sent. Reports arrive some time after the
 * failure, so they are polled for.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SentryEnvelope } from '../demo-station/sentry';
import {
  callTestHook,
  demoStation,
  launchChromium,
  openApp,
  stationControl,
} from './support/browser';

/** The error messages of the events in `envelopes`, each event's list in order. */
function reportedErrors(envelopes: readonly SentryEnvelope[]): string[][] {
  return envelopes
    .flatMap((envelope) => envelope.items)
    .filter((item) => item.header.type === 'event')
    .map((item) => {
      // An event may hold several errors, so each event gives a list: two events, the second with
      // two errors, become [["a"], ["b", "c"]]. An event without an exception gives an empty list
      // and still counts towards the length.
      const event = item.payload as { exception?: { values?: { value?: string }[] } };
      return (event.exception?.values ?? []).map((value) => value.value ?? '');
    });
}

afterEach(async () => {
  await stationControl().reset();
});

describe('crash reports', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('sends an error of later work and a view error to the crash-report service', async () => {
    const { context, page } = await openApp(browser);
    const printed: string[] = [];
    // Attached once the app has opened, so errors printed during opening are not in the list.
    page.on('console', (message) => {
      if (message.type() === 'error') printed.push(message.text());
    });
    try {
      await page.getByRole('heading', { name: 'Orvane Radio' }).first().waitFor();
      const control = stationControl();

      await callTestHook(page, 'throwLater', 'A timer of the page failed');
      await expect
        .poll(async () => reportedErrors(await control.sentryEnvelopes()).flat(), {
          timeout: 10_000,
        })
        .toContain('A timer of the page failed');
      // Printed once, by the guarded run, after the report went out.
      await expect
        .poll(() => printed.filter((text) => text.includes('A timer of the page failed')))
        .toEqual([expect.stringMatching(/^Uncaught error: Error: A timer of the page failed/)]);

      await callTestHook(page, 'throwInView', 'A view failed to build');
      await page.getByRole('button', { name: 'Reload' }).waitFor();
      // The match is partial because the event may list further errors beside this one.
      await expect
        .poll(async () => reportedErrors(await control.sentryEnvelopes()), { timeout: 10_000 })
        .toContainEqual(expect.arrayContaining(['A view failed to build']));
      expect(printed.some((text) => text.includes('The above error occurred in:'))).toBe(true);

      const envelopes = await control.sentryEnvelopes();
      // One event for each failure: a report sent twice would make three.
      expect(reportedErrors(envelopes)).toHaveLength(2);
      // Searches the whole serialised envelopes, so the key is found in whichever field it might
      // appear.
      expect(JSON.stringify(envelopes)).not.toContain(demoStation().apiKey);
    } finally {
      await context.close();
    }
  });
});
