/*
 * Loads the built app with a listener for policy violations, expects none, then injects an inline
 * script and expects it to be blocked and recorded. The record lives on the page's window, written
 * by an init script and read back through evaluate. The order matters: the clean check has to come
 * before the injection, which adds an entry of its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStation, launchChromium, newAppContext } from './support/browser';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

type ProbedWindow = Window & { __violations: Violation[]; __inlineRan?: boolean };

describe('the content security policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(() => browser.close());

  it('lets the demo-station build load without a violation, and stops an injected inline script', async () => {
    const context = await newAppContext(browser);
    try {
      // An init script runs before the page's own scripts, so violations during the first load are
      // recorded as well.
      await context.addInitScript(() => {
        const probed = window as unknown as ProbedWindow;
        probed.__violations = [];
        document.addEventListener('securitypolicyviolation', (event) => {
          probed.__violations.push({
            directive: event.violatedDirective,
            blocked: event.blockedURI,
          });
        });
      });
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      await page.getByRole('heading', { name: 'Orvane Radio' }).first().waitFor();
      // Waits for requests that follow the heading, whose violations would otherwise come after
      // the check.
      await page.waitForLoadState('networkidle');
      const policy = await page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain(`connect-src 'self' ${demoStation().url}`);
      expect(await page.evaluate(() => (window as unknown as ProbedWindow).__violations)).toEqual(
        [],
      );

      const ran = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true;';
        document.body.append(script);
        // A permitted inline script would run on being appended; the pause gives the violation
        // event time to arrive.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return (window as unknown as ProbedWindow).__inlineRan === true;
      });
      expect(ran).toBe(false);
      // The exact list also fails if the injection sets off a second violation.
      expect(await page.evaluate(() => (window as unknown as ProbedWindow).__violations)).toEqual([
        { directive: 'script-src-elem', blocked: 'inline' },
      ]);
    } finally {
      await context.close();
    }
  });
});
