/*
 * Renders the mini player with a chosen entry, status and online state, and checks what a listener
 * can see, press and focus. Handlers are mocks that change nothing, so a test that needs the next
 * state rerenders with a new status by hand. Buttons are looked up by accessible name, which makes
 * the labels part of what is tested. The cases run from ordinary playback through buffering,
 * reconnecting and failure to a missing status or entry.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  liveMediaControlsPaused,
  liveMediaControlsPlaying,
  onDemandMediaControlsPlaying,
  retryMediaControls,
  type ControlButton,
} from '../audio/controls';
import type { MediaEntry } from '../audio/mediaEntry';
import { playbackStatus, type AudioPhase } from '../audio/playbackStatus';
import { renderWithProviders } from '../testing/renderWithProviders';
import { LOAD_TIME } from '../testing/fixtures';
import { NowPlayingBar, type NowPlayingBarProps } from './NowPlayingBar';

const live: MediaEntry = {
  id: 'https://stream.orvane.example/live',
  title: 'Late Night Jazz',
  album: 'Orvane Radio - Live',
  artwork: 'https://orvane.example/images/late-night-jazz.jpg',
  playable: true,
};

/**
 * Only the ready phase counts as playing here. A stream that buffers while meaning to play needs
 * playing set to true, so those tests call playbackStatus themselves.
 */
const statusOf = (phase: AudioPhase, controls: readonly ControlButton[]) =>
  playbackStatus({ phase, playing: phase === 'ready', controls, baseTime: LOAD_TIME });

/**
 * Subscribers are never called back, so a bar rendered with this stays offline for the whole test.
 */
const OFFLINE = { isOnline: () => false, subscribe: () => () => undefined };

/**
 * Title and artwork come from the live entry; the id, the date as second line and the extras are
 * the episode's own.
 */
const episode: MediaEntry = {
  ...live,
  id: 'https://media.orvane.example/late-night-jazz-2026-12-16.mp3',
  album: '2026-12-16T19:00:00',
  extras: { episode: '77', showId: 42 },
};

/**
 * Given props are spread after the mocks and so win over them. There is no onRetry among the
 * mocks: a test that presses Retry passes its own.
 */
function renderBar(props: Partial<NowPlayingBarProps> = {}, online = true) {
  const actions = { onPause: vi.fn(), onResume: vi.fn(), onStop: vi.fn(), onTap: vi.fn() };
  const view = renderWithProviders(<NowPlayingBar {...actions} {...props} />, {
    ...(online ? {} : { onlineStatus: OFFLINE }),
  });
  return { ...view, ...actions };
}

/** The playback buttons, left to right. */
const shownControls = () =>
  screen
    .queryAllByRole('button', { name: /^(Pause|Play|Stop)$/ })
    .map((button) => button.getAttribute('aria-label'));

