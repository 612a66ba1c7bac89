/*
 * Checks the badge's accessible text and how often it redraws. The starting state is built from
 * actions: an episode of 60 minutes is loaded, plays at 50 minutes, and then gets a sleep timer
 * for its end. The tests then dispatch further statuses to the store and compare a count of
 * commits before and after, so they catch needless redraws that the text alone would not show.
 */
import { act, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../audio/mediaEntry';
import type { Action } from '../store/appActions';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { episodeEntry } from '../store/audio/mediaEntries';
import { requestSleepTimer, sleepTimerAtEpisodeEnd } from '../store/sleepTimer';
import {
  aShow,
  afterActions,
  anEpisode,
  anEpisodePlayingAt,
  clockAt,
  stateWith,
} from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { minutes, seconds, type Duration } from '../time/duration';
import SleepTimerBadge from './SleepTimerBadge';

/**
 * The statuses and the badge share this clock, so a time left is worked out against the same
 * moment at which its position was told.
 */
const clock = clockAt('2024-02-01T21:30:00');
const show = aShow({ id: 42 });
const episode: MediaEntry = {
  ...episodeEntry(anEpisode({ date: '2024-01-31' }), show),
  duration: minutes(60),
};

/** The episode playing `position` in, as told at the clock's time. */
const playingAt = (position: Duration) => audioStateChange(anEpisodePlayingAt(position, clock()));

describe('SleepTimerBadge', () => {
  it('redraws when the time left changes course, not for each status of the same course', async () => {
    const state = afterActions(
      stateWith({ shows: [show] }),
      mediaItemChange(episode),
      playingAt(minutes(50)),
      requestSleepTimer(sleepTimerAtEpisodeEnd(episode.id)),
    );
    // React calls onRender for each commit within the Profiler, so this counts redraws of the
    // badge.
    let draws = 0;
    const { store } = renderWithProviders(
      <Profiler id="badge" onRender={() => (draws += 1)}>
        <SleepTimerBadge clock={clock} />
      </Profiler>,
      { state },
    );
    // The returned promise makes act asynchronous, so work queued by the dispatch is flushed
    // before the next check.
    const dispatchAndSettle = (action: Action) =>
      act(() => {
        store.dispatch(action);
        return Promise.resolve();
      });
    // 60 minutes less the 50 played leaves 10.
    expect(screen.getByRole('timer')).toHaveAccessibleName('Sleep in 00:10:00');
    const drawn = draws;

    // The same position told afresh: the time left is the same.
    await dispatchAndSettle(playingAt(minutes(50)));
    expect(draws).toBe(drawn);

    // The position jumps to 51:30, which leaves 8:30 of the 60 minutes.
    await dispatchAndSettle(playingAt(minutes(50) + seconds(90)));
    expect(draws).toBeGreaterThan(drawn);
    expect(screen.getByRole('timer')).toHaveAccessibleName('Sleep in 00:08:30');
  });
});
