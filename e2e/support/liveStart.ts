/** Measures how soon live audio starts in a page, for the browser tests and the benchmark. */
import type { Page } from 'playwright-core';

/**
 * Milliseconds from giving a bare audio element of `page` the stream's address (and asking it
 * to play) to its `playing` event, or undefined when it did not start within `timeoutMillis`.
 */
export function bareElementStartMillis(
  page: Page,
  url: string,
  timeoutMillis = 20_000,
): Promise<number | undefined> {
  // No named functions in here: the page gets this code as text.
  return page.evaluate(
    ([address, timeout]) =>
      new Promise<number | undefined>((resolve) => {
        const audio = new Audio();
        const started = performance.now();
        const done = (millis: number | undefined) => {
          audio.removeAttribute('src');
          audio.load();
          resolve(millis);
        };
        const timer = setTimeout(() => done(undefined), timeout);
        audio.addEventListener('playing', () => {
          clearTimeout(timer);
          done(performance.now() - started);
        });
        audio.src = address;
        audio.play().catch(() => undefined);
      }),
    [url, timeoutMillis] as const,
  );
}
