/*
 * Runs the history epic on fake time and checks when it saves a playing episode and what it puts
 * in the record. Each test sets the current media item, dispatches player statuses and moves the
 * clock, then reads the saves with their distance in milliseconds from the start. A status carries
 * a base position and a base time, so one status describes a whole course of playback, and most
 * tests turn on whether a later status continues that course or breaks it. Page visibility is a
 * subject that the tests can switch.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaEntry } from '../../audio/mediaEntry';
import { playbackStatus, type PlaybackStatus } from '../../audio/playbackStatus';
import { millis, minutes } from '../../time/duration';
import { LocalDateTime } from '../../time/localDateTime';
import { audioStateChange, mediaItemChange } from '../audio/audioState';
import { runEpic } from '../../testing/epicHarness';
import { HistoryEpics } from './historyEpics';
import { historyTable } from './historyTable';

const LIVE_URL = 'https://stream.orvane.example/live';
const episode: MediaEntry = {
  id: 'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
  title: 'Late Night Jazz',
  album: '2024-03-01',
  playable: true,
  extras: { episode: 'late+night+jazz::2024-03-01', showId: 1234 },
};
const live: MediaEntry = {
  id: LIVE_URL,
  title: 'Orvane Radio',
  album: 'Orvane Radio - Live',
  playable: true,
  extras: { showId: null },
};
/**
 * A save is a ReplaceOne action of the history table, which puts the newer record of an episode in
 * place of the older one.
 */
const isSave = historyTable.isA('ReplaceOne');
const now = () => LocalDateTime.fromEpochMillis(Date.now());
/**
 * The base time is the fake clock's time at the call, so the position runs on from the given one
 * from that moment.
 */
const playingAt = (position: number, fields: Partial<PlaybackStatus> = {}) =>
  playbackStatus({
    phase: 'ready',
    playing: true,
    basePosition: position,
    baseTime: now(),
    ...fields,
  });

function setUp(item: MediaEntry, pageShown$ = new BehaviorSubject(true)) {
  const harness = runEpic(
    new HistoryEpics({
      liveStreamUrl: LIVE_URL,
      clock: now,
      pageShown$,
      hiddenIntervalMillis: 10_000,
    }).epic,
  );
  harness.dispatch(mediaItemChange(item));
  // Taken after the media item is set and before any status, so save times count from here.
  const start = Date.now();
  /** Dispatches `status` every `everyMillis` for `forMillis`, then lets the epic finish. */
  const play = async (everyMillis: number, forMillis: number, status = playingAt) => {
    // With 100 and 2,500 this dispatches 25 statuses, at 0 to 2,400 ms, and the clock ends at
    // 2,500.
    for (let elapsed = 0; elapsed < forMillis; elapsed += everyMillis) {
      harness.dispatch(audioStateChange(status(millis(elapsed))));
      await vi.advanceTimersByTimeAsync(everyMillis);
    }
  };
  /** The saved items since the last call, with the ms after the start at which each was saved. */
  const saves = () =>
    harness
      .takeTimedDispatched()
      .flatMap(({ action, at }) =>
        isSave(action) ? [{ at: at - start, item: action.entity }] : [],
      );
  return { harness, play, saves };
}

