/*
 * Checks how a Range header and a file size turn into a whole, partial or unsatisfiable answer,
 * with a table of headers for 1000 bytes and a separate case for an empty file.
 */
import { describe, expect, it } from 'vitest';
import { answerRange, type RangeAnswer } from './byteRange';

const part = (start: number, end: number): RangeAnswer => ({ kind: 'part', start, end });
const whole: RangeAnswer = { kind: 'whole' };
const unsatisfiable: RangeAnswer = { kind: 'unsatisfiable' };

describe('answerRange for a file of 1000 bytes', () => {
  // Ends are inclusive, so the last byte is 999. A suffix counts from the end: "-100" starts at
  // 1000 - 100 = 900, and "-5000" is held at 0.
  it.each<[string | undefined, RangeAnswer]>([
    [undefined, whole],
    ['bytes=0-', part(0, 999)],
    ['bytes=0-99', part(0, 99)],
    ['bytes=500-', part(500, 999)],
    ['bytes=990-5000', part(990, 999)],
    ['bytes=-100', part(900, 999)],
    ['bytes=-5000', part(0, 999)],
    ['bytes=999-999', part(999, 999)],
    ['bytes=1000-', unsatisfiable],
    ['bytes=5-2', unsatisfiable],
    ['bytes=-0', unsatisfiable],
    ['bytes=abc', unsatisfiable],
    ['bytes=-', unsatisfiable],
    ['bytes=0-1,5-9', whole],
    ['items=0-5', whole],
  ])('answers %s with %o', (header, answer) => {
    expect(answerRange(header, 1000)).toEqual(answer);
  });

  it('cannot satisfy any range of an empty file', () => {
    expect(answerRange('bytes=0-', 0)).toEqual(unsatisfiable);
    expect(answerRange('bytes=-10', 0)).toEqual(unsatisfiable);
  });
});
