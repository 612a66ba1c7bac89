/*
 * Checks the header that `restoreContentRange` writes into the given `Headers`, and the cases in
 * which it leaves them as they were.
 */
import { describe, expect, it } from 'vitest';
import { restoreContentRange } from './contentRange';

const headersOf = (entries: Record<string, string>) => new Headers(entries);

describe('restoreContentRange', () => {
  it('rebuilds the range of an open-ended request from the answer length', () => {
    // The total is 3571712 + 25228288 = 28800000; the last byte is one less, as positions count
    // from 0.
    const headers = headersOf({ 'content-length': '25228288' });
    restoreContentRange('bytes=3571712-', 206, headers);
    expect(headers.get('content-range')).toBe('bytes 3571712-28799999/28800000');
  });

  it.each([
    [
      'an exposed range',
      'bytes=0-',
      206,
      { 'content-length': '10', 'content-range': 'bytes 0-9/99' },
      'bytes 0-9/99',
    ],
    ['a whole answer', 'bytes=0-', 200, { 'content-length': '10' }, null],
    ['a closed range (whose total is unknown)', 'bytes=0-9', 206, { 'content-length': '10' }, null],
    ['an answer without length', 'bytes=5-', 206, {}, null],
  ])('leaves %s alone', (_, range, status, entries, expected) => {
    const headers = headersOf(entries);
    restoreContentRange(range, status, headers);
    // `get` gives null for an absent header, so null means nothing was added.
    expect(headers.get('content-range')).toBe(expected);
  });
});
