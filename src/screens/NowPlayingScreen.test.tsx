/*
 * Tests the now playing screen from the outside: a state is prepared through store actions, the
 * page is opened over home, and the checks read what is drawn and which requests were dispatched.
 * No request is answered by itself, so a test that needs the playback to react sends the new
 * status on its own. Tests of the running time fake the timers and give the screen a clock that
 * reads the faked Date; the seek bar is then measured by how far its animations have moved it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  liveMediaControlsPaused,
  liveMediaControlsPlaying,
  onDemandMediaControlsPaused,
  onDemandMediaControlsPlaying,
  retryMediaControls,
  type ControlButton,
} from '../audio/controls';
import type { MediaEntry } from '../audio/mediaEntry';
import { playbackStatus, type AudioPhase, type LiveWindowReading } from '../audio/playbackStatus';
import { nowPlayingPage } from '../navigation/pages';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { episodeEntry, liveEntry } from '../store/audio/mediaEntries';
import { requestSeek } from '../store/audio/playbackActions';
import type { AppStore } from '../store/store';
import {
  aShow,
  afterActions,
  anEpisode,
  anEpisodePlayingAt,
  clockAt,
  stateWith,
} from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { millis, minutes, seconds, toSeconds, type Duration } from '../time/duration';
import { formatDuration } from '../views/formatDuration';
import { LocalDateTime, type Clock } from '../time/localDateTime';
import { NowPlayingScreen } from './NowPlayingScreen';
import { installSteppedAnimations, shownTranslate } from '../testing/steppedAnimations';
import { seekTarget } from '../views/SeekBar';

const NOW = '2024-02-01T21:30:00';
const clock = clockAt(NOW);
const show = aShow({ id: 42, slug: 'late-night-jazz', content: '<p>Cool jazz.</p>' });
const live = liveEntry('https://stream.orvane.example/live', show);
/**
 * An hour long, so the seek slider runs from 0 to 3600 and one step is one second.
 */
const episode: MediaEntry = {
  ...episodeEntry(anEpisode({ date: '2024-01-31' }), show),
  duration: minutes(60),
};

/**
 * What a test wants to be playing. Fields left out are filled in by renderNowPlaying: ready,
 * playing, no buttons offered, position zero; speed and live window are passed on only when given.
 */
interface Playing {
  readonly item?: MediaEntry;
  readonly phase?: AudioPhase;
  readonly playing?: boolean;
  readonly controls?: readonly ControlButton[];
  readonly position?: Duration;
  readonly speed?: number;
  readonly live?: LiveWindowReading;
}

/**
 * Now playing opened over home, with the audio task in this state as told at `screenClock`'s
 * time; `onDraw` hears of each time React draws the screen.
 */
function renderNowPlaying(playing?: Playing, screenClock: Clock = clock, onDraw = () => {}) {
  const loaded = stateWith({ shows: [show] });
  // Without an argument the store has just the catalogue, with neither item nor status. Otherwise
  // the item is set first and its status after it, and the status is stamped with the screen's own
  // clock, so the position starts exactly as given.
  const state =
    playing === undefined
      ? loaded
      : afterActions(
          loaded,
          ...(playing.item === undefined ? [] : [mediaItemChange(playing.item)]),
          audioStateChange(
            playbackStatus({
              phase: playing.phase ?? 'ready',
              playing: playing.playing ?? true,
              controls: playing.controls ?? [],
              basePosition: playing.position ?? 0,
              baseTime: screenClock(),
              ...(playing.speed === undefined ? {} : { speed: playing.speed }),
              ...(playing.live === undefined ? {} : { live: playing.live }),
            }),
          ),
        );
  // The profiler calls onDraw at each commit in which something inside it was drawn, which lets a
  // test prove that nothing was.
  const view = renderWithProviders(
    <Profiler id="now playing" onRender={onDraw}>
      <NowPlayingScreen clock={screenClock} />
    </Profiler>,
    { state },
  );
  // The page goes on top of home, so the stack holds two entries; closing the page is later seen
  // as one entry left.
  act(() => view.navigator.push(nowPlayingPage()));
  return view;
}

