/**
 * The page names the website's first requests as fetch preloads marked `FIRST_VISIT_HINT`
 * (vite.config.ts), so that a first visit, which has no saved catalogue, asks for them while
 * its first script is still coming. A page the worker answers is no first visit: an earlier
 * visit saved the catalogue, which the page draws at once and asks afresh only when it is
 * old. So the worker leaves those hints out of the page it answers.
 */
export const FIRST_VISIT_HINT = 'data-first-visit';

const HINT = new RegExp(`<link\\b[^>]*\\s${FIRST_VISIT_HINT}[\\s=>][^>]*>\\s*`, 'g');

export const withoutFirstVisitHints = (html: string): string => html.replace(HINT, '');

/** `page` without the first visit's hints; anything but a page as it is. */
export async function pageWithoutFirstVisitHints(page: Response): Promise<Response> {
  if (!page.ok || !(page.headers.get('content-type') ?? '').includes('text/html')) return page;
  const headers = new Headers(page.headers);
  // The text is read decoded, and is shorter than the one the headers tell of.
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(withoutFirstVisitHints(await page.text()), {
    status: page.status,
    statusText: page.statusText,
    headers,
  });
}
