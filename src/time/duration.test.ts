/*
 * Checks the writer against durations built with the unit helpers, including a sub-second
 * remainder, hours past two digits and negatives, where the sign leads the whole text.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationText, hours, millis, minutes, seconds } from './duration';

describe('duration text', () => {
  it.each([
    [0, '0:00:00.000000'],
    [seconds(65), '0:01:05.000000'],
    [minutes(5) + seconds(7) + millis(250), '0:05:07.250000'],
    [hours(100) + 1, '100:00:00.000001'],
    [-seconds(65), '-0:01:05.000000'],
    [-1, '-0:00:00.000001'],
  ])('writes %d µs as %s', (micros, text) => {
    expect(formatDurationText(micros)).toBe(text);
  });
});