/**
 * Stamped with the time of the clock the screen gets, so a status at 21 s is shown as 21 s.
 */
const episodePlayingAt = (position: Duration) => anEpisodePlayingAt(position, clock());

/** Dispatches from outside the screen; the store tells its listeners on a microtask. */
const dispatchAndSettle = (store: AppStore<AppState>, ...actions: Action[]) =>
  act(() => {
    // All the actions are dispatched before any waiting, so a new item and its status reach the
    // screen together.
    for (const action of actions) store.dispatch(action);
    // Returning a promise makes act asynchronous; it then also covers the microtask on which the
    // listeners are told. Callers must await the result.
    return Promise.resolve();
  });

const button = (name: string) => screen.getByRole('button', { name });

/* eslint-disable testing-library/no-node-access -- what the seek bar shows is its drawing */
/**
 * The time below the seek bar as the listener sees it: each digit reel's digit where the reel
 * is shown now (moved by its animation while one runs). What is read out must be the same.
 */
function seekTime(): string {
  const timer = screen.getByRole('timer');
  // Work is done on a copy, since the digits are written into it as text and the page itself must
  // stay untouched.
  const seen = timer.cloneNode(true) as HTMLElement;
  const reels = [...timer.querySelectorAll<HTMLElement>('[data-reel]')];
  seen.querySelectorAll('[data-reel]').forEach((copy, index) => {
    // The copy has its reels in the same order as the page, so the index pairs each with the one
    // whose animation can be measured.
    const reel = reels[index] as HTMLElement;
    const digits = (reel.textContent ?? '').split('\n');
    // The second part of the translation is the vertical one, in percent of the reel's height, and
    // negative as the reel moves up. With ten digits, −30% gives 30 × 10 / 100 = 3, the digit at
    // index 3. An unreadable value ends as "?" and fails the comparison.
    const down = -Number.parseFloat(shownTranslate(reel).split(' ')[1] ?? '');
    copy.textContent = digits[Math.round((down * digits.length) / 100)] ?? '?';
  });
  const text = seen.textContent ?? '';
  // Each reading of the time also checks that the name read out equals the digits seen.
  expect(timer).toHaveAccessibleName(text);
  return text;
}

/** The seconds where the seek bar's thumb and the end of its played part are shown now. */
function seekBarShown(): { thumb: number; played: number } {
  const slider = screen.getByRole('slider', { name: 'Position' });
  const max = Number(slider.getAttribute('aria-valuemax'));
  // Turns a horizontal shift in percent into seconds. The thumb starts from the left edge, the
  // played part is full width and pushed left, hence the different starting points: on a slider of
  // 3600, a thumb at 50% and a played part at −50% both give 1800. A missing element gives NaN,
  // which equals no expected second.
  const across = (element: Element | null | undefined, from: number) =>
    element instanceof HTMLElement
      ? Math.round(((from + Number.parseFloat(shownTranslate(element))) * max) / 100)
      : Number.NaN;
  const root = slider.closest('.MuiSlider-root');
  return {
    thumb: across(slider.closest('.MuiSlider-thumb'), 0),
    played: across(root?.querySelector('[data-played]'), 100),
  };
}
/* eslint-enable testing-library/no-node-access */
const mmss = (m: number, s: number) => minutes(m) + seconds(s);

/**
 * One state of the audio task with the buttons expected for it; back, forward and stop tell
 * whether each is enabled.
 */
interface ControlRow {
  readonly case: string;
  readonly playing: Playing | undefined;
  readonly back: boolean;
  readonly forward: boolean;
  /** The play or pause button in the middle. */
  readonly middle: 'Pause' | 'Play' | 'disabled Play';
  readonly stop: boolean;
  /** The time text below the slider; none without a slider. */
  readonly time?: string;
}

/**
 * Neither base has a position, which means zero; rows and tests spread them and add their own.
 */
const playingEpisode = { item: episode, controls: onDemandMediaControlsPlaying };
const pausedEpisode = { item: episode, playing: false, controls: onDemandMediaControlsPaused };

/**
 * The rows sit on both sides of the limits. Going back needs more than 30 seconds played, so 0:30
 * itself is still refused. Going forward needs 30 seconds ahead: 59:29 leaves 31 and is allowed,
 * 59:31 leaves 29 and is not. In the last row the item remains while the status offers nothing, so
 * the slider stays and all the buttons are disabled.
 */
