/*
 * Drives the reconnect supervisor through losses, stalls and recoveries on virtual time, so that
 * minutes of waiting run at once and to the exact millisecond. A test first queues the player's
 * reports with `at`, then `run` works through them together with the supervisor's own timers.
 * Faked tries report back as a player would, and the expectations compare when tries started and
 * which states were logged.
 */
import { VirtualAction, VirtualTimeScheduler } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  pauseBeforeNextTry,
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
 * default it fails); the log holds what happened, stamped with the virtual time. The random
 * spread of the pauses is `random` (by default half of it: pauses of 2.5 s, later 10.5 s).
 */
function setUp(outcome: (now: number) => TryOutcome = () => 'fails', random = () => 0.5) {
  // Without a frame limit a flush goes on until no action is left, so a run ends only if the
  // supervisor stops scheduling: by audio flowing, `unwatch` or giving up.
  const scheduler = new VirtualTimeScheduler(VirtualAction, Infinity);
  const log: string[] = [];
  const tries: number[] = [];
  const supervisor = new ReconnectSupervisor(
    {
      reconnect() {
        tries.push(scheduler.now());
        // The outcome is settled by when the try starts, not when it ends: with audio back at 20
        // s, a try begun at 19.95 s would still fail.
        const result = outcome(scheduler.now());
        // A 'silent' try reports nothing, which leaves its end to the supervisor's own deadline.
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
    RECONNECT_TIMING,
    random,
  );
  // The state feed replays its current value on subscribing, so each log opens with '0 ok';
  // repeated states are dropped and leave no entry.
  supervisor.state$.subscribe((state: ConnectionState) => log.push(`${scheduler.now()} ${state}`));
  /** Runs `act` at virtual time `millis`. */
  const at = (millis: number, act: () => void) => scheduler.schedule(act, millis);
  // Delays count from the current virtual time, so the times given to `at` are absolute only while
  // it is called before this flush.
  const run = () => {
    scheduler.flush();
  };
  return { supervisor, log, tries, at, run };
}

describe('pauses between tries', () => {
  // The rows sit on both sides of the three-minute limit, which itself already counts as slow. The
  // spread is rounded down: 0.999 of 1000 ms adds 999, giving 2999.
  it.each([
    [0, 0, 2_000],
    [0, 0.999, 2_999],
    [3 * MINUTE - 1, 0.5, 2_500],
    [3 * MINUTE, 0, 10_000],
    [9 * MINUTE, 0.999, 10_999],
  ])('%d ms after the loss, with a spread of %d: %d ms', (sinceLoss, random, pause) => {
    expect(pauseBeforeNextTry(sinceLoss, RECONNECT_TIMING, random)).toBe(pause);
  });
});

describe('ReconnectSupervisor', () => {
  it('tries at once on a failure, then every 2 to 3 s, until audio flows again', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(20 * SECOND));
    supervisor.watch();
    at(5 * SECOND, () => supervisor.failed());
    run();
    // Each try fails 100 ms after it starts, and is followed by a pause of 2.5 s.
    expect(tries).toEqual([5_000, 7_600, 10_200, 12_800, 15_400, 18_000, 20_600]);
    expect(log).toEqual(['0 ok', '5000 reconnecting', '20700 ok']);
    expect(supervisor.reconnecting).toBe(false);
  });

  it.each([5 * SECOND, 45 * SECOND, 2 * MINUTE])(
    'has audio back within 5 s of the server answering again after a cut of %d ms',
    (cut) => {
      // The longest pauses the spread allows.
      const { supervisor, log, at, run } = setUp(backAt(cut), () => 0.999);
      supervisor.watch();
      at(0, () => supervisor.failed());
      run();
      const healed = Number(log.at(-1)?.split(' ')[0]);
      expect(log.at(-1)).toMatch(/ ok$/);
      // At worst a try starts just before the server is back: 100 ms to fail, 2999 ms of pause and
      // 100 ms to succeed, about 3.2 s.
      expect(healed - cut).toBeLessThanOrEqual(5 * SECOND);
    },
  );

  it('tries at once on a drop the buffer covers, and says reconnecting only once the audio stalls', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(12 * SECOND));
    supervisor.watch();
    at(5 * SECOND, () => supervisor.dropped());
    // What was buffered has run out.
    at(9 * SECOND, () => supervisor.stalled());
    run();
    expect(tries).toEqual([5_000, 7_600, 10_200, 12_800]);
    // The stall at 9 s falls in the pause between 7.7 and 10.2 s. It changes only the state heard
    // outside; the tries keep their rhythm.
    expect(log).toEqual(['0 ok', '9000 reconnecting', '12900 ok']);
  });

  it('is never heard to reconnect when a try mends a drop before the buffer runs out', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(7 * SECOND));
    supervisor.watch();
    at(5 * SECOND, () => supervisor.dropped());
    // The try of 7.6 s got audio flowing at 7.7 s. The state was 'ok' throughout, so the log shows
    // nothing of this drop.
    at(8 * SECOND, () => {
      expect(supervisor.reconnecting).toBe(false);
    });
    // A later stall is a stall again: the watchdog's 4 s.
    at(20 * SECOND, () => supervisor.stalled());
    run();
    expect(tries).toEqual([5_000, 7_600, 24_000]);
    expect(log).toEqual(['0 ok', '24000 reconnecting', '24100 ok']);
  });

  it('counts a stall as a loss only when the audio does not flow again within 4 s', () => {
    const { supervisor, log, tries, at, run } = setUp(backAt(0));
    supervisor.watch();
    at(1 * SECOND, () => supervisor.stalled());
    // The watchdog set at 1 s is still running, so this second stall starts no other; the audio
    // flowing at 4 s cancels it before it fires at 5 s.
    at(3 * SECOND, () => supervisor.stalled());
    at(4 * SECOND, () => supervisor.flowing());
    at(10 * SECOND, () => supervisor.stalled());
    run();
    expect(tries).toEqual([14_000]);
    expect(log).toEqual(['0 ok', '14000 reconnecting', '14100 ok']);
  });

  it('gives a try that neither fails nor flows 10 s before it pauses', () => {
    const { supervisor, tries, at, run } = setUp(() => 'silent');
    supervisor.watch();
    at(0, () => supervisor.failed());
    at(30 * SECOND, () => supervisor.unwatch());
    run();
    // Each round is the 10 s deadline plus a 2.5 s pause. The third try would time out at 35 s,
    // but `unwatch` ends it at 30 s.
    expect(tries).toEqual([0, 12_500, 25_000]);
  });

  it('tries at once when the network comes back during a pause', () => {
    const { supervisor, tries, at, run } = setUp(backAt(30 * SECOND));
    supervisor.watch();
    at(0, () => supervisor.failed());
    // After the third failure (at 5.3 s) the pause would last until 7.8 s.
    at(6 * SECOND, () => supervisor.networkBack());
    run();
    // The early try at 6 s replaces the one due at 7.8 s, and the rhythm goes on from it: failed
    // at 6.1 s, next try at 8.6 s.
    expect(tries.slice(0, 5)).toEqual([0, 2_600, 5_200, 6_000, 8_600]);
  });

  it('ignores the network coming back while a try is under way or nothing is lost', () => {
    const { supervisor, tries, at, run } = setUp(backAt(0));
    supervisor.networkBack();
    supervisor.watch();
    at(1 * SECOND, () => supervisor.networkBack());
    at(2 * SECOND, () => supervisor.failed());
    // The try begun at 2 s is still open until 2.1 s; acting on this call would start a second one
    // beside it.
    at(2_050, () => supervisor.networkBack());
    run();
    expect(tries).toEqual([2_000]);
  });

  it('gives up ten minutes after the loss, and tries no more', () => {
    const { supervisor, log, tries, at, run } = setUp();
    supervisor.watch();
    at(1 * MINUTE, () => supervisor.failed());
    run();
    // The player is told to give up before the state turns `gaveUp`, so whoever hears that state
    // finds the player already stopped.
    expect(log).toEqual(['0 ok', '60000 reconnecting', '660000 give up', '660000 gaveUp']);
    expect(tries.at(-1)).toBeLessThan(11 * MINUTE);
    // 2.5 s between tries for the first three minutes after the loss, 10.5 s after them.
    const pauses = tries.slice(1).map((time, index) => {
      // Dropping the first try shifts the list by one, so `index` points at the try before `time`;
      // its failure 100 ms after its start is where the pause began.
      const failedAt = (tries[index] ?? 0) + 100;
      return [failedAt - MINUTE < 3 * MINUTE, time - failedAt];
    });
    expect(new Set(pauses.filter(([quick]) => quick).map(([, pause]) => pause))).toEqual(
      new Set([2_500]),
    );
    expect(new Set(pauses.filter(([quick]) => !quick).map(([, pause]) => pause))).toEqual(
      new Set([10_500]),
    );
    expect(supervisor.reconnecting).toBe(false);
  });

  it.each([
    ['during a try', 5_050],
    ['during a pause', 5_500],
  ])('ends reconnecting for good when the listener pauses or stops %s', (_, when) => {
    // At 5.05 s the try still reports its failure 50 ms after `unwatch`; being off, the supervisor
    // ignores it and schedules nothing.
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
    // The stall's watchdog would fire at 5 s; `unwatch` has to cancel it, or a try would start for
    // a paused listener.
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
    // Giving up leaves the supervisor off, so it takes `watch` to turn the state back to 'ok' and
    // have the failure at 12 minutes noticed.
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
