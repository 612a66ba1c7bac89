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
  // No functions bound to names in here: the page gets this code as text, without the
  // helpers that tsx adds for named functions.
  return page.evaluate(
    ([address, timeout]) =>
      new Promise<number | undefined>((resolve) => {
        const audio = document.createElement('audio');
        audio.dataset.bare = '';
        document.body.append(audio);
        const started = performance.now();
        const timer = setTimeout(() => {
          resolve(undefined);
        }, timeout);
        audio.addEventListener('playing', () => {
          clearTimeout(timer);
          resolve(performance.now() - started);
        });
        audio.src = address;
        audio.play().catch(() => undefined);
      }).finally(() => {
        // The element lets go of the stream.
        for (const element of document.querySelectorAll('audio[data-bare]')) {
          element.removeAttribute('src');
          (element as HTMLAudioElement).load();
          element.remove();
        }
      }),
    [url, timeoutMillis] as const,
  );
}