const CONTROL_TABLE: readonly ControlRow[] = [
  {
    case: 'live, playing',
    playing: { item: live, controls: liveMediaControlsPlaying, position: minutes(5) },
    ...{ back: false, forward: false, middle: 'Pause', stop: true },
  },
  {
    case: 'live, paused',
    playing: { item: live, playing: false, controls: liveMediaControlsPaused },
    ...{ back: false, forward: false, middle: 'Play', stop: true },
  },
  {
    case: 'an episode playing at 0:20',
    playing: { ...playingEpisode, position: seconds(20) },
    ...{ back: false, forward: true, middle: 'Pause', stop: true, time: '00:00:20 / 01:00:00' },
  },
  {
    case: 'an episode playing at 0:30',
    playing: { ...playingEpisode, position: seconds(30) },
    ...{ back: false, forward: true, middle: 'Pause', stop: true, time: '00:00:30 / 01:00:00' },
  },
  {
    case: 'an episode playing at 59:29',
    playing: { ...playingEpisode, position: mmss(59, 29) },
    ...{ back: true, forward: true, middle: 'Pause', stop: true, time: '00:59:29 / 01:00:00' },
  },
  {
    case: 'an episode playing at 59:31',
    playing: { ...playingEpisode, position: mmss(59, 31) },
    ...{ back: true, forward: false, middle: 'Pause', stop: true, time: '00:59:31 / 01:00:00' },
  },
  {
    case: 'an episode paused (its status at zero)',
    playing: pausedEpisode,
    ...{ back: false, forward: true, middle: 'Play', stop: true, time: '00:00:00 / 01:00:00' },
  },
  {
    case: 'an episode paused at 29:33',
    playing: { ...pausedEpisode, position: mmss(29, 33) },
    ...{ back: true, forward: true, middle: 'Play', stop: true, time: '00:29:33 / 01:00:00' },
  },
  {
    case: 'no item yet',
    playing: undefined,
    ...{ back: false, forward: false, middle: 'disabled Play', stop: false },
  },
  {
    case: 'an episode stopped from elsewhere',
    playing: { item: episode, phase: 'idle', playing: false },
    ...{ back: false, forward: false, middle: 'disabled Play', stop: false },
    time: '00:00:00 / 01:00:00',
  },
];

