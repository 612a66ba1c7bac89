/*
 * Covers the records of the website's shows: decoding HTML references, reading and writing `Show`,
 * and deriving its on-demand id. `showJson` supplies a complete service record that each test
 * changes in the one place it is about. The round-trip tests compare records and written texts,
 * and the failure tests match the path to the faulty member in the message.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../json/json';
import { Show, whenReadable, WpText } from './show';

/**
 * Overrides come last and replace a member whole, without merging: a `meta` with only
 * `show_incipit` has no `subtitle2` left. `date` and `_links` are there as keys that `Show` does
 * not read.
 */
const showJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 1234,
  date: '2024-01-01T00:00:00',
  status: 'publish',
  slug: 'late-night-jazz',
  on_demand: null,
  title: { rendered: 'Late Night Jazz' },
  content: { rendered: '<p>Smooth.</p>' },
  excerpt: { rendered: '' },
  featured_media: 77,
  thumbnail: 'https://station.example/pic.jpg',
  meta: { show_incipit: ['Smooth jazz'], subtitle2: ['Sundays 10pm'] },
  _links: { self: [{ href: 'https://station.example/wp-json/wp/v2/shows/1234' }] },
  ...overrides,
});

describe('WpText.text', () => {
  // Some references count without their semicolon, as in HTML: "&notit;" begins with "&not" and
  // becomes "¬it;", while "&notin;" is a longer name of its own and becomes "∉". Unknown names and
  // a bare "&" stay as written, and so do tags.
  it.each([
    ['Rock &#8217;n&#8217; Roll', 'Rock \u2019n\u2019 Roll'],
    ['Rhythm &#038; Blues', 'Rhythm & Blues'],
    ['Hex &#x2019;s', 'Hex \u2019s'],
    ['Fish &amp chips', 'Fish & chips'],
    ['&notit; vs &notin;', '\u00acit; vs \u2209'],
    ['&copy2024', '\u00a92024'],
    ['Tom &unknownname; & Jerry &', 'Tom &unknownname; & Jerry &'],
    ['<b>tags&nbsp;stay</b>', '<b>tags\u00a0stay</b>'],
  ])('decodes %j once readable', async (rendered, text) => {
    const wpText = new WpText(rendered);
    // `text` decodes at the moment it is read and cannot wait, so the table of references that a
    // name may need has to be loaded first.
    await whenReadable([wpText]);
    expect(wpText.text).toBe(text);
  });
});

