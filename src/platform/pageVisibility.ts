/** Whether the page is shown: the one door to the document's visibility. */
import { Observable } from 'rxjs';

export const isPageVisible = (): boolean =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** Calls `listener` each time the page is hidden or shown again; gives the unsubscribe. */
export function subscribePageVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the page is shown: now on subscription, then at each change. */
export const pageShown$ = (): Observable<boolean> =>
  new Observable((subscriber) => {
    subscriber.next(isPageVisible());
    return subscribePageVisibility(() => subscriber.next(isPageVisible()));
  });

/**
 * Calls `listener` each time the page is hidden or left (`pagehide`), the last moments in
 * which a phone's page is sure to run.
 */
export function subscribePageLeaving(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (!isPageVisible()) listener();
  });
  addEventListener('pagehide', listener);
}
