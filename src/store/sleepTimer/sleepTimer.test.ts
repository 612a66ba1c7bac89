/*
 * Checks the sleep timer's arithmetic as pure functions of a timer, an audio state and an instant,
 * without waiting on real time. All instants are offsets from `SET_AT`, which is also the base
 * time of the playback fixtures, so an expected value is plain subtraction. A remaining time can
 * be negative once the end has passed, Infinity while the end cannot be told, and undefined when
 * the timer does not apply.
 */
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../../audio/mediaEntry';
import { playbackStatus, type PlaybackStatus } from '../../audio/playbackStatus';
import { minutes, seconds } from '../../time/duration';
import { LocalDateTime } from '../../time/localDateTime';
import type { AudioState } from '../audio/audioState';
import { emptyAudioState } from '../audio/audioState';
import {
  extendedSleepTimer,
  fadeVolume,
  sleepTimerAtEpisodeEnd,
  sleepTimerFor,
  sleepTimerOff,
  sleepTimerRemainingMillis,
  sleepTimerUntilShowEnd,
} from './sleepTimer';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const SET_AT = LocalDateTime.fromEpochMillis(Date.UTC(2026, 11, 21, 10, 0, 0));
const later = (millis: number) => LocalDateTime.fromEpochMillis(SET_AT.epochMillis + millis);
const EPISODE_URL = 'https://od.orvane.example/audio/late-night-jazz/2026-12-01.mp3';
const episode: MediaEntry = {
  id: EPISODE_URL,
  title: 'Late Night Jazz',
  duration: minutes(60),
  playable: true,
};

/** An episode at `position` when the timer was set, playing (or not) at `speed`. */
function audioAt(
  position: number,
  fields: Partial<Omit<PlaybackStatus, 'baseTime'>> = {},
  item: MediaEntry = episode,
): AudioState {
  // `baseTime` is fixed and left out of `fields`, so `position` holds exactly at `SET_AT` and
  // playback advances from there.
  const state = playbackStatus({
    phase: 'ready',
    playing: true,
    basePosition: position,
    baseTime: SET_AT,
    ...fields,
  });
  return { currentItem: item, state };
}

describe('how long a sleep timer has left', () => {
  it('counts a clock timer by timestamps, however rarely it is asked', () => {
    const timer = sleepTimerFor(15, SET_AT);
    // A hidden page whose timers stood still for 14 minutes sees the same as a busy one.
    expect(sleepTimerRemainingMillis(timer, emptyAudioState, later(14 * 60_000))).toBe(60_000);
    expect(sleepTimerRemainingMillis(timer, emptyAudioState, later(15 * 60_000))).toBe(0);
    // Not clamped at zero: 15 - 40 leaves -25 minutes.
    expect(sleepTimerRemainingMillis(timer, emptyAudioState, later(40 * 60_000))).toBe(
      -25 * 60_000,
    );
  });

  it('ends a show-end timer at the given moment', () => {
    const end = SET_AT.epochMillis + 42 * 60_000;
    expect(sleepTimerRemainingMillis(sleepTimerUntilShowEnd(end), emptyAudioState, SET_AT)).toBe(
      42 * 60_000,
    );
  });

  // Media time left is divided by the speed: 10 minutes at 1.5× last 600 / 1.5 = 400 s. At 2× the
  // last minute lasts 30 s, so 10 s remain after 20 s, and after 40 s the end is 10 s past.
  it.each([
    ['at 1×, 10 minutes before the end', audioAt(minutes(50)), 0, 600_000],
    ['at 1.5×, where a minute lasts 40 s', audioAt(minutes(50), { speed: 1.5 }), 0, 400_000],
    [
      'at 2×, 20 s of wall clock after a minute before the end',
      audioAt(minutes(59), { speed: 2 }),
      20_000,
      10_000,
    ],
    ['past the end', audioAt(minutes(59), { speed: 2 }), 40_000, -10_000],
    ['while paused', audioAt(0, { playing: false }), 0, Infinity],
    ['while buffering', audioAt(minutes(50), { phase: 'buffering' }), 0, Infinity],
    [
      'before the length is known',
      audioAt(0, {}, { ...episode, duration: undefined }),
      0,
      Infinity,
    ],
  ])('times the end of an episode %s', (_, audio, elapsed, expected) => {
    const timer = sleepTimerAtEpisodeEnd(EPISODE_URL);
    expect(sleepTimerRemainingMillis(timer, audio, later(elapsed))).toBe(expected);
  });

  // Undefined sets a timer that does not apply apart from Infinity, where it applies but has no
  // known end yet.
  it('no longer applies when another item plays, or when it is off', () => {
    const other = { ...episode, id: 'https://od.orvane.example/audio/other.mp3' };
    const timer = sleepTimerAtEpisodeEnd(EPISODE_URL);
    expect(sleepTimerRemainingMillis(timer, audioAt(0, {}, other), SET_AT)).toBeUndefined();
    expect(sleepTimerRemainingMillis(sleepTimerOff, audioAt(0), SET_AT)).toBeUndefined();
  });
});

describe('the fade and extending', () => {
  // The volume is full down to 10 s before the end, then falls in proportion: 5,000 / 10,000 gives
  // 0.5. Past the end it stays at 0 instead of going negative.
  it.each([
    [60_000, 1],
    [10_000, 1],
    [5_000, 0.5],
    [1_000, 0.1],
    [0, 0],
    [-3_000, 0],
  ])('plays %i ms before the end at volume %f', (remaining, volume) => {
    expect(fadeVolume(remaining)).toBeCloseTo(volume);
  });

  it('adds 15 minutes to a clock timer, from its own end even when that has passed', () => {
    const timer = sleepTimerFor(30, SET_AT);
    // Asking a minute after setting does not shift the end: 30 + 15 gives 45 minutes from
    // `SET_AT`.
    expect(extendedSleepTimer(timer, emptyAudioState, later(60_000))).toEqual(
      sleepTimerFor(45, SET_AT),
    );
    // One minute past the end, the 15 minutes count from the moment of asking, so the new end is
    // 46 minutes after `SET_AT`, not 45.
    const due = later(31 * 60_000);
    expect(extendedSleepTimer(timer, emptyAudioState, due)).toEqual(sleepTimerFor(15, due));
  });

  it("turns the episode's end into a clock timer 15 minutes after it", () => {
    const timer = sleepTimerAtEpisodeEnd(EPISODE_URL);
    // 10 minutes of the episode are left at 1×, and 10 + 15 gives a clock timer of 25 minutes.
    expect(extendedSleepTimer(timer, audioAt(minutes(50)), SET_AT)).toEqual(
      sleepTimerFor(25, SET_AT),
    );
    // Paused, the end cannot be told: the timer stays as it is.
    const paused = audioAt(seconds(0), { playing: false });
    // `toBe` demands the same object back, not an equal copy.
    expect(extendedSleepTimer(timer, paused, SET_AT)).toBe(timer);
  });
});
