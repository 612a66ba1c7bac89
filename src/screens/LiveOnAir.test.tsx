/*
 * Opens now playing over a store with two shows, their schedule and a few song titles, and checks
 * the lines it adds for the live stream. Date and the timeouts are faked from START, and the clock
 * given to the screen reads that Date, so advancing the timers moves the time and fires the
 * redraws together. The status can place the listener behind live, which shifts both the songs
 * listed and the time left.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveMediaControlsPlaying, onDemandMediaControlsPlaying } from '../audio/controls';
import type { MediaEntry } from '../audio/mediaEntry';
import { playbackStatus } from '../audio/playbackStatus';
import { nowPlayingPage } from '../navigation/pages';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { episodeEntry, liveEntry } from '../store/audio/mediaEntries';
import { songTitleChange } from '../store/songTitles';
import {
  afterActions,
  aFortnightOf,
  aShow,
  aSlot,
  anEpisode,
  stateWith,
} from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { minutes } from '../time/duration';
import { LocalDateTime, parseTimeText } from '../time/localDateTime';
import { NowPlayingScreen } from './NowPlayingScreen';

const ADELAIDE = 'Australia/Adelaide';
const LIVE_URL = 'https://stream.orvane.example/live';
const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
/**
 * The title holds an HTML entity; the screen is expected to show a plain "&".
 */
const soul = aShow({ id: 7, slug: 'soul-kitchen', title: 'Soul Kitchen &amp; Co' });
/**
 * The slots meet at 22:00, so while the jazz is on, the next show starts at 10:00 PM.
 */
const schedules = aFortnightOf([aSlot('42', '21:00', '22:00'), aSlot('7', '22:00', '23:30')]);
/** 21:14:30 at the station (summer, UTC+10:30): 45½ minutes of the jazz left. */
const START = parseTimeText('2024-02-01T21:14:30+10:30').epochMillis;
const at = (text: string) => parseTimeText(`2024-02-01T${text}+10:30`);
const clock = () => LocalDateTime.fromEpochMillis(Date.now());

/**
 * The status takes its base time from the faked clock, so this has to run inside a test, after the
 * timers are set up. The title change to undefined at 21:06 marks a stretch without a song, which
 * gets no row in the list.
 */
function renderLive(item: MediaEntry, controls = liveMediaControlsPlaying, behind = 0) {
  const live = { behind, kept: minutes(10), most: minutes(10), receiving: true };
  const state = afterActions(
    stateWith({ shows: [jazz, soul], schedules }),
    songTitleChange('Björk - Jóga', at('21:02:00')),
    songTitleChange(undefined, at('21:06:00')),
    songTitleChange('Nina Simone - Feeling Good', at('21:10:00')),
    mediaItemChange(item),
    audioStateChange(
      playbackStatus({ phase: 'ready', playing: true, controls, baseTime: clock(), live }),
    ),
  );
  const view = renderWithProviders(
    <NowPlayingScreen clock={clock} stationTimeZone={ADELAIDE} liveStreamUrl={LIVE_URL} />,
    { state },
  );
  act(() => view.navigator.push(nowPlayingPage()));
  return view;
}

beforeEach(() => {
  vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('now playing for the live stream', () => {
  const live = { ...liveEntry(LIVE_URL, jazz), songTitle: 'Nina Simone - Feeling Good' };

  it("shows the song under the show, the show's time left and what comes next", () => {
    renderLive(live);
    // The same title also stands in the list of recent songs; the selector picks the paragraph
    // under the show's name.
    expect(screen.getByText('Nina Simone - Feeling Good', { selector: 'p' })).toBeInTheDocument();
    // From 21:14:30 to 22:00 is 45½ minutes, rounded up to 46.
    expect(
      screen.getByText('46 min left \u00b7 Next: Soul Kitchen & Co at 10:00 PM'),
    ).toBeInTheDocument();
  });

  it('counts the time left down by the minute', () => {
    renderLive(live);
    act(() => {
      // 30 seconds lead to 21:15:00, where 45 minutes are left; the redraw is set 20 ms after that
      // minute, so those are added.
      vi.advanceTimersByTime(30_000 + 20);
    });
    expect(screen.getByText(/^45 min left/)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText(/^44 min left/)).toBeInTheDocument();
  });

  it('lists the songs played lately, newest first, at the station time they began', () => {
    renderLive(live);
    const recent = screen.getByRole('region', { name: 'Recently played' });
    const rows = within(recent)
      .getAllByRole('listitem')
      .map((row) => row.textContent);
    // The title and the time are separate elements, whose text content joins without a space.
    expect(rows).toEqual(['Nina Simone - Feeling Good9:10 PM', 'Björk - Jóga9:02 PM']);
  });

  it('follows the moment heard of a listener behind live: its songs so far, its time left', () => {
    // 8 minutes back is 21:06:30: the second song has not begun there.
    renderLive(live, liveMediaControlsPlaying, minutes(8));
    const recent = screen.getByRole('region', { name: 'Recently played' });
    expect(
      within(recent)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Björk - Jóga9:02 PM']);
    // From 21:06:30 to 22:00 is 53½ minutes, rounded up to 54.
    expect(screen.getByText(/^54 min left/)).toBeInTheDocument();
  });

  it('shows neither for an episode', () => {
    renderLive(episodeEntry(anEpisode({ date: '2024-01-31' }), jazz), onDemandMediaControlsPlaying);
    // The store still holds the songs and the schedule here, so it is the episode that keeps them
    // off the page.
    expect(screen.queryByRole('region', { name: 'Recently played' })).not.toBeInTheDocument();
    expect(screen.queryByText(/Next:/)).not.toBeInTheDocument();
  });
});
