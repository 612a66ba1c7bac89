/*
 * Checks that the "Continue listening" list joins history items to loaded shows and episodes, and
 * that its result is memoized. The state comes from fixtures and the time from a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { aHistoryItem, anEpisode, aShow, clockAt, stateWith } from '../../testing/fixtures';
import { getContinueListening } from './continueListening';

const now = clockAt('2024-01-20T12:00:00Z');
const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
const listed = anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-08' });
const heard = aHistoryItem({ id: listed.url, episodeDate: listed.date });
/**
 * Its date, 9 January, matches no loaded episode, as the only one listed is from 8 January.
 */
const notListed = aHistoryItem({
  id: 'https://elsewhere.example/gone.mp3',
  episodeDate: '2024-01-09',
});

describe('getContinueListening', () => {
  it('joins each item to its listed episode and show, leaving out one no longer listed', () => {
    const state = stateWith({
      shows: [jazz],
      episodeLists: [[listed]],
      history: [heard, notListed],
    });
    expect(getContinueListening(state, now)).toEqual([
      { item: heard, show: jazz, episode: listed },
    ]);
  });

  it('gives the same list while the tables stay, whatever the clock says', () => {
    const state = stateWith({ shows: [jazz], episodeLists: [[listed]], history: [heard] });
    const first = getContinueListening(state, now);
    // toBe asks for the same array, not an equal one: a second later the unfinished items are
    // unchanged, so the join must not run again.
    expect(getContinueListening(state, clockAt('2024-01-20T12:00:01Z'))).toBe(first);
  });
});
