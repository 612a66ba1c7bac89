/*
 * Checks the show link format in both directions: addresses are parsed into links, and links are
 * written as addresses that must parse back to an equal link. Path and query stay separate
 * arguments, as the browser's location gives them.
 */
import { describe, expect, it } from 'vitest';
import { episodeLinkDate, parseShowLink, showLinkPath, type ShowLink } from './shareLinks';

describe('show and episode links', () => {
  // A `t` of "-5", "12.5" or "soon" fails the parser's digits-only check, so the link keeps its
  // date and loses just the start, while "0" must survive as a real start. "%E0%A4%A" ends in a
  // cut-off escape on which `decodeURIComponent` throws, so that address gives no link.
  it.each<[string, string, ShowLink | undefined]>([
    ['/shows/morning-drift', '', { slug: 'morning-drift' }],
    ['/shows/morning-drift/', '', { slug: 'morning-drift' }],
    ['/shows/morning-drift', '?t=1773', { slug: 'morning-drift' }],
    ['/shows/morning-drift/2026-12-01', '', { slug: 'morning-drift', episodeDate: '2026-12-01' }],
    [
      '/shows/morning-drift/2026-12-01',
      '?t=1773',
      { slug: 'morning-drift', episodeDate: '2026-12-01', startSeconds: 1773 },
    ],
    [
      '/shows/morning-drift/2026-12-01',
      '?t=0',
      { slug: 'morning-drift', episodeDate: '2026-12-01', startSeconds: 0 },
    ],
    [
      '/shows/morning-drift/2026-12-01',
      '?t=-5',
      { slug: 'morning-drift', episodeDate: '2026-12-01' },
    ],
    [
      '/shows/morning-drift/2026-12-01',
      '?t=12.5',
      { slug: 'morning-drift', episodeDate: '2026-12-01' },
    ],
    [
      '/shows/morning-drift/2026-12-01',
      '?t=soon',
      { slug: 'morning-drift', episodeDate: '2026-12-01' },
    ],
    ['/shows/caf%C3%A9-hour', '', { slug: 'café-hour' }],
    ['/shows/%E0%A4%A', '', undefined],
    ['/shows/', '', undefined],
    ['/shows', '', undefined],
    ['/shows/a/b/c', '', undefined],
    ['/about', '', undefined],
    ['/', '', undefined],
  ])('reads %s%s', (path, search, link) => {
    expect(parseShowLink(path, search)).toEqual(link);
  });

  it.each<[ShowLink, string]>([
    [{ slug: 'morning-drift' }, '/shows/morning-drift'],
    [{ slug: 'morning-drift', episodeDate: '2026-12-01' }, '/shows/morning-drift/2026-12-01'],
    [
      { slug: 'morning-drift', episodeDate: '2026-12-01', startSeconds: 1773 },
      '/shows/morning-drift/2026-12-01?t=1773',
    ],
    [{ slug: 'café hour' }, '/shows/caf%C3%A9%20hour'],
  ])('writes %j as %s, which reads back the same', (link, path) => {
    expect(showLinkPath(link)).toBe(path);
    const [pathname = '', query = ''] = path.split('?');
    // `split` drops the question mark, so it is put back here: "t=1773" is parsed as "?t=1773".
    expect(parseShowLink(pathname, query === '' ? '' : `?${query}`)).toEqual(link);
  });

  it('names an episode by its broadcast day', () => {
    // The day is cut from the text without a `Date`, so no time zone can shift it.
    expect(episodeLinkDate('2026-12-01T08:00:00')).toBe('2026-12-01');
  });
});
