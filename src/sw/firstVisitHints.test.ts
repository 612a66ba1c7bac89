/*
 * Checks that the marked links are cut from the page's text, and that a rebuilt answer keeps its
 * status and type but drops its length. One builder makes the page with and without hints, so the
 * expected text is the same page built with none.
 */
import { describe, expect, it } from 'vitest';
import { pageWithoutFirstVisitHints, withoutFirstVisitHints } from './firstVisitHints';

const HINTS =
  '<link rel="preload" as="fetch" crossorigin="anonymous" href="https://site.example/wp-json/wp/v2/shows/?_embed&amp;page=1" data-first-visit>\n' +
  '    <link data-first-visit="" rel="preload" as="fetch" href="https://site.example/wp-json/wp/v2/schedule">\n    ';
/**
 * The third line is a near miss: the name in its address follows a slash and runs on with an "s",
 * while the pattern wants white space before it.
 */
const KEPT =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'">\n' +
  '    <link rel="stylesheet" crossorigin href="/assets/index-a1.css">\n' +
  '    <link rel="preload" as="fetch" href="/data-first-visits.json">\n' +
  '    <script type="application/json" id="app-chunks">["/assets/main-b2.js"]</script>\n';
const page = (hints: string) =>
  `<!doctype html><html><head>\n    ${KEPT}    ${hints}</head></html>`;

describe("the first visit's hints", () => {
  it('are left out of the page, and nothing else is', () => {
    expect(withoutFirstVisitHints(page(HINTS))).toBe(page(''));
  });

  it('are left out of a page the worker answers, its status and kind kept', async () => {
    const answer = new Response(page(HINTS), {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'content-length': '9999' },
    });

    const served = await pageWithoutFirstVisitHints(answer);

    expect(await served.text()).toBe(page(''));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(served.headers.has('content-length')).toBe(false);
  });

  it.each([
    [
      'a failed answer',
      new Response(page(HINTS), { status: 404, headers: { 'content-type': 'text/html' } }),
    ],
    ['no page', new Response(page(HINTS), { headers: { 'content-type': 'text/plain' } })],
  ])('leave %s as it is', async (_, answer) => {
    // `toBe` asks for the same object: the status or type check returns before the body is read,
    // so the answer is still whole.
    expect(await pageWithoutFirstVisitHints(answer)).toBe(answer);
  });
});
