/*
 * Checks how far behind live the listener hears, and the moment that follows from it. Each case
 * builds a playback status at a fixed time, then asks both functions about a later time, so the
 * growth of the delay during a pause shows.
 */
import { describe, expect, it } from 'vitest';
import { playbackStatus, type LiveWindowReading } from '../../audio/playbackStatus';
import { minutes, seconds } from '../../time/duration';
import { parseTimeText } from '../../time/localDateTime';
import { initialAppState } from '../appState';
import { getBehindLive, getPlayedMoment } from './playedMoment';

const AT = parseTimeText('2026-12-22T09:00:00.000000');
const live = (fields: Partial<LiveWindowReading>): LiveWindowReading => ({
  behind: seconds(150),
  kept: minutes(5),
  most: minutes(10),
  receiving: true,
  ...fields,
});

/**
 * Without a reading the `live` key is left out altogether, which is how the episode case is made.
 */
function stateWith(playing: boolean, reading: LiveWindowReading | undefined) {
  const state = playbackStatus({
    phase: 'ready',
    playing,
    baseTime: AT,
    ...(reading === undefined ? {} : { live: reading }),
  });
  return { ...initialAppState, audio: { ...initialAppState.audio, state } };
}

describe('the moment heard', () => {
  // The last two columns are seconds: the time since the status, and the delay expected. Paused at
  // 150 s behind, 10 s later gives 160; 600 s later would give 750, but `most` caps it at 600.
  it.each([
    ['playing behind live: as far behind as at the status', true, live({}), 10, 150],
    ['paused while received: further behind each second', false, live({}), 10, 160],
    ['paused past the window: as far back as it keeps', false, live({}), 600, 600],
    ['paused, let go of: as it was', false, live({ receiving: false }), 60, 150],
    ['at the edge', true, live({ behind: 0 }), 10, 0],
    ['an episode', true, undefined, 10, 0],
  ])('%s', (_, playing, reading, later, behind) => {
    const state = stateWith(playing, reading);
    const now = AT.plus(seconds(later));
    expect(getBehindLive(state, now)).toBe(seconds(behind));
    expect(getPlayedMoment(state, () => now)).toEqual(now.minus(seconds(behind)));
  });
});
