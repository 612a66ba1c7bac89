/*
 * Drives the play-next epics on fake time and checks what they dispatch when an episode ends.
 * `setUp` loads an episode into the state, a `playingAt` status says where playback stands, and
 * `pass` lets time run until the end is reached; `announced` then takes the notices and play
 * requests that came of it. No audio runs: the end follows from the reported position, the
 * episode's 60 minutes and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaEntry } from '../../audio/mediaEntry';
import { playbackStatus } from '../../audio/playbackStatus';
import { runEpic } from '../../testing/epicHarness';
import { aFortnightOf, anEpisode, aShow, aSlot, stateWith } from '../../testing/fixtures';
import { minutes, seconds } from '../../time/duration';
import { LocalDateTime } from '../../time/localDateTime';
import { audioStateChange, mediaItemChange } from '../audio/audioState';
import { requestPause, requestPlayEpisode } from '../audio/playbackActions';
import { requestPlayNextPreference } from '../preferences';
import { sleepTimerAtEpisodeEnd, requestSleepTimer } from '../sleepTimer';
import { PlayNextEpics, type NextTrackControl } from './playNextEpics';
import { requestCancelUpNext, upNextChange, UP_NEXT_MILLIS } from './upNext';

const ZONE = 'Australia/Adelaide';
/**
 * Reads the faked `Date`, so this clock moves together with the timers.
 */
const clock = () => LocalDateTime.fromEpochMillis(Date.now());
const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
// The service lists them oldest first; the show page newest first.
const [older, newer, newest] = ['2026-12-07', '2026-12-14', '2026-12-21'].map((date) =>
  anEpisode({ showId: jazz.onDemandShowId, date }),
) as [ReturnType<typeof anEpisode>, ReturnType<typeof anEpisode>, ReturnType<typeof anEpisode>];
const state = stateWith({
  shows: [jazz],
  schedules: aFortnightOf([aSlot('42', '00:00', '24:00')]),
  episodeLists: [[older, newer, newest]],
});
const entryOf = (episode: typeof older): MediaEntry => ({
  id: episode.url,
  title: 'Late Night Jazz',
  album: episode.date,
  duration: minutes(60),
  playable: true,
  extras: { episode: episode.id, showId: 42 },
});
const playingAt = (position: number) =>
  audioStateChange(
    playbackStatus({ phase: 'ready', playing: true, basePosition: position, baseTime: clock() }),
  );

function setUp(playing = older) {
  let handler: (() => void) | undefined;
  const nextTrack: NextTrackControl = { setHandler: (set) => (handler = set) };
  const harness = runEpic(PlayNextEpics({ stationTimeZone: ZONE, clock, nextTrack }), { state });
  harness.dispatch(mediaItemChange(entryOf(playing)));
  // The two further advances by nothing run timers and promise callbacks that the first one set
  // off, so that follow-up actions are in before a test looks.
  const pass = async (millis: number) => {
    await vi.advanceTimersByTimeAsync(millis);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Taking removes: each call returns only what came since the last one, so the expectations
  // within a test follow on from each other.
  const announced = () =>
    harness
      .takeDispatched()
      .filter((action) => action.type === 'UpNextChange' || action.type === 'RequestPlayEpisode');
  return { harness, pass, announced, nextTrack: () => handler };
}

beforeEach(() => {
  // Months count from zero here, so this is the day after the newest episode's date, and all three
  // episodes lie in the past.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 22, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('play next', () => {
  it('announces the next newer episode at the end, and plays it 5 s later', async () => {
    const { harness, pass, announced } = setUp();
    harness.dispatch(playingAt(minutes(59)));
    // Dividing by 1000 turns the duration into the milliseconds `pass` takes. 59 min plus 59 s is
    // one second short of the 60 min episode, so nothing may be announced yet.
    await pass(seconds(59) / 1000);
    expect(announced()).toEqual([]);
    await pass(1_000);
    expect(announced()).toEqual([upNextChange({ show: jazz, episode: newer })]);
    expect(harness.state.value.upNext).toEqual({ show: jazz, episode: newer });
    // Statuses past the end are no new end.
    harness.dispatch(playingAt(minutes(60)));
    await pass(UP_NEXT_MILLIS);
    expect(announced()).toEqual([upNextChange(undefined), requestPlayEpisode(newer, jazz)]);
    expect(harness.state.value.upNext).toBeUndefined();
  });

  it.each([
    ['the notice is cancelled', requestCancelUpNext()],
    ['the listener pauses', requestPause()],
  ])('plays nothing when %s', async (_, action) => {
    const { harness, pass, announced } = setUp();
    harness.dispatch(playingAt(minutes(60)));
    // The status is already at the end, so the notice comes at once, and 10 ms is far less than
    // the wait before playing.
    await pass(10);
    expect(announced()).toEqual([upNextChange({ show: jazz, episode: newer })]);
    harness.dispatch(action);
    // Twice the wait, so a countdown that had merely started again would still show up as a play
    // request.
    await pass(UP_NEXT_MILLIS * 2);
    expect(announced()).toEqual([upNextChange(undefined)]);
  });

  it.each([
    ['the preference is off', [requestPlayNextPreference(false)], older],
    ['the newest episode ends', [], newest],
    [
      'the sleep timer waits for this end',
      [requestSleepTimer(sleepTimerAtEpisodeEnd(older.url))],
      older,
    ],
  ])('announces nothing when %s', async (_, actions, playing) => {
    const { harness, pass, announced } = setUp(playing);
    // Dispatched before the status, since a status at 60 min brings the end at once.
    for (const action of actions) harness.dispatch(action);
    harness.dispatch(playingAt(minutes(60)));
    await pass(UP_NEXT_MILLIS * 2);
    expect(announced()).toEqual([]);
  });

  it('offers "next track" while there is a next episode, which plays it at once', async () => {
    const { harness, pass, announced, nextTrack } = setUp();
    await pass(0);
    // With no handler set this call would do nothing, and the expectation below would fail on an
    // empty list.
    nextTrack()?.();
    await pass(0);
    expect(announced()).toEqual([requestPlayEpisode(newer, jazz)]);
    harness.dispatch(mediaItemChange(entryOf(newest)));
    await pass(0);
    expect(nextTrack()).toBeUndefined();
  });
});
