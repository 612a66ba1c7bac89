/*
 * Checks the decoder against the `entities` package, whose results serve as the expected values.
 * The decoder keeps the full table in module state once it is loaded, so order matters: the tests
 * of the small path, which expect an error for rare names, have to run before the last group loads
 * the table.
 */
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import { decodeHtml, needsFullTable, whenDecodable } from './htmlText';

/** Texts the small path decodes alone, as the website writes them and a few odd ones. */
const COMMON = [
  'Late Night Jazz',
  'Rock &#8217;n&#8217; Roll',
  'Rhythm &#038; Blues',
  'Rhythm &amp; Blues',
  'Hex &#x2019;s and &#X2019;s',
  '&#8220;Quoted&#8221; &#8211; &#8212; &#8230;',
  '&lt;b&gt; &quot;x&quot; &apos;y&apos; a&nbsp;b [&hellip;]',
  '&ndash; &mdash; &lsquo;&rsquo; &ldquo;&rdquo;',
  '<p>tags stay</p>&amp;',
  'No semicolon &#65 &#x42z',
  'Nothing to decode: & &; &# &#; &#x; &#xZ; a&& b &',
  'Windows-1252: &#128; &#x80; &#150; &#159; &#129; &#141;',
  'Replaced: &#0; &#xD800; &#xDFFF; &#1114112; &#99999999999999999999; &#x110000;',
  'Astral: &#128512; &#x1F600; and &#x10FFFF;',
  'Leading zeros: &#0065; &#x0041;',
  'Adjacent: &#38;#38; &amp;amp; &#65;&#66;',
  'Controls: &#1; &#13; &#127; &#160;',
] as const;

/** Texts that name other references, so need the full table. */
const RARE = [
  'Caf&eacute; Society',
  'Fish &amp chips',
  '&notit; vs &notin;',
  '&copy2024',
  'Tom &unknownname; & Jerry',
  'AT&T',
  '&AMP; &Amp;',
  '&ampx;',
  '&nbspx',
] as const;

describe('the small path', () => {
  it.each(COMMON)('decodes %j as entities does', (html) => {
    expect(needsFullTable(html)).toBe(false);
    expect(decodeHtml(html)).toBe(decodeHTML(html));
  });

  it.each(RARE)('leaves %j to the full table', (html) => {
    expect(needsFullTable(html)).toBe(true);
    expect(() => decodeHtml(html)).toThrow(/full table/);
  });

  // Joins fragments at random, to reach broken and adjacent references that the lists above do not
  // spell out.
  it('gives any text of common references the same as entities', () => {
    const pieces = [
      'a',
      ' ',
      '&',
      '#',
      ';',
      'x',
      'X',
      '0',
      '9',
      'F',
      '&#',
      '&amp;',
      '&#x',
      '&lt;',
      '&#1',
    ];
    // A fixed seed gives the same 5000 texts on each run, so a failure can be repeated. The first
    // step gives 1282168116, which is 0 modulo 12, hence a first text of one piece. Products
    // beyond 2^53 are rounded, but identically each time.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    let compared = 0;
    for (let round = 0; round < 5000; round += 1) {
      const html = Array.from(
        { length: 1 + (next() % 12) },
        () => pieces[next() % pieces.length],
      ).join('');
      // Pieces can join into a name beyond the common ones, such as "&" and "a"; the small path
      // does not decode those.
      if (needsFullTable(html)) continue;
      compared += 1;
      // The source text is in both objects only so that a failure shows which text it was.
      expect({ html, text: decodeHtml(html) }).toEqual({ html, text: decodeHTML(html) });
    }
    // Keeps the test from passing with nearly every text skipped.
    expect(compared).toBeGreaterThan(1000);
  });

  it('settles at once for texts of common references, without the full table', async () => {
    await whenDecodable(COMMON);
    // The error is the proof that the wait above did not load the table.
    expect(() => decodeHtml(RARE[0])).toThrow(/full table/);
  });
});

// After the tests above: from here on the full table is loaded.
describe('the full table', () => {
  it('is loaded for a text that needs it, which then decodes as entities does', async () => {
    await whenDecodable(['plain', RARE[0]]);
    // The common texts are compared again because, with the table loaded, they no longer take the
    // small path.
    for (const html of [...RARE, ...COMMON]) expect(decodeHtml(html)).toBe(decodeHTML(html));
  });
});
