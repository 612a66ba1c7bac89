/*
 * Each case runs `whileAnswering` on fake time with a quiet time of 1000 ms and a limit of 5000
 * ms, and checks both when the wait ends and with what value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whileAnswering } from './stationWait';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise settled by hand after `millis` of fake time, fulfilled or not. */
const after = (millis: number, value: string, fails = false) =>
  new Promise<string>((resolve, reject) =>
    setTimeout(() => (fails ? reject(new Error(value)) : resolve(value)), millis),
  );

/** When the wait ends (fake ms) and with what. */
async function ending(wait: Promise<string | undefined>) {
  const start = Date.now();
  let outcome: { at: number; value: string | undefined } | undefined;
  void wait.then((value) => (outcome = { at: Date.now() - start, value }));
  // Time moves in steps of 100 ms, which lets promise callbacks run between timers, and gives up
  // after 10 seconds so that a wait that never ends yields undefined.
  for (let step = 0; step < 100 && outcome === undefined; step += 1) {
    await vi.advanceTimersByTimeAsync(100);
  }
  return outcome;
}

describe('the wait for the station', () => {
  it.each([
    ['all come within the quiet time', [], 800, { at: 800, value: 'all' }],
    ['nothing comes', [], 3000, { at: 1000, value: undefined }],
    ['answers keep coming', [600, 1400, 2200], 3000, { at: 3000, value: 'all' }],
    ['a failed answer is an answer too', [-600], 1500, { at: 1500, value: 'all' }],
    ['the station goes quiet', [600], 3000, { at: 1600, value: undefined }],
    [
      'answers keep coming past the longest',
      [800, 1600, 2400, 3200, 4000, 4800],
      5500,
      { at: 5000, value: undefined },
    ],
  ])('when %s', async (_, signs, allAt, expected) => {
    const all = after(allAt, 'all');
    // A negative time means a rejection at its absolute value: -600 fails at 600, which moves the
    // quiet end to 1600, so `all` at 1500 still arrives in time.
    const answers = signs.map((at) => after(Math.abs(at), 'one', at < 0));

    expect(await ending(whileAnswering(all, answers, 1000, 5000))).toEqual(expected);
  });
});