describe('NowPlayingScreen controls', () => {
  it.each(CONTROL_TABLE)('$case: buttons and slider as the audio task offers', (row) => {
    renderNowPlaying(row.playing);
    expect(button('Back 30 seconds')).toHaveProperty('disabled', !row.back);
    expect(button('Forward 30 seconds')).toHaveProperty('disabled', !row.forward);
    // Play and pause share one button, so exactly one of the two names may be on the page.
    const middle = screen.getAllByRole('button', { name: /^(Play|Pause)$/ });
    expect(middle).toHaveLength(1);
    // The row's word carries both facts: "disabled Play" means the name "Play" and a disabled
    // button.
    expect(middle[0]).toHaveAccessibleName(row.middle.replace('disabled ', ''));
    expect(middle[0]).toHaveProperty('disabled', row.middle.startsWith('disabled'));
    expect(button('Stop')).toHaveProperty('disabled', !row.stop);
    if (row.time === undefined) {
      // A row without a time expects no slider at all, not a slider at zero.
      expect(screen.queryByRole('slider')).toBeNull();
    } else {
      expect(seekTime()).toBe(row.time);
      // The slider reads out the position alone, the part before the slash: "00:59:29" of
      // "00:59:29 / 01:00:00".
      expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute(
        'aria-valuetext',
        row.time.split(' / ')[0],
      );
    }
  });

  // The last column is the request Retry has to send: a failed episode resumes, a lost live stream
  // is started as live again. While reconnecting there is no such button, as playback is still
  // trying.
  it.each([
    ['the live stream reconnecting', live, 'buffering', true, 'Reconnecting\u2026', undefined],
    ['an episode that failed', episode, 'error', false, "Can't play this episode", 'RequestResume'],
    ['a lost live stream', live, 'error', false, 'Live stream lost', 'RequestPlayLive'],
  ] as const)('says so for %s, with a way on', async (_, item, phase, playing, text, retry) => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying({
      item,
      phase,
      playing,
      controls: playing ? liveMediaControlsPlaying : retryMediaControls,
    });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // The message takes the place of the album line, so the two aren't shown together.
    expect(screen.queryByText(item.album ?? '')).toBeNull();
    if (retry === undefined) {
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    } else {
      await user.click(button('Retry'));
      expect(dispatched.map((action) => action.type)).toEqual([retry]);
    }
    expect(button('Stop')).toBeEnabled();
  });

  it('asks to skip 30 seconds while paused, from the position reached', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying({ ...pausedEpisode, position: mmss(29, 33) });
    await user.click(button('Forward 30 seconds'));
    // 29:33 and 30 seconds make 30:03; a skip reckoned from zero would ask for 0:30.
    expect(dispatched).toEqual([requestSeek(mmss(30, 3))]);
  });

  it('keeps focus on the play and pause button as it toggles', async () => {
    const user = userEvent.setup();
    const view = renderNowPlaying({ ...playingEpisode, position: mmss(10, 0) });
    button('Pause').focus();
    // The key press only asks for a pause. The paused status sent next is what turns the button
    // into Play.
    await user.keyboard('{Enter}');
    await dispatchAndSettle(
      view.store,
      audioStateChange(
        playbackStatus({
          phase: 'ready',
          playing: false,
          controls: onDemandMediaControlsPaused,
          basePosition: mmss(10, 0),
          baseTime: clock(),
        }),
      ),
    );
    // Holds as long as both names belong to one element; a second button put in place of the first
    // would lose the focus.
    expect(button('Play')).toHaveFocus();
  });

  it('shows the episode date as the listener reads it', () => {
    renderNowPlaying(playingEpisode);
    expect(screen.getByText('Wed, Jan 31')).toBeInTheDocument();
  });

  it('asks to pause and to skip 30 seconds either way', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying({ ...playingEpisode, position: mmss(10, 0) });
    await user.click(button('Pause'));
    await user.click(button('Back 30 seconds'));
    await user.click(button('Forward 30 seconds'));
    // No status answers the first skip, so both are reckoned from 10:00 and ask for 9:30 and
    // 10:30.
    expect(dispatched).toEqual([
      { type: 'RequestPause' },
      requestSeek(mmss(9, 30)),
      requestSeek(mmss(10, 30)),
    ]);
  });

  it('asks to resume', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying({
      item: live,
      playing: false,
      controls: liveMediaControlsPaused,
    });
    await user.click(button('Play'));
    expect(dispatched).toEqual([{ type: 'RequestResume' }]);
  });

  // Both ways leave the page; the list of requests tells them apart, and an empty list means
  // playback was left alone.
  it.each([
    ['stop stops playback', 'Stop', [{ type: 'RequestStop' }]],
    ['the close control leaves playback going', 'Close', []],
  ])('closes the page: %s', async (_case, name, requests) => {
    const user = userEvent.setup();
    const { dispatched, navigator } = renderNowPlaying({
      ...playingEpisode,
      position: seconds(20),
    });
    await user.click(button(name));
    expect(dispatched).toEqual(requests);
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });
});

describe('NowPlayingScreen header and description', () => {
  it('shows the playing item with its picture and its show', () => {
    renderNowPlaying({ item: live, controls: liveMediaControlsPlaying });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Late Night Jazz');
    // An image with an empty alternative text has the role presentation, which is how the picture
    // is found here and found missing below.
    expect(screen.getByRole('presentation')).toHaveAttribute('src', live.artwork);
    expect(screen.getByText('Cool jazz.')).toBeInTheDocument();
  });

  // Three ways to have no description: no item, an item whose show id is null, and a show id of 7
  // while the catalogue holds only show 42.
  it.each([
    ['nothing is loaded', undefined],
    [
      'the item has no show',
      { item: { ...live, title: 'Orvane Radio', artwork: undefined, extras: { showId: null } } },
    ],
    ['its show is no longer known', { item: { ...episode, extras: { showId: 7 } } }],
  ])('falls back to the short default when %s', (_case, playing) => {
    renderNowPlaying(playing);
    expect(screen.getByText('Orvane Blend')).toBeInTheDocument();
  });

  it('has an empty title and no picture without an item', () => {
    renderNowPlaying();
    // Anchored at both ends, so the heading must be there and hold no text.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    expect(screen.queryByRole('presentation')).toBeNull();
  });
});

