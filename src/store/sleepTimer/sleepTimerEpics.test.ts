/*
 * Runs the sleep timer's epics in a store harness on fake timers and records the volumes they set
 * and the actions dispatched. The clock reads the faked `Date.now()`, so ticks and wall clock move
 * together, except where a test moves the clock alone. No audio runs here, so a test that needs a
 * finished pause dispatches it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runEpic } from '../../testing/epicHarness';
import { LocalDateTime } from '../../time/localDateTime';
import { requestPlayLive, successPause } from '../audio/playbackActions';
import { requestSleepTimer, sleepTimerFor, sleepTimerOff } from './sleepTimer';
import { SLEEP_TIMER_TICK_MILLIS, SleepTimerEpics } from './sleepTimerEpics';

const clock = () => LocalDateTime.fromEpochMillis(Date.now());

function setUp() {
  const volumes: number[] = [];
  const task = { setVolume: (volume: number) => volumes.push(volume) };
  const harness = runEpic(SleepTimerEpics({ task, clock }));
  // Taking the actions empties the list, so each call names only those since the last one, the
  // test's own included.
  const types = () => harness.takeDispatched().map((action) => action.type);
  /** Lets `millis` of timers run, and what they start. */
  const pass = async (millis: number) => {
    await vi.advanceTimersByTimeAsync(millis);
    // The zero-delay hand-overs of the store to the epics, and back.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { volumes, harness, types, pass };
}

// The fake clock has to be in place before a test sets its timer, since both the end and the ticks
// are reckoned from it.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the sleep timer', () => {
  it('fades over the last 10 s, asks for a pause at 15 minutes, and is full volume once paused', async () => {
    const { volumes, harness, types, pass } = setUp();
    harness.dispatch(requestSleepTimer(sleepTimerFor(15, clock())));
    await pass(14 * 60_000 + 55_000);
    // 5,000 ms are left of a 10,000 ms fade, so about 0.5; the precision of one digit allows for a
    // tick up to 250 ms old.
    expect(volumes.at(-1)).toBeCloseTo(0.5, 1);
    expect(types()).toEqual(['RequestSleepTimer']);
    await pass(5_000 + SLEEP_TIMER_TICK_MILLIS);
    expect(volumes.at(-1)).toBe(0);
    const dispatched = harness.takeDispatched();
    expect(dispatched.map((action) => action.type)).toEqual(['SuccessSleepTimer', 'RequestPause']);
    // The live stream's connection goes with the pause.
    expect(dispatched[1]).toMatchObject({ letGo: true });
    expect(harness.state.value.sleepTimer).toBe(sleepTimerOff);
    // The volume stays at 0 until the pause is reported done, so that the sound does not swell up
    // again before it stops.
    harness.dispatch(successPause());
    await pass(0);
    expect(volumes.at(-1)).toBe(1);
  });

  it('pauses on the first tick after a page whose timers stood still for the whole time', async () => {
    const { harness, types, pass } = setUp();
    harness.dispatch(requestSleepTimer(sleepTimerFor(15, clock())));
    // Lets the epic receive the request and start its ticks before the clock jumps.
    await pass(0);
    types();
    // The browser ran no timer of the hidden page; the wall clock went on.
    vi.setSystemTime(Date.now() + 20 * 60_000);
    // One tick finds the timer 5 minutes overdue (15 − 20), which is enough for the pause.
    await pass(SLEEP_TIMER_TICK_MILLIS);
    expect(types()).toEqual(['SuccessSleepTimer', 'RequestPause']);
  });

  it('does nothing more once cancelled, at full volume', async () => {
    const { volumes, harness, types, pass } = setUp();
    harness.dispatch(requestSleepTimer(sleepTimerFor(15, clock())));
    // 2 s before the end the sound is already down to about 0.2, so the cancel has a volume to
    // restore.
    await pass(14 * 60_000 + 58_000);
    harness.dispatch(requestSleepTimer(sleepTimerOff));
    await pass(30 * 60_000);
    expect(volumes.at(-1)).toBe(1);
    expect(types()).toEqual(['RequestSleepTimer', 'RequestSleepTimer']);
  });

  it('is cancelled by a new play while it fades, but not before', async () => {
    const { volumes, harness, types, pass } = setUp();
    harness.dispatch(requestSleepTimer(sleepTimerFor(15, clock())));
    await pass(10 * 60_000);
    // 5 minutes are left, more than the 10 s fade, so this play leaves the timer alone; the one at
    // 14:55 cancels it.
    harness.dispatch(requestPlayLive());
    await pass(4 * 60_000 + 55_000);
    expect(harness.state.value.sleepTimer.kind).toBe('at');
    harness.dispatch(requestPlayLive());
    await pass(SLEEP_TIMER_TICK_MILLIS);
    expect(harness.state.value.sleepTimer).toBe(sleepTimerOff);
    expect(volumes.at(-1)).toBe(1);
    await pass(60_000);
    expect(types()).not.toContain('RequestPause');
  });
});
