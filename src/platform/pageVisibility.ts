/** Whether the page is shown: the one door to the document's visibility. */

export const isPageVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Calls `listener` each time the page is hidden or shown again; gives the unsubscribe. */
export function subscribePageVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
