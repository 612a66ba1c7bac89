/*
 * Checks both halves of the course logic with statuses built by hand at fixed times. One table
 * compares pairs of statuses through `followsCourse`; the last test pushes a run of them through
 * `courseChanges` and records which come out. Time comes only from each status's `baseTime`, so no
 * timers are needed.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../time/localDateTime';
import { liveMediaControlsPlaying, onDemandMediaControlsPlaying } from './controls';
import { playbackStatus, type PlaybackStatus } from './playbackStatus';
import { courseChanges, followsCourse } from './statusCourse';

const at = (millis: number) => LocalDateTime.fromEpochMillis(1_700_000_000_000 + millis);
/**
 * Positions are given in milliseconds and stored in microseconds. `fields` is spread last, so it
 * overrides single members and leaves the rest, controls included, as they were.
 */
const playing = (millis: number, positionMillis: number, fields: Partial<PlaybackStatus> = {}) => ({
  ...playbackStatus({
    phase: 'ready',
    playing: true,
    controls: onDemandMediaControlsPlaying,
    basePosition: positionMillis * 1_000,
    baseTime: at(millis),
  }),
  ...fields,
});

describe('a status that follows the course of the one before', () => {
  const before = playing(0, 10_000);
  // At 500 ms the course from `before` expects 10,500 ms: 10,700 is 200 off and within the 250
  // tolerance, while 9,700 is 800 off.
  it.each<[string, PlaybackStatus, boolean]>([
    ['the position moved on with the clock', playing(500, 10_500), true],
    ['a little off, as the audio clock drifts', playing(500, 10_700), true],
    ['a seek forward', playing(500, 20_000), false],
    ['a seek back', playing(500, 10_000 - 300), false],
    ['stalled for a second', playing(1_000, 10_000), false],
    ['paused', playing(500, 10_500, { playing: false }), false],
    ['buffering', playing(500, 10_500, { phase: 'buffering' }), false],
    ['other controls', playing(500, 10_500, { controls: liveMediaControlsPlaying }), false],
    ['another speed', playing(500, 10_500, { speed: 1.5 }), false],
  ])('%s: %s', (_, next, follows) => {
    expect(followsCourse(before, next)).toBe(follows);
  });

  it('while paused, the position stays where it was', () => {
    const paused = playing(0, 10_000, { playing: false });
    expect(followsCourse(paused, playing(5_000, 10_000, { playing: false }))).toBe(true);
    expect(followsCourse(paused, playing(5_000, 15_000, { playing: false }))).toBe(false);
  });
});

describe('courseChanges', () => {
  it('lets through changes of course, and a follower once a second; each subscriber apart', () => {
    const statuses = new Subject<PlaybackStatus>();
    const first: number[] = [];
    const second: number[] = [];
    statuses.pipe(courseChanges()).subscribe((status) => first.push(status.baseTime.epochMillis));
    // The first subscriber passes 0, then 1,000 as a second has gone by, then 1,300 for the jump;
    // its next refresh would be due at 2,300, past the end.
    for (let millis = 0; millis <= 2_000; millis += 100) {
      // Subscribing before this round's `next` makes 1,500 the late subscriber's first status,
      // which passes because it has no earlier one to compare with.
      if (millis === 1_500) {
        statuses
          .pipe(courseChanges())
          .subscribe((status) => second.push(status.baseTime.epochMillis));
      }
      // A seek of a minute at 1.3 s.
      statuses.next(playing(millis, millis < 1_300 ? millis : millis + 60_000));
    }
    const offsets = (times: number[]) => times.map((time) => time - at(0).epochMillis);
    expect(offsets(first)).toEqual([0, 1_000, 1_300]);
    expect(offsets(second)).toEqual([1_500]);
  });
});