describe('NowPlayingScreen seek slider', () => {
  // Halves go up: 125.4 becomes 125, while 125.5 and 125.6 become 126.
  it.each([
    [125.4, 125],
    [125.5, 126],
    [125.6, 126],
    [0, 0],
  ])('seeks a drag released at %d s to %d s', (value, target) => {
    expect(seekTarget(value)).toBe(seconds(target));
  });

  /** Lays the slider out, as jsdom does not: one pixel per second from x = 0. */
  function layOutSlider(max: number) {
    // Set on the prototype, so each element reports this one rectangle. With a width equal to the
    // slider's maximum, a pointer at x = 900 stands for 900 seconds, or 15:00.
    const layout = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: max, height: 20 }));
    // Nor has jsdom pointer capture.
    Object.defineProperty(Element.prototype, 'hasPointerCapture', {
      configurable: true,
      value: () => false,
    });
    // Both changes are made to shared prototypes and would leak into later tests; this hook undoes
    // them even when the test fails.
    onTestFinished(() => {
      layout.mockRestore();
      Reflect.deleteProperty(Element.prototype, 'hasPointerCapture');
    });
  }

  it('follows the finger while dragging and asks for one seek, to the whole second, on release', async () => {
    const { dispatched, store } = renderNowPlaying({ ...playingEpisode, position: seconds(20) });
    const slider = screen.getByRole('slider', { name: 'Position' });
    layOutSlider(3600);

    // The press goes to the slider, but the moves and the release go to the document, where they
    // are heard even when the finger has left the bar.
    fireEvent.pointerDown(slider, { clientX: 100, button: 0, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(document, { clientX: 125.6, buttons: 1, pointerId: 1 });
    // A status arriving during the drag leaves the slider with the finger.
    await dispatchAndSettle(store, audioStateChange(episodePlayingAt(seconds(21))));
    // 125.6 pixels are 125.6 seconds, shown as the whole second the release would seek to: 126, or
    // 2:06. The status at 21 seconds must not show through.
    expect(seekTime()).toMatch(/^00:02:06 \/ /);
    expect(slider).toHaveAttribute('aria-valuenow', '126');
    expect(dispatched.filter((action) => action.type === 'RequestSeek')).toEqual([]);

    fireEvent.pointerUp(document, { clientX: 125.6, pointerId: 1 });
    expect(dispatched.filter((action) => action.type === 'RequestSeek')).toEqual([
      requestSeek(seconds(126)),
    ]);
    // Until the task reports the new place, the slider shows the status position.
    expect(slider).toHaveAttribute('aria-valuenow', '21');
  });

  it('lets go of a drag under way when another item starts', async () => {
    const { store } = renderNowPlaying({ ...playingEpisode, position: seconds(20) });
    layOutSlider(3600);
    // Pressed at 15:00 and not released, so the drag is still under way when the item changes.
    fireEvent.pointerDown(screen.getByRole('slider'), { clientX: 900, button: 0, pointerId: 1 });
    const next = {
      ...episodeEntry(anEpisode({ date: '2024-02-01' }), show),
      duration: minutes(60),
    };
    await dispatchAndSettle(
      store,
      mediaItemChange(next),
      audioStateChange(episodePlayingAt(seconds(3))),
    );
    // The new item's own 3 seconds, not the 900 the finger was holding.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '3');
    expect(seekTime()).toBe('00:00:03 / 01:00:00');
  });

  it('moves by the arrow keys', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying({
      item: episode,
      controls: onDemandMediaControlsPlaying,
      position: mmss(2, 0),
    });
    screen.getByRole('slider', { name: 'Position' }).focus();
    await user.keyboard('{ArrowRight}{Shift>}{ArrowLeft}{/Shift}');
    // An arrow key moves one second, with Shift 30. No status comes in between, so both start from
    // 2:00 and give 2:01 and 1:30.
    expect(dispatched).toEqual([requestSeek(mmss(2, 1)), requestSeek(mmss(1, 30))]);
  });

  it('holds slider and time at the end when the position runs past the duration', () => {
    renderNowPlaying({
      item: episode,
      controls: onDemandMediaControlsPlaying,
      position: mmss(61, 5),
    });
    const slider = screen.getByRole('slider', { name: 'Position' });
    // The position is 3665 seconds, past the 3600 of the episode; the slider and the text are both
    // cut to the duration.
    expect(slider).toHaveAttribute('aria-valuenow', '3600');
    expect(seekTime()).toBe('01:00:00 / 01:00:00');
  });
});

