/*
 * Pairs of progresses are compared to see whether they would draw the same line; a change counts
 * only if it alters the mark, the rounded percentage or the minutes left.
 */
import { describe, expect, it } from 'vitest';
import { minutes, seconds } from '../time/duration';
import { drawsSameProgress } from './EpisodeProgress';

/**
 * At 10 of 60 minutes the bar rounds to 17%; 36 seconds more gives 18%, while one second less
 * stays at 17% and differs only in the time left.
 */
const heard = (position: number, length = minutes(60), played = false) => ({
  position,
  length,
  played,
});

describe('drawsSameProgress', () => {
  it.each([
    [
      'the playing episode a second on, in the same per cent and minute',
      heard(minutes(10)),
      heard(minutes(10) + seconds(1)),
      true,
    ],
    ['a per cent further', heard(minutes(10)), heard(minutes(10) + seconds(36)), false],
    ['a minute less left', heard(minutes(10) - seconds(1)), heard(minutes(10)), false],
    ['a started episode and one not started', heard(0), heard(seconds(1)), false],
    ['two not started', heard(0), heard(0, 0), true],
    ['played and not', heard(minutes(10), minutes(60), true), heard(minutes(10)), false],
    [
      'both played',
      heard(minutes(10), minutes(60), true),
      heard(minutes(50), minutes(60), true),
      true,
    ],
    ['heard and never heard', heard(minutes(10)), undefined, false],
  ])('%s: %s', (_, a, b, same) => {
    expect(drawsSameProgress(a, b)).toBe(same);
    // Swapping the arguments must not change the answer, including when one is undefined.
    expect(drawsSameProgress(b, a)).toBe(same);
  });
});