describe('Show JSON', () => {
  it('reads the service record, drops unknown keys and writes the given member order', () => {
    // The fraction is dropped on reading, so 1234.9 gives the id 1234.
    const show = Show.fromJson(showJson({ id: 1234.9 }));
    expect(show.id).toBe(1234);
    expect(stringifyJson(show.toJson())).toBe(
      '{"id":1234,"status":"publish","slug":"late-night-jazz","on_demand":null,"title":{"rendered":"Late Night Jazz"},' +
        '"content":{"rendered":"<p>Smooth.</p>"},"excerpt":{"rendered":""},"featured_media":77,' +
        '"thumbnail":"https://station.example/pic.jpg","meta":{"show_incipit":["Smooth jazz"],"subtitle2":["Sundays 10pm"]}}',
    );
  });

  it.each([
    [
      'missing on_demand, thumbnail and subtitle2',
      { meta: { show_incipit: null } },
      ['on_demand', 'thumbnail', 'meta'],
    ],
    ['a thumbnail of false', { thumbnail: false }, []],
    ['an object thumbnail with integer keys', { thumbnail: parseJson('{"2":"b","1":"a"}') }, []],
  ])('reads back what it wrote: %s', (_case, overrides, removed) => {
    const json: Record<string, unknown> = { ...showJson(overrides) };
    // "meta" is listed for the case's title only and is skipped here, because a show without it is
    // refused; its missing `subtitle2` comes from the override.
    for (const key of removed) if (key !== 'meta') delete json[key];
    const show = Show.fromJson(json as JsonObject);
    const written = stringifyJson(show.toJson());
    const again = Show.fromJson(parseJson(written));
    expect(again).toEqual(show);
    // `toEqual` pays no heed to the order of keys, so the texts are compared as well; this matters
    // for the thumbnail with integer keys, which a plain JavaScript object lists in ascending
    // order.
    expect(stringifyJson(again.toJson())).toBe(written);
  });

  it('writes absent values as null and keeps a false thumbnail', () => {
    // `rest` lacks both keys altogether, which is not the same input as a null. It is used twice:
    // once with the thumbnail put back as false, once without it.
    const {
      on_demand: _onDemand,
      thumbnail: _thumbnail,
      ...rest
    } = showJson({ thumbnail: false, meta: {} });
    const written = Show.fromJson({ ...rest, thumbnail: false }).toJson();
    expect(written).toMatchObject({
      on_demand: null,
      thumbnail: false,
      meta: { show_incipit: null, subtitle2: null },
    });
    // With no thumbnail at all the written value is null, so false and absent stay distinct.
    expect(Show.fromJson(rest).toJson()['thumbnail']).toBeNull();
  });

  // The infinite numbers go in as JavaScript values, since JSON has no way to write them. For
  // nested records the message carries the outer member and the inner type, as in `Show "title"
  // (WpText) "rendered"`.
  it.each([
    ['"meta" is missing', { meta: undefined }, /Show "meta": expected an object, got missing/],
    [
      '"featured_media" is null',
      { featured_media: null },
      /Show "featured_media": expected a number, got null/,
    ],
    ['"id" is a string', { id: '1234' }, /Show "id": expected a number, got a string/],
    [
      '"id" is too large for a double',
      { id: Number.POSITIVE_INFINITY },
      /Show "id": expected a finite number, got Infinity/,
    ],
    [
      '"featured_media" is beyond the exact integers',
      { featured_media: 2 ** 60 },
      /Show "featured_media": expected an integer of at most 2\^53 - 1/,
    ],
    [
      'the thumbnail holds a number too large for a double',
      { thumbnail: { sizes: [1, Number.NEGATIVE_INFINITY] } },
      /Show "thumbnail": expected a value a document can hold, got -Infinity/,
    ],
    ['optional "on_demand" has the wrong type', { on_demand: 5 }, /Show "on_demand"/],
    [
      '"title" lacks "rendered"',
      { title: {} },
      /Show "title" \(WpText\) "rendered": expected a string, got missing/,
    ],
    [
      'a subtitle is not a text',
      { meta: { subtitle2: ['ok', 3] } },
      /"subtitle2\[1\]": expected a string, got a number/,
    ],
  ])('fails to read when %s', (_case, overrides, message) => {
    const json = { ...showJson(), ...overrides } as Record<string, unknown>;
    // In the table undefined stands for a member that is left out; removing the key gives the
    // reader the same object that a service answer without it would.
    for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
    expect(() => Show.fromJson(json as JsonObject)).toThrow(message);
  });

  it('fails to read a thumbnail nested deeper than a document can hold', () => {
    // The parser accepts 510 nested arrays, and the call stands outside the `expect`, so the error
    // can only come from the limit of 32 levels applied when the show is read.
    const deep = parseJson('['.repeat(510) + ']'.repeat(510));
    expect(() => Show.fromJson(showJson({ thumbnail: deep }))).toThrow(
      /Show "thumbnail": expected a value a document can hold, got nesting deeper than 32 levels/,
    );
  });

  // Null and the empty text both fall back to the slug, while a filled `on_demand` wins over it.
  // Every "-" then becomes "+", not just the first: "late-night-jazz" gives "late+night+jazz".
  it.each([
    [null, 'late-night-jazz', 'late+night+jazz'],
    ['', 'late-night-jazz', 'late+night+jazz'],
    ['late-jazz', 'late-night-jazz', 'late+jazz'],
  ])('derives the on-demand id from on_demand %j and slug %s', (onDemand, slug, id) => {
    expect(Show.fromJson(showJson({ on_demand: onDemand, slug })).onDemandShowId).toBe(id);
  });
});