beforeEach(() => {
  // Fake timers replace Date as well, so the epic's clock and its timers advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the listening history', () => {
  it('saves a playing episode at most once a second, dropping the statuses in between', async () => {
    const { play, saves } = setUp(episode);
    await play(100, 2_500);
    // All the statuses lie on one course, so those within a second of a save add nothing. The next
    // save would be due at 3,000, after the run has ended.
    expect(saves().map(({ at }) => at)).toEqual([0, 1_000, 2_000]);
  });

  it('records once a second from the course of one status, with no status in between', async () => {
    const { harness, saves } = setUp(episode);
    harness.dispatch(audioStateChange(playingAt(minutes(10))));
    await vi.advanceTimersByTimeAsync(3_000);
    // The positions grow although no further status arrives, so each is worked out from the base
    // position and the time passed since the base time.
    expect(saves().map(({ at, item }) => [at, item.position])).toEqual([
      [0, minutes(10)],
      [1_000, minutes(10) + millis(1_000)],
      [2_000, minutes(10) + millis(2_000)],
      [3_000, minutes(10) + millis(3_000)],
    ]);
  });

  // Both statuses arrive at 400 ms. A jump to 30 minutes leaves the course, so it is saved at once
  // and the second restarts, giving 1,400. Position 400 ms is just where playback would stand by
  // then, so the save stays due at 1,000. The run ends at 1,500, before any further save.
  it.each([
    ['a seek at once', () => playingAt(minutes(30)), [0, 400, 1_400]],
    ['a status on the same course in its second', () => playingAt(millis(400)), [0, 1_000]],
  ])('records %s, counting the seconds from there', async (_, later, times) => {
    const { harness, saves } = setUp(episode);
    harness.dispatch(audioStateChange(playingAt(0)));
    await vi.advanceTimersByTimeAsync(400);
    harness.dispatch(audioStateChange(later()));
    await vi.advanceTimersByTimeAsync(1_100);
    expect(saves().map(({ at }) => at)).toEqual(times);
  });

  it('records every 10 s while the page is hidden, from when it was hidden, and at once when it is shown again', async () => {
    const shown = new BehaviorSubject(true);
    const { harness, saves } = setUp(episode, shown);
    harness.dispatch(audioStateChange(playingAt(0)));
    await vi.advanceTimersByTimeAsync(2_500);
    // Hidden at 2,500, so the 10 s steps fall at 12,500 and 22,500. The page is shown again at
    // 27,500, which saves at once and returns to steps of one second.
    shown.next(false);
    await vi.advanceTimersByTimeAsync(25_000);
    shown.next(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(saves().map(({ at, item }) => [at, item.position])).toEqual(
      [0, 1_000, 2_000, 12_500, 22_500, 27_500, 28_500].map((at) => [at, millis(at)]),
    );
  });

  it('records a course that begins while the page is hidden at once, then every 10 s', async () => {
    const { harness, saves } = setUp(episode, new BehaviorSubject(false));
    harness.dispatch(audioStateChange(playingAt(0)));
    await vi.advanceTimersByTimeAsync(5_000);
    // The jump to 20 minutes at 5,000 starts a new course: it is saved without waiting for the 10
    // s step, and the next save is counted from it, at 15,000.
    harness.dispatch(audioStateChange(playingAt(minutes(20))));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves().map(({ at }) => at)).toEqual([0, 5_000, 15_000]);
  });

  it('stops recording at a pause, and at the end of the episode, recorded at its length', async () => {
    const paused = setUp(episode);
    paused.harness.dispatch(audioStateChange(playingAt(0)));
    await vi.advanceTimersByTimeAsync(1_500);
    // The pause itself adds no save: the last one remains that of 1,000, although playback stopped
    // at 1,500.
    paused.harness.dispatch(audioStateChange(playingAt(millis(1_500), { playing: false })));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(paused.saves().map(({ at }) => at)).toEqual([0, 1_000]);

    // The length ends between two seconds, so the last save stands at 2,500 and not at 3,000, and
    // the remaining time up to 6,000 brings no more.
    const ending = setUp({ ...episode, duration: millis(2_500) });
    ending.harness.dispatch(audioStateChange(playingAt(0)));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ending.saves().map(({ item }) => item.position)).toEqual(
      [0, 1_000, 2_000, 2_500].map(millis),
    );
  });

  it('records the entry, the position at saving, the length and the time', async () => {
    const { harness, saves } = setUp({ ...episode, duration: minutes(58) });
    // The status is made 40 ms before it is dispatched. The saved position must include those 40
    // ms, which shows that it is taken at the time of saving and not copied from the status.
    const status = playingAt(minutes(10));
    await vi.advanceTimersByTimeAsync(40);
    harness.dispatch(audioStateChange(status));
    // Advancing by zero lets work that is already due finish without moving the clock, so now()
    // below still equals the time of the save.
    await vi.advanceTimersByTimeAsync(0);
    const [save] = saves();
    expect(save?.item).toEqual({
      id: episode.id,
      showId: '1234',
      episodeDate: '2024-03-01',
      position: minutes(10) + millis(40),
      showLength: minutes(58),
      timestamp: now(),
    });
    expect(save?.item.toJson()).toMatchObject({ showLength: minutes(58) });
  });

  // The episode fixture has no duration, and the record then holds 0 instead of leaving the length
  // out.
  it('writes a zero length while the episode length is unknown', async () => {
    const { play, saves } = setUp(episode);
    await play(100, 100);
    expect(saves()[0]?.item.showLength).toBe(0);
  });

  // Three seconds of statuses would give several saves for a playing episode, so an empty list
  // shows that these cases are passed over altogether.
  it.each([
    ['the live stream', live, playingAt],
    ['a paused episode', episode, (position: number) => playingAt(position, { playing: false })],
  ])('never records %s', async (_, item, status) => {
    const { play, saves } = setUp(item);
    await play(100, 3_000, status);
    expect(saves()).toEqual([]);
  });
});
