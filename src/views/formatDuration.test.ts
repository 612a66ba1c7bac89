/*
 * Pins the hh:mm:ss text: part seconds are cut off, not rounded (65.9 seconds read 00:01:05), and
 * 100 hours keep three digits.
 */
import { describe, expect, it } from 'vitest';
import { hours, millis, minutes, seconds } from '../time/duration';
import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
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
