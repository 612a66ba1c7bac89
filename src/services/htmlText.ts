/**
 * HTML character references decoded as `entities` decodes them (the HTML standard's rules,
 * legacy references without a semicolon included). Numeric references and the few named
 * ones the website writes take a small path; a text naming any other reference needs the
 * full table of names, which is loaded on demand: whoever reads records from a service or a
 * file waits for `whenDecodable` of their texts before handing the records on.
 */

type Decode = (html: string) => string;

let fullDecode: Decode | undefined;
let loading: Promise<void> | undefined;

/** What the website writes besides numeric references, each with its semicolon. */
const COMMON_NAMES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['hellip', '\u2026'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201c'],
  ['rdquo', '\u201d'],
]);

/** What the numbers 0x80–0x9F stand for in a reference: windows-1252 (0 where it has none). */
const WINDOWS_1252 = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152,
  0, 0x017d, 0, 0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161,
  0x203a, 0x0153, 0, 0x017e, 0x0178,
];

function numericReference(digits: string, radix: 10 | 16): string {
  const number = Number.parseInt(digits, radix);
  if (number === 0 || number > 0x10ffff || (number >= 0xd800 && number <= 0xdfff)) {
    return '\ufffd';
  }
  if (number >= 0x80 && number <= 0x9f) {
    return String.fromCodePoint(WINDOWS_1252[number - 0x80] || number);
  }
  return String.fromCodePoint(number);
}

// A numeric reference takes every digit there is; a name, every letter and digit.
const REFERENCE = /&(?:#[xX]([0-9A-Fa-f]+);?|#([0-9]+);?|([A-Za-z0-9]+)(;?))/g;

/** The text decoded by the small path, or undefined when it names a reference beyond it. */
function decodeCommon(html: string): string | undefined {
  let common = true;
  const text = html.replace(
    REFERENCE,
    (reference, hex?: string, decimal?: string, name?: string, semicolon?: string) => {
      if (hex !== undefined) return numericReference(hex, 16);
      if (decimal !== undefined) return numericReference(decimal, 10);
      const named = semicolon === ';' ? COMMON_NAMES.get(name ?? '') : undefined;
      if (named === undefined) common = false;
      return named ?? reference;
    },
  );
  return common ? text : undefined;
}

/** Whether decoding `html` takes the full table of names. */
export const needsFullTable = (html: string): boolean =>
  html.includes('&') && decodeCommon(html) === undefined;

/**
 * `html` with its character references decoded; tags are left as they are. A text that
 * names a reference beyond the common ones can be decoded only once the full table is
 * loaded (`whenDecodable`).
 */
export function decodeHtml(html: string): string {
  if (!html.includes('&')) return html;
  if (fullDecode !== undefined) return fullDecode(html);
  const text = decodeCommon(html);
  if (text === undefined) {
    throw new Error(`The full table of references is not loaded to decode "${html}"`);
  }
  return text;
}

/** Loads the full table of names, once. */
export function loadFullTable(): Promise<void> {
  return (loading ??= import('entities/decode').then(
    ({ decodeHTML }) => {
      fullDecode = decodeHTML;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** Settles once every one of `htmls` can be decoded, loading the full table when one needs it. */
export async function whenDecodable(htmls: Iterable<string>): Promise<void> {
  if (fullDecode !== undefined) return;
  for (const html of htmls) {
    if (needsFullTable(html)) {
      await loadFullTable();
      return;
    }
  }
}
