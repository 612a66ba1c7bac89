/*
 * Checks that marked loop bytes depend only on their offset and that the first two turns differ.
 */
import { describe, expect, it } from 'vitest';
import { markedLoopBytes, stockLiveAudio } from './mp3';

describe('the live loop, each turn marked', () => {
  const loop = stockLiveAudio();
  const whole = Buffer.concat([...markedLoopBytes(loop, 0, 3 * loop.bytes.length)]);

  it('gives the same bytes for an offset however the reads are cut', () => {
    const parts: Buffer[] = [];
    // 1,001 shares no factor with the 384-byte frame, so the cuts drift through frame headers too.
    for (let at = 0; at < whole.length; at += 1_001) {
      parts.push(...markedLoopBytes(loop, at, Math.min(whole.length, at + 1_001)));
    }
    expect(Buffer.concat(parts).equals(whole)).toBe(true);
  });

  it('never repeats a run of a turn in the next', () => {
    const turn = loop.bytes.length;
    // Five frames carry the turn number, three bits each; a shorter run could miss the bit that
    // differs.
    for (let at = 0; at < turn; at += 5 * loop.frameBytes) {
      const run = whole.subarray(at, at + 5 * loop.frameBytes);
      expect(whole.subarray(turn + at, turn + at + run.length).equals(run)).toBe(false);
    }
  });
});
