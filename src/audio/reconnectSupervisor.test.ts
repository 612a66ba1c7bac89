import { VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  pauseAfterFailedTries,
  RECONNECT_TIMING,
  ReconnectSupervisor,
  type ConnectionState,
} from './reconnectSupervisor';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

type TryOutcome = 'flows' | 'fails' | 'silent';

/** Tries fail until `millis`, and get audio flowing from then on. */
const backAt =
  (millis: number) =>
  (now: number): TryOutcome =>
    now >= millis ? 'flows' : 'fails';

/**
 * A supervisor on virtual time. A try ends 100 ms after it starts as `outcome` says (by
 * default it fails); the log holds what happened, stamped with the virtual time.
 */
function setUp(outcome: (now: number) => TryOutcome = () => 'fails') {
  const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
  const log: string[] = [];
  const tries: number[] = [];
  const supervisor = new ReconnectSupervisor(
    {
      reconnect() {
        tries.push(scheduler.now());
        const result = outcome(scheduler.now());
        scheduler.schedule(() => {
          if (result === 'flows') supervisor.flowing();
          else if (result === 'fails') supervisor.failed();
        }, 100);
      },
      giveUp() {
        log.push(`${scheduler.now()} give up`);
      },
    },
    scheduler,
  );
  supervisor.state$.subscribe((state: ConnectionState) => log.push(`${scheduler.now()} ${state}`));
  /** Runs `act` at virtual time `millis`. */
  const at = (millis: number, act: () => void) => scheduler.schedule(act, millis);
  const run = () => {
    scheduler.flush();
  };
  return { supervisor, log, tries, at, run };
}

describe('pauses between tries', () => {
  it.each([
    [1, 1 * SECOND],
    [2, 2 * SECOND],
    [3, 4 * SECOND],
    [5, 16 * SECOND],
    [6, 30 * SECOND],
    [20, 30 * SECOND],
  ])('after %d failed tries: %d ms', (failedTries, pause) => {
    expect(pauseAfterFailedTries(failedTries, RECONNECT_TIMING)).toBe(pause);
  });
});

describe('ReconnectSupervisor', () => {
  it('tries at once on a failure, then after growing pauses, until audio flows again', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(20 * SECOND));
    supervisor.watch();
    at(5 * SECOND, () => supervisor.failed());
    run();
    // Each try fails 100 ms after it starts; the pauses are 1, 2, 4 and 8 s.
    expect(tries).toEqual([5_000, 6_100, 8_200, 12_300, 20_400]);
    expect(log).toEqual(['0 ok', '5000 reconnecting', '20500 ok']);
    expect(supervisor.reconnecting).toBe(false);
  });

  it('counts a stall as a loss only when the audio does not flow again within 8 s', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(0));
    supervisor.watch();
    at(1 * SECOND, () => supervisor.stalled());
    at(4 * SECOND, () => supervisor.stalled());
    at(7 * SECOND, () => supervisor.flowing());
    at(10 * SECOND, () => supervisor.stalled());
    run();
    expect(tries).toEqual([18_000]);
    expect(log).toEqual(['0 ok', '18000 reconnecting', '18100 ok']);
  });

  it('gives a try that neither fails nor flows 15 s before it pauses', () => {
    const { supervisor, tries, at, run } = setUp(() => 'silent');
    supervisor.watch();
    at(0, () => supervisor.failed());
    at(40 * SECOND, () => supervisor.unwatch());
    run();
    expect(tries).toEqual([0, 16_000, 33_000]);
  });

  it('tries at once when the network comes back during a pause', () => {
    const { supervisor, tries, at, run } = setUp(backAt(30 * SECOND));
    supervisor.watch();
    at(0, () => supervisor.failed());
    // After the fourth failure (at 7.4 s) the pause would last 8 s.
    at(9 * SECOND, () => supervisor.networkBack());
    run();
    expect(tries.slice(0, 5)).toEqual([0, 1_100, 3_200, 7_300, 9_000]);
  });

  it('ignores the network coming back while a try is under way or nothing is lost', () => {
    const { supervisor, tries, at, run } = setUp(backAt(0));
    supervisor.networkBack();
    supervisor.watch();
    at(1 * SECOND, () => supervisor.networkBack());
    at(2 * SECOND, () => supervisor.failed());
    at(2_050, () => supervisor.networkBack());
    run();
    expect(tries).toEqual([2_000]);
  });

  it('gives up ten minutes after the loss, and tries no more', () => {
    const { supervisor, log, tries, at, run } = setUp();
    supervisor.watch();
    at(1 * MINUTE, () => supervisor.failed());
    run();
    expect(log).toEqual(['0 ok', '60000 reconnecting', '660000 give up', '660000 gaveUp']);
    expect(tries.at(-1)).toBeLessThan(11 * MINUTE);
    // From the sixth failure on, the pause stays at 30 s.
    const pauses = tries.slice(1).map((time, index) => time - (tries[index] ?? 0) - 100);
    expect(pauses.slice(0, 7)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
    expect(supervisor.reconnecting).toBe(false);
  });

  it.each([
    ['during a try', 5_050],
    ['during a pause', 5_500],
  ])('ends reconnecting for good when the listener pauses or stops %s', (_, when) => {
    const { supervisor, log, tries, at, run } = setUp();
    supervisor.watch();
    at(5 * SECOND, () => supervisor.failed());
    at(when, () => supervisor.unwatch());
    run();
    expect(tries).toEqual([5_000]);
    expect(log).toEqual(['0 ok', '5000 reconnecting', `${when} ok`]);
  });

  it('notices nothing before playback has started, nor after the listener paused', () => {
    const { supervisor, log, tries, at, run } = setUp();
    supervisor.stalled();
    supervisor.failed();
    supervisor.watch();
    at(1 * SECOND, () => supervisor.stalled());
    at(2 * SECOND, () => supervisor.unwatch());
    at(3 * SECOND, () => supervisor.failed());
    run();
    expect(tries).toEqual([]);
    expect(log).toEqual(['0 ok']);
  });

  it('watches again after giving up once playback starts anew', () => {
    const { supervisor, log, at, run } = setUp(backAt(11 * MINUTE));
    supervisor.watch();
    at(0, () => supervisor.failed());
    at(11 * MINUTE, () => supervisor.watch());
    at(12 * MINUTE, () => supervisor.failed());
    run();
    expect(log).toEqual([
      '0 ok',
      '0 reconnecting',
      '600000 give up',
      '600000 gaveUp',
      '660000 ok',
      '720000 reconnecting',
      '720100 ok',
    ]);
  });
});
