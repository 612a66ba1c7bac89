/** The one-range subset of HTTP Range requests that media players send. */

export type RangeAnswer =
  /** Send the whole file with 200. */
  | { readonly kind: 'whole' }
  /** Send bytes `start` to `end` inclusive with 206. */
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  /** Answer 416: the range is malformed or lies past the end of the file. */
  | { readonly kind: 'unsatisfiable' };

/**
 * What to send for a Range header and a file of `size` bytes. Other units are ignored, as
 * the standard asks; several ranges at once are answered with the whole file, which a server
 * may do.
 */
export function answerRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (match === null) return { kind: 'whole' };
  const specs = (match[1] ?? '').split(',');
  if (specs.length > 1) return { kind: 'whole' };
  const spec = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(specs[0] ?? '');
  const [, first = '', last = ''] = spec ?? [];
  if (spec === null || (first === '' && last === '')) return { kind: 'unsatisfiable' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}