describe('NowPlayingBar', () => {
  // The last row hands over the paused controls in reverse and expects the same result as the row
  // before the episode's, so the order is the bar's and not the status's. The array is copied
  // first because reverse works in place and would change the shared controls for other tests.
  it.each([
    ['pause and stop', liveMediaControlsPlaying, ['Pause', 'Stop']],
    ['play and stop', liveMediaControlsPaused, ['Play', 'Stop']],
    ['an episode playing', onDemandMediaControlsPlaying, ['Pause', 'Stop']],
    ['stop before play', [...liveMediaControlsPaused].reverse(), ['Play', 'Stop']],
  ])('offers %s in the fixed order', (_case, controls, expected) => {
    renderBar({ currentItem: live, status: statusOf('ready', controls) });
    expect(shownControls()).toEqual(expected);
  });

  it('keeps focus on the pause button as it turns into play', async () => {
    const user = userEvent.setup();
    const view = renderBar({
      currentItem: live,
      status: statusOf('ready', liveMediaControlsPlaying),
    });
    screen.getByRole('button', { name: 'Pause' }).focus();
    await user.keyboard('{Enter}');
    expect(view.onPause).toHaveBeenCalledTimes(1);
    // The mock only recorded the press, so the change to paused is supplied here. The spread
    // passes the same mocks on.
    view.rerender(
      <NowPlayingBar
        {...view}
        currentItem={live}
        status={statusOf('ready', liveMediaControlsPaused)}
      />,
    );
    // Focus survives only if the same DOM button is kept and relabelled; replacing it with a new
    // one would drop focus to the page body.
    expect(screen.getByRole('button', { name: 'Play' })).toHaveFocus();
  });

  it('shows an episode date as the listener reads it, and any other second line as given', () => {
    // This entry keeps the live id and has no extras, so the date is recognised by the text of the
    // second line alone: 19:00 becomes 7:00 PM.
    const { rerender, onPause, onResume, onStop } = renderBar({
      currentItem: { ...live, album: '2026-12-16T19:00:00' },
    });
    expect(screen.getByText('Wed, Dec 16, 7:00 PM')).toBeInTheDocument();
    rerender(<NowPlayingBar {...{ onPause, onResume, onStop }} currentItem={live} />);
    expect(screen.getByText('Orvane Radio - Live')).toBeInTheDocument();
  });

  it('shows the song on air under the show in place of the second line, until it reconnects', () => {
    const song = { ...live, songTitle: 'Nina Simone - Feeling Good' };
    const { rerender, onPause, onResume, onStop } = renderBar({
      currentItem: song,
      status: statusOf('ready', liveMediaControlsPlaying),
    });
    // A name given as a string must match in full, so this also proves that the album line is gone
    // from the button.
    expect(
      screen.getByRole('button', { name: 'Late Night Jazz Nina Simone - Feeling Good' }),
    ).toBeInTheDocument();
    const reconnecting = playbackStatus({
      phase: 'buffering',
      playing: true,
      controls: liveMediaControlsPlaying,
      baseTime: LOAD_TIME,
    });
    rerender(
      <NowPlayingBar {...{ onPause, onResume, onStop }} currentItem={song} status={reconnecting} />,
    );
    expect(screen.getByText('Reconnecting\u2026')).toBeInTheDocument();
    expect(screen.queryByText('Nina Simone - Feeling Good')).not.toBeInTheDocument();
  });

  // With statusOf, buffering means not playing. The controls passed in offer pause and stop, yet
  // neither may appear.
  it('shows a spinner and no buttons while buffering, whatever the status offers', () => {
    renderBar({ currentItem: live, status: statusOf('buffering', liveMediaControlsPlaying) });
    expect(screen.getByRole('progressbar', { name: 'Buffering' })).toBeInTheDocument();
    expect(shownControls()).toEqual([]);
  });

  // The phase and controls are those of the test before; only playing differs. That adds the
  // reconnecting text in place of the album and brings back Stop, while Pause stays hidden.
  it('says it is reconnecting while it buffers meaning to play, offering only stop', async () => {
    const user = userEvent.setup();
    const reconnecting = playbackStatus({
      phase: 'buffering',
      playing: true,
      controls: liveMediaControlsPlaying,
      baseTime: LOAD_TIME,
    });
    const { onStop } = renderBar({ currentItem: live, status: reconnecting });
    expect(screen.getByText('Reconnecting\u2026')).toBeInTheDocument();
    expect(screen.queryByText('Orvane Radio - Live')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Buffering' })).toBeInTheDocument();
    expect(shownControls()).toEqual(['Stop']);
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledOnce();
  });

  it('says the live stream was lost, with a retry and a stop', async () => {
    const user = userEvent.setup();
    const lost = playbackStatus({
      phase: 'error',
      controls: liveMediaControlsPaused,
      baseTime: LOAD_TIME,
    });
    const onRetry = vi.fn();
    const { onResume, onStop } = renderBar({ currentItem: live, status: lost, onRetry });
    expect(screen.getByText('Live stream lost')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Retry must call its own handler, though the status offers the paused controls, which
    // elsewhere show as Play.
    expect(onResume).not.toHaveBeenCalled();
    // shownControls matches only Pause, Play and Stop, so Retry is not listed; the result shows
    // that Play is gone.
    expect(shownControls()).toEqual(['Stop']);
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledOnce();
  });

  // Being offline outranks the reason for the failure: notFound reads "Episode not found" online
  // but "You're offline" without a connection. The last two rows have not failed at all; buffering
  // while offline is enough for the message.
  it.each([
    ['an episode that failed', episode, 'error', true, undefined, "Can't play this episode"],
    ['an episode that failed offline', episode, 'error', false, undefined, "You're offline"],
    [
      'an episode whose audio is not found',
      episode,
      'error',
      true,
      'notFound',
      'Episode not found',
    ],
    ['an episode not found, now offline', episode, 'error', false, 'notFound', "You're offline"],
    ['the live stream starting offline', live, 'buffering', false, undefined, "You're offline"],
    ['an episode starting offline', episode, 'buffering', false, undefined, "You're offline"],
  ] as const)(
    'says so for %s, with Retry and Stop',
    async (_, item, phase, online, failure, text) => {
      const user = userEvent.setup();
      // Playing is not set, and the failure key is left out entirely in rows without one.
      const status = playbackStatus({
        phase,
        controls: retryMediaControls,
        baseTime: LOAD_TIME,
        ...(failure === undefined ? {} : { failure }),
      });
      const onRetry = vi.fn();
      const { onStop } = renderBar({ currentItem: item, status, onRetry }, online);
      expect(screen.getByText(text)).toBeInTheDocument();
      // This matters most for the two buffering rows, since the same phase shows a spinner in the
      // online tests above.
      expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Retry' }));
      await user.click(screen.getByRole('button', { name: 'Stop' }));
      expect(onRetry).toHaveBeenCalledOnce();
      expect(onStop).toHaveBeenCalledOnce();
    },
  );

  it('shows no controls at all without a status', () => {
    renderBar({ currentItem: live });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(shownControls()).toEqual([]);
  });

  it('shows the title over the second line, the title alone without one, nothing without an entry', () => {
    const { rerender, onTap, onPause, onResume, onStop } = renderBar({ currentItem: live });
    const player = screen.getByRole('button', { name: 'Late Night Jazz Orvane Radio - Live' });
    expect(within(player).getByText('Late Night Jazz')).toBeInTheDocument();

    const actions = { onTap, onPause, onResume, onStop };
    // The explicit undefined overrides the album that the spread brings in, leaving the title as
    // the whole name.
    rerender(<NowPlayingBar {...actions} currentItem={{ ...live, album: undefined }} />);
    expect(screen.getByRole('button', { name: 'Late Night Jazz' })).toBeInTheDocument();

    rerender(<NowPlayingBar {...actions} />);
    // Without an entry the button keeps a name for assistive technology but shows no text. The
    // anchored pattern demands that, where a string would only be searched for within the text.
    expect(screen.getByRole('button', { name: 'Now playing' })).toHaveTextContent(/^$/);
  });

  it('runs each button’s action alone, and opens on a tap anywhere else', async () => {
    const user = userEvent.setup();
    const view = renderBar({
      currentItem: live,
      status: statusOf('ready', liveMediaControlsPlaying),
    });
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(view.onPause).toHaveBeenCalledOnce();
    expect(view.onStop).toHaveBeenCalledOnce();
    // Checked before the tap below, so a button press that also reached the bar's own handler
    // would show up here.
    expect(view.onTap).not.toHaveBeenCalled();

    await user.click(screen.getByText('Orvane Radio - Live'));
    expect(view.onTap).toHaveBeenCalledOnce();
  });

  it('opens from the keyboard', async () => {
    const user = userEvent.setup();
    // Without a status there are no playback buttons, so a single Tab lands on the part that opens
    // the player.
    const { onTap } = renderBar({ currentItem: live });
    await user.tab();
    await user.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('loads the artwork lazily, and leaves its place empty when it fails', () => {
    renderBar({ currentItem: live });
    const artwork = screen.getByRole('presentation');
    expect(artwork).toHaveAttribute('loading', 'lazy');
    expect(artwork).toHaveAttribute('src', live.artwork);
    // The failure is fired by hand, so the test does not depend on a real image request.
    fireEvent.error(artwork);
    expect(artwork).not.toBeVisible();
    expect(screen.getByText('Late Night Jazz')).toBeVisible();
  });
});
