import type { Page } from 'playwright-core';

/** What a page saw of the swap from the first paint to the app. */
export interface SwapRecord {
  /** The first paint's content and the app's stood shown at once. */
  readonly both: boolean;
  /** Frames after the first content that showed none. */
  readonly emptyFrames: number;
  readonly sawContent: boolean;
}

/**
 * A script for `addInitScript` that watches every mutation and every frame for the first
 * paint's content (`.first-paint <selector>`) and the app's (`#root <selector>`, once the root
 * is no longer hidden under the first paint); `swapSeen` reads what it saw.
 */
export const watchSwap = (selector: string): string => `
  window.__swap = { both: false, emptyFrames: 0, sawContent: false };
  const shown = () => ({
    first: document.querySelector(${JSON.stringify(`.first-paint ${selector}`)}) !== null,
    app: document.querySelector(${JSON.stringify(`#root ${selector}`)}) !== null &&
      !document.getElementById('root').classList.contains('first-paint-under'),
  });
  new MutationObserver(() => {
    const { first, app } = shown();
    if (first && app) window.__swap.both = true;
  }).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    const { first, app } = shown();
    if (first || app) window.__swap.sawContent = true;
    else if (window.__swap.sawContent) window.__swap.emptyFrames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

export const swapSeen = (page: Page): Promise<SwapRecord> =>
  page.evaluate(() => (window as unknown as { __swap: SwapRecord }).__swap);