describe('the time while it runs', () => {
  /** The wall clock of the test's fake timers. */
  const timerClock = () => LocalDateTime.fromEpochMillis(Date.now());

  /** The page's visibility as the browser would report it. */
  function setPageHidden(hidden: boolean) {
    // Defined on the document object itself, covering the browser's own getter; deleting the
    // property afterwards brings that one back. The event has to follow the change, since
    // listeners read the new value when they hear it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  /** The test's timers, the wall clock and the page's clock of animations among them. */
  function useTimers() {
    // Starts 400 ms into a second of the wall clock, so a display that stepped on the clock's
    // seconds would be caught: the position's next second comes after 1000 ms, the clock's after
    // 600. performance is faked as well, so the animations advance with the timers.
    vi.useFakeTimers({
      now: Date.parse('2024-02-01T11:00:00.400Z'),
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    installSteppedAnimations();
    onTestFinished(() => {
      vi.useRealTimers();
    });
  }

  it('moves on each whole second without new statuses, and holds while the page is hidden', () => {
    useTimers();
    onTestFinished(() => {
      Reflect.deleteProperty(document, 'visibilityState');
    });
    // Must come after useTimers, as the status takes its base time from the faked Date.
    renderNowPlaying(
      { item: episode, controls: onDemandMediaControlsPlaying, position: mmss(0, 28) },
      timerClock,
    );
    const time = seekTime;
    expect(time()).toBe('00:00:28 / 01:00:00');
    expect(button('Back 30 seconds')).toBeDisabled();

    act(() => {
      // One millisecond short of the second: 28 has to stand. The 2 ms that follow cross it, and
      // from there each step of 1000 ms lands 1 ms past a whole second.
      vi.advanceTimersByTime(999);
    });
    expect(time()).toBe('00:00:28 / 01:00:00');
    act(() => {
      vi.advanceTimersByTime(2);
    });
    expect(time()).toBe('00:00:29 / 01:00:00');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // Past 30 seconds in, going back 30 seconds is offered.
    expect(time()).toBe('00:00:30 / 01:00:00');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(button('Back 30 seconds')).toBeEnabled();

    act(() => setPageHidden(true));
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    // The clock went on for 5 seconds, but a hidden page isn't kept up to date.
    expect(time()).toBe('00:00:31 / 01:00:00');
    act(() => setPageHidden(false));
    // When shown again the time is reckoned afresh from the clock: 8 seconds since the start at 28
    // make 36, with no new status.
    expect(time()).toBe('00:00:36 / 01:00:00');
    expect(screen.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuenow', '36');
  });

  it('moves the seek bar and its time each second by their animations: the page writes only what is read out, nothing is drawn anew', () => {
    useTimers();
    const draw = vi.fn();
    renderNowPlaying(
      { item: episode, controls: onDemandMediaControlsPlaying, position: mmss(0, 28) },
      timerClock,
      draw,
    );
    // Past the title's fade-in.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    const slider = screen.getByRole('slider', { name: 'Position' });
    // eslint-disable-next-line testing-library/no-node-access -- what holds the seek bar
    const bar = slider.closest('.MuiSlider-root')?.parentElement;
    // The callback does nothing because the records are fetched by hand with takeRecords. The test
    // doesn't await in between, so the callback can't run first and take them.
    const watch = new MutationObserver(() => undefined);
    watch.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    // Forgets the drawings of the opening, so the counts below start from here.
    draw.mockClear();

    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // 1.6 seconds have passed since 0:28, so the position is 29.6 s and its whole second 29.
    expect(seekTime()).toBe('00:00:29 / 01:00:00');
    expect(seekBarShown()).toEqual({ thumb: 29, played: 29 });
    expect(slider).toHaveAttribute('aria-valuenow', '29');
    expect(slider).toHaveAttribute('aria-valuetext', '00:00:29');
    // No style, text or element changes, so the browser has nothing to lay out or paint.
    const changed = watch.takeRecords();
    watch.disconnect();
    // An exact set: one more kind of change, such as a style or a text, fails the test. The three
    // allowed are attributes for assistive technology.
    expect(new Set(changed.map((record) => `${record.type} ${record.attributeName}`))).toEqual(
      new Set(['attributes aria-valuenow', 'attributes aria-valuetext', 'attributes aria-label']),
    );
    expect(changed.filter((record) => !bar?.contains(record.target))).toEqual([]);
    expect(draw).not.toHaveBeenCalled();

    // Past 30 seconds in, the buttons are drawn again, once, to offer going back.
    act(() => {
      // Now 3.6 seconds after the start, at 31.6 s. Several seconds have gone by, but the limit
      // for going back was crossed once, hence a single drawing.
      vi.advanceTimersByTime(2_000);
    });
    expect(button('Back 30 seconds')).toBeEnabled();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('shows each second as it is read out, at one and a half times the speed, to the end and holds there', () => {
    useTimers();
    // Ten seconds before the end, which at this speed take about 6.7 seconds; the loop runs on to
    // 9, so it also sees the end being held.
    const start = mmss(59, 50);
    renderNowPlaying(
      { item: episode, controls: onDemandMediaControlsPlaying, position: start, speed: 1.5 },
      timerClock,
    );
    // Between the seconds the position passes (every 2/3 s), up to past the end.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The samples fall at 50, 150, 250 ms and so on, while the seconds change at multiples of 666⅔
    // ms, so no sample sits on a change where either digit could be right.
    for (let elapsed = 50; elapsed < 9_000; elapsed += 100) {
      // The expected position is worked out apart from the screen: after 750 ms it is 59:50 and
      // 1.125 s, shown as 59:51. The minimum holds it at the duration.
      const position = Math.min(episode.duration ?? 0, start + millis(elapsed * 1.5));
      expect(seekTime()).toBe(`${formatDuration(position)} / 01:00:00`);
      const whole = Math.trunc(toSeconds(position));
      expect(seekBarShown()).toEqual({ thumb: whole, played: whole });
      act(() => {
        vi.advanceTimersByTime(100);
      });
    }
  });

  it('steps a key press on the slider from where it has moved to', () => {
    // No stepped animations are needed here, since the slider's value is read from its attribute
    // and not from where it is drawn.
    vi.useFakeTimers({ now: Date.parse('2024-02-01T11:00:00.400Z') });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { dispatched } = renderNowPlaying(
      { item: episode, controls: onDemandMediaControlsPlaying, position: mmss(1, 0) },
      timerClock,
    );
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    const slider = screen.getByRole('slider', { name: 'Position' });
    act(() => slider.focus());
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    // 5 seconds before the focus and 2 after it, from 1:00, make 67: the slider must go on moving
    // while it has the focus. The key press then adds one second to that, 1:08, and not to the
    // position of the last status.
    expect(slider).toHaveAttribute('aria-valuenow', '67');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(dispatched.filter((action) => action.type === 'RequestSeek')).toEqual([
      requestSeek(mmss(1, 8)),
    ]);
  });

  it('waits for no second while the live stream plays: nothing on the screen moves with it', () => {
    vi.useFakeTimers({ now: Date.parse('2024-02-01T11:00:00.400Z') });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The same screen with skips offered does wait: the count tells the screen's own timer.
    const timersWith = (controls: readonly ControlButton[]) => {
      // Both calls play the same item from the same position and differ in the buttons offered, so
      // a difference in the count comes from those.
      const view = renderNowPlaying({ item: live, controls, position: mmss(3, 0) }, timerClock);
      // Past the header's entrance, and a few seconds of playing.
      act(() => {
        vi.advanceTimersByTime(3_000);
      });
      const count = vi.getTimerCount();
      // Taken off the page before the next call, so its timers don't enter the second count.
      view.unmount();
      return count;
    };
    // Without skips no limit has to be watched, so nothing is waiting. With them one timer is.
    expect(timersWith(liveMediaControlsPlaying)).toBe(0);
    expect(timersWith(onDemandMediaControlsPlaying)).toBe(1);
  });
});

describe('the live window', () => {
  // A reading of the live window: how far behind the edge the listener is, and how much can be
  // gone back to, 5 minutes unless told otherwise, of at most 10.
  const kept = (behind: Duration, keptFor: Duration = minutes(5)): LiveWindowReading => ({
    behind,
    kept: keptFor,
    most: minutes(10),
    receiving: true,
  });
  // The playing point is 7:00 on the player's own scale, so the live edge lies at 7:00 plus
  // `behind` and the oldest moment 5 minutes before that edge. For 2:30 behind, these are 9:30 and
  // 4:30.
  const liveAt = (behind: Duration, playing = true) => ({
    item: live,
    playing,
    controls: playing ? liveMediaControlsPlaying : liveMediaControlsPaused,
    position: minutes(7),
    live: kept(behind),
  });

  // The two ends and a point between them. At the edge there is nothing ahead, so forward is
  // refused; 5:00 behind equals all that is kept, so back is refused.
  it.each([
    ['at the live edge', seconds(0), 'LIVE', 'LIVE', true, false],
    ['2:30 behind', mmss(2, 30), '\u221202:30', '02:30 behind live', true, true],
    ['at the oldest moment kept', minutes(5), '\u221205:00', '05:00 behind live', false, true],
  ])(
    '%s: says so, and skips as far as the window goes',
    (_, behind, text, label, back, forward) => {
      renderNowPlaying(liveAt(behind));
      // The label is what is read out and the text what is seen: the text has a minus sign, the
      // label says "behind live" in words.
      expect(screen.getByLabelText(label)).toHaveTextContent(text);
      expect(button('Back 30 seconds')).toHaveProperty('disabled', !back);
      expect(button('Forward 30 seconds')).toHaveProperty('disabled', !forward);
      // Going back to live makes sense exactly when there is something ahead, so it follows the
      // forward button.
      expect(button('Back to live')).toHaveProperty('disabled', !forward);
      expect(screen.getByRole('slider', { name: 'Live position' })).toBeInTheDocument();
    },
  );

  it('asks to go back 30 s, forward 30 s, and to the live edge, from the playing point', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderNowPlaying(liveAt(mmss(2, 30)));
    await user.click(button('Back 30 seconds'));
    await user.click(button('Forward 30 seconds'));
    await user.click(button('Back to live'));
    // Seeks are given on the player's scale, not as a distance from live: 6:30, 7:30, and 9:30 for
    // the edge. With no status in between, all three start from 7:00.
    expect(dispatched).toEqual([
      requestSeek(minutes(7) - seconds(30)),
      requestSeek(minutes(7) + seconds(30)),
      requestSeek(minutes(7) + mmss(2, 30)),
    ]);
  });

  it('falls further behind each second while paused and still received', () => {
    vi.useFakeTimers({ now: Date.parse('2024-02-01T11:00:00.000Z') });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const timerClock = () => LocalDateTime.fromEpochMillis(Date.now());
    // Paused with a window that is still received: the playing point stands still while the edge
    // moves on with the clock, so 10 seconds behind become 30 after 20, without a new status.
    renderNowPlaying(liveAt(seconds(10), false), timerClock);
    expect(screen.getByText('\u221200:10')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(screen.getByText('\u221200:30')).toBeInTheDocument();
  });

  // Here the status has no live window at all, unlike a window the listener is at the edge of,
  // where the bar is drawn.
  it('has no live bar nor skips for a live stream that keeps nothing', () => {
    renderNowPlaying({ item: live, controls: liveMediaControlsPlaying });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back to live' })).toBeNull();
    expect(button('Back 30 seconds')).toBeDisabled();
  });
});
