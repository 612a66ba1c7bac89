/*
 * Checks how the distance behind live reads, first as plain text from behindTime, then as the
 * badge renders it from a status in the store. The badge gets the clock that stamped the status,
 * so the distance it shows is the one given.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { liveMediaControlsPlaying } from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { audioStateChange } from '../store/audio/audioState';
import { afterActions, clockAt, stateWith } from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { hours, minutes, seconds } from '../time/duration';
import { behindTime, LiveBehindBadge } from './LiveBehind';

const NOW = '2024-02-01T21:30:00';

describe('how far behind live', () => {
  // Part seconds are dropped, so 9.9 s reads 00:09. Hours appear only from one hour on and without
  // padding: 3605 s reads 1:00:05.
  it.each([
    [seconds(0), '00:00'],
    [seconds(9.9), '00:09'],
    [minutes(2) + seconds(30), '02:30'],
    [hours(1) + seconds(5), '1:00:05'],
  ])('%d µs reads %s', (behind, text) => {
    expect(behindTime(behind)).toBe(text);
  });

  // 1 s is under the 1.5 s of AT_LIVE_EDGE and reads LIVE; 150 s reads 02:30 after a true minus
  // sign (U+2212), which a hyphen would not match.
  it.each([
    ['at the edge', seconds(1), 'LIVE'],
    ['behind it', minutes(2) + seconds(30), '\u221202:30'],
  ])('the mini player says so %s', (_, behind, text) => {
    const clock = clockAt(NOW);
    const state = afterActions(
      stateWith({}),
      audioStateChange(
        playbackStatus({
          phase: 'ready',
          playing: true,
          controls: liveMediaControlsPlaying,
          baseTime: clock(),
          live: { behind, kept: minutes(5), most: minutes(10), receiving: true },
        }),
      ),
    );
    renderWithProviders(<LiveBehindBadge clock={clock} />, { state });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('says nothing without a live window', () => {
    const clock = clockAt(NOW);
    // This status has no `live` part, so useLiveWindow gives undefined and the badge renders null.
    const state = afterActions(
      stateWith({}),
      audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: clock() })),
    );
    const { container } = renderWithProviders(<LiveBehindBadge clock={clock} />, { state });
    expect(container).toBeEmptyDOMElement();
  });
});
