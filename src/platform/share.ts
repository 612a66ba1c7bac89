/**
 * Sharing a link of the app: the system's share sheet where the browser has the Web Share
 * API, else the link copied to the clipboard. The one module that uses either.
 */

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Shares the app's address `path` (e.g. "/shows/morning-drift") under `title`. */
export type LinkSharer = (path: string, title: string) => Promise<ShareOutcome>;

export const browserLinkSharer: LinkSharer = async (path, title) => {
  const url = new URL(path, window.location.origin).href;
  const data = { title, url };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The listener closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user activation, a policy): copy instead.
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
};
