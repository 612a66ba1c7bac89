/*
 * Draws the row of listening controls over a prepared store and checks which choices its menus
 * offer and what choosing one changes. The state is built by running an item and a playing status
 * through store actions, and results are read back by accessible names or from the store. The end
 * of the slot on air is reckoned from the same clock the component gets, so the time left can be
 * compared to the second. Tests that compare an episode with the live stream unmount the first
 * drawing before making the second.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MediaEntry } from '../audio/mediaEntry';
import { playbackStatus } from '../audio/playbackStatus';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { episodeEntry, liveEntry } from '../store/audio/mediaEntries';
import { aShow, afterActions, anEpisode, clockAt, stateWith } from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { minutes } from '../time/duration';
import ListeningComforts from './ListeningComforts';

const NOW = '2024-02-01T21:30:00';
const clock = clockAt(NOW);
const show = aShow({ id: 42, slug: 'late-night-jazz' });
const live = liveEntry('https://stream.orvane.example/live', show);
/**
 * The duration stands after the spread, so it wins over whatever the entry brings.
 */
const episode: MediaEntry = {
  ...episodeEntry(anEpisode({ date: '2024-01-31' }), show),
  duration: minutes(60),
};
/**
 * Twenty minutes after NOW, that is 21:50, which the button reads out as 00:20:00.
 */
const SLOT_END = clock().epochMillis + 20 * 60_000;

/**
 * The default applies when the argument is left out; a row with nothing on air therefore passes a
 * function that returns undefined.
 */
function renderComforts(item: MediaEntry, slotEnd: () => number | undefined = () => SLOT_END) {
  const state = afterActions(
    stateWith({ shows: [show] }),
    mediaItemChange(item),
    audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: clock() })),
  );
  return renderWithProviders(
    <ListeningComforts clock={clock} show={show} showEndMillis={slotEnd} />,
    { state },
  );
}

/**
 * The pattern matches both "Sleep timer" and "Sleep in 00:20:00", so this works before and after a
 * timer is set. It leaves the menu open, and callers click an entry straight afterwards.
 */
async function sleepTimerChoices(): Promise<string[]> {
  await userEvent.click(screen.getByRole('button', { name: /^Sleep/ }));
  const menu = screen.getByRole('menu', { name: 'Sleep timer' });
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

const MINUTES = ['15 minutes', '30 minutes', '45 minutes', '60 minutes', '90 minutes'];

describe('the listening comforts of now playing', () => {
  // The episode row has a slot end too, yet expects no "End of this show": the kind of item
  // decides before the slot does.
  it.each([
    ['the live stream with a show on air', live, () => SLOT_END, [...MINUTES, 'End of this show']],
    ['the live stream with nothing on air', live, () => undefined, MINUTES],
    ['an episode', episode, () => SLOT_END, [...MINUTES, 'End of this episode']],
  ])('offers the sleep timer choices of %s', async (_, item, slotEnd, choices) => {
    renderComforts(item, slotEnd);
    expect(await sleepTimerChoices()).toEqual(choices);
  });

  it('sets the timer to the end of the show on air, then offers to extend or turn it off', async () => {
    const { store } = renderComforts(live);
    await sleepTimerChoices();
    await userEvent.click(screen.getByRole('menuitem', { name: 'End of this show' }));
    expect(store.getState().sleepTimer).toEqual({
      kind: 'at',
      endsAtMillis: SLOT_END,
      until: 'showEnd',
    });
    const button = await screen.findByRole('button', { name: 'Sleep in 00:20:00' });
    expect((await sleepTimerChoices()).slice(0, 2)).toEqual([
      'Add 15 minutes',
      'Turn off sleep timer',
    ]);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Add 15 minutes' }));
    // The element found before the menu was opened again is checked here, so its name must change
    // in place: 20 minutes and 15 more make 00:35:00.
    expect(button).toHaveAccessibleName('Sleep in 00:35:00');
  });

  it('offers the speeds for episodes only, and keeps the choice', async () => {
    const { store, unmount } = renderComforts(episode);
    await userEvent.click(screen.getByRole('button', { name: 'Speed 1×' }));
    const speeds = within(screen.getByRole('menu', { name: 'Speed' }))
      .getAllByRole('menuitemradio')
      .map((item) => item.textContent);
    expect(speeds).toEqual(['0.8×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    expect(screen.getByRole('menuitemradio', { name: '1×' })).toBeChecked();
    await userEvent.click(screen.getByRole('menuitemradio', { name: '1.75×' }));
    expect(store.getState().preferences.playbackSpeed).toBe(1.75);
    // Without this the episode's speed button would still be on the page, and the query below
    // would find it.
    unmount();
    renderComforts(live);
    expect(screen.queryByRole('button', { name: /^Speed / })).toBeNull();
  });

  it('downloads the episode that plays, and offers nothing to download for the live stream', async () => {
    const { store, unmount } = renderComforts(episode);
    await userEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(store.getState().downloads.byUrl.get(episode.id)?.phase).toBe('downloading');
    expect(screen.getByRole('button', { name: 'Cancel download' })).toBeInTheDocument();
    unmount();
    renderComforts(live);
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });
});
