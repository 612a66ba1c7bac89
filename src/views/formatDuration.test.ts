/*
 * Checks the two duration texts against tables of microsecond counts, mainly where they round: the
 * clock form drops a begun second, while the time left counts a begun minute as whole.
 */
import { describe, expect, it } from 'vitest';
import { hours, millis, minutes, seconds } from '../time/duration';
import { formatDuration, formatTimeLeft } from './formatDuration';

describe('formatDuration', () => {
  // 65,900 ms is 1 min 5.9 s and is cut to 00:01:05.
  it.each([
    [0, '00:00:00'],
    [millis(65_900), '00:01:05'],
    [seconds(3725), '01:02:05'],
    [minutes(59) + millis(59_999), '00:59:59'],
    [hours(100), '100:00:00'],
  ])('writes %d µs as %s', (duration, text) => {
    expect(formatDuration(duration)).toBe(text);
  });
});

describe('formatTimeLeft', () => {
  // One microsecond past 59 minutes rounds up to 60, which already takes the hour form.
  it.each([
    [0, '0 min'],
    [-seconds(5), '0 min'],
    [seconds(1), '1 min'],
    [minutes(45), '45 min'],
    [minutes(59) + 1, '1 h 00 min'],
    [hours(1) + minutes(5), '1 h 05 min'],
  ])('writes %d µs left as %s', (duration, text) => {
    expect(formatTimeLeft(duration)).toBe(text);
  });
});
