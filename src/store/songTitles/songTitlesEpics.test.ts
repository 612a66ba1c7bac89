/*
 * Drives the song epics through a harness with fake time and checks three things: when the status
 * document is read, which song changes are dispatched, and which title goes with the live item.
 * Each test gets its own epics from `setUp`, plays an entry, moves the clock with `pass`, and then
 * compares the counters and lists that the fakes fill. The epics get no scheduler here, so they
 * run on the default one, whose timers and clock are the faked ones. A test must therefore let
 * time pass before it looks at what an action led to.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveMediaControlsPlaying } from '../../audio/controls';
import type { MediaEntry } from '../../audio/mediaEntry';
import type { InBandSong } from '../../audio/player';
import { playbackStatus, type AudioPhase } from '../../audio/playbackStatus';
import { episode, LIVE_URL, liveEntry, now } from '../../audio/testing/taskEntries';
import { runEpic } from '../../testing/epicHarness';
import { LocalDateTime } from '../../time/localDateTime';
import { audioStateChange, mediaItemChange } from '../audio/audioState';
import type { SongTitleChange } from './songTitles';
import { HIDDEN_SONG_READ_MILLIS, SONG_READ_MILLIS, SongTitlesEpics } from './songTitlesEpics';

/**
 * The fakes share the variables below by closure, so the returned functions steer epics that are
 * already running.
 */
function setUp({ systemControlsShowSong = true } = {}) {
  /** How far behind live the listener hears. */
  let behindMillis = 0;
  // Looked up anew when a reading starts, so a test can swap it between readings; one already
  // under way keeps the promise it was given.
  let answer: () => Promise<string | undefined> = () => Promise.resolve('A - One');
  let reads = 0;
  // Needs a value from the start: the epic combines it with two other sources and works out no
  // reading rate until each of them has given one.
  const pageShown$ = new BehaviorSubject(true);
  const shown: (string | undefined)[] = [];
  const inBand = new Subject<InBandSong>();
  // The task shows the song with its item, which comes back to the store as it does in the app.
  const task = {
    inBandSong$: inBand,
    // The item dispatched here is itself an action, so the epic compares again. It then finds the
    // item's title equal to the song heard and stops, which is why a song shows up once in `shown`
    // and the round trip does not loop.
    showSongTitle: (title: string | undefined) => {
      shown.push(title);
      const item = harness.state.value.audio.currentItem;
      if (item !== undefined) harness.dispatch(mediaItemChange({ ...item, songTitle: title }));
    },
  };
  const harness = runEpic(
    SongTitlesEpics({
      readSongTitle: () => {
        reads += 1;
        return answer();
      },
      task,
      liveStreamUrl: LIVE_URL,
      pageShown$,
      systemControlsShowSong,
      clock: now,
      // Worked out at each call from the faked clock, so the moment heard moves on with `pass` and
      // jumps back by what `goBack` was given.
      heardMoment: () => LocalDateTime.fromEpochMillis(Date.now() - behindMillis),
    }),
  );
  /** A status; `receiving`: of a live stream kept in a window, still received. */
  const report = (phase: AudioPhase, playing: boolean, receiving?: boolean) => {
    // Without `receiving` the status has no `live` part at all, so a paused stream counts as not
    // received. The three zeros play no part in the epics, which look at `receiving` alone.
    const live = receiving === undefined ? undefined : { behind: 0, kept: 0, most: 0, receiving };
    harness.dispatch(
      audioStateChange(
        playbackStatus({
          phase,
          playing,
          controls: liveMediaControlsPlaying,
          baseTime: now(),
          ...(live === undefined ? {} : { live }),
        }),
      ),
    );
  };
  // The item goes first: the live stream counts as loaded once the item's id matches and the
  // status is neither idle nor failed.
  const play = (item: MediaEntry) => {
    harness.dispatch(mediaItemChange(item));
    report('ready', true);
  };
  /** Lets `millis` pass, and the hand-overs between the store and the epics that follow. */
  const pass = async (millis: number) => {
    // One advance is not enough, as a title passes through several steps: the reading's promise,
    // the song change, the item shown and its return to the store. The extra turns of 0 ms let
    // these finish without moving the time by a whole period.
    await vi.advanceTimersByTimeAsync(millis);
    for (let turn = 0; turn < 4; turn += 1) await vi.advanceTimersByTimeAsync(0);
  };
  // Takes the dispatched actions out of the harness, so each call tells of the changes since the
  // call before; an empty list means that nothing new was named.
  const changes = () =>
    harness
      .takeDispatched()
      .filter((action): action is SongTitleChange => action.type === 'SongTitleChange')
      .map((action) => action.title);
  return {
    harness,
    play,
    report,
    pass,
    changes,
    pageShown$,
    shown,
    inBand,
    goBack: (millis: number) => (behindMillis = millis),
    reads: () => reads,
    answer: (next: () => Promise<string | undefined>) => (answer = next),
  };
}

beforeEach(() => {
  // Replaces the timers and `Date` together. The epic subtracts its last reading time from the
  // present one, so the two must move in step.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading the song on air', () => {
  it('reads at once when the live stream plays, then every 15 s, and names each new song once', async () => {
    const { play, pass, changes, reads, answer } = setUp();
    await pass(60_000);
    expect(reads()).toBe(0);

    play(liveEntry);
    await pass(0);
    // No reading was made before, so the last one counts as endlessly long ago and the first comes
    // without a wait.
    expect(reads()).toBe(1);
    expect(changes()).toEqual(['A - One']);

    await pass(SONG_READ_MILLIS - 1);
    expect(reads()).toBe(1);
    await pass(1);
    expect(reads()).toBe(2);
    // The second reading gave the same title as the latest record, so no action was dispatched.
    expect(changes()).toEqual([]);

    answer(() => Promise.resolve('B - Two'));
    await pass(SONG_READ_MILLIS);
    expect(changes()).toEqual(['B - Two']);
  });

  it('stops reading when the live stream pauses or an episode plays, and ends the song when it stops', async () => {
    const { play, report, pass, changes, reads } = setUp();
    play(liveEntry);
    await pass(0);
    report('ready', false);
    await pass(5 * SONG_READ_MILLIS);
    expect(reads()).toBe(1);
    expect(changes()).toEqual(['A - One']);

    // Played again soon after: the next reading waits until the last is 15 s old.
    play(liveEntry);
    // The last reading is 75 s old by now, so the wait is 15 - 75 = -60 s and the reading comes at
    // once. It names the same song again, so no change follows from it.
    await pass(0);
    expect(reads()).toBe(2);

    play(episode);
    await pass(5 * SONG_READ_MILLIS);
    expect(reads()).toBe(2);
    expect(changes()).toEqual([undefined]);
  });

  it('goes on reading while paused as long as the stream is still received, to be heard later', async () => {
    const { play, report, pass, reads } = setUp();
    play(liveEntry);
    await pass(0);
    report('ready', false, true);
    // Pausing leaves the stream received, so the running timer is not started anew: readings at 15
    // s and 30 s make three with the first.
    await pass(2 * SONG_READ_MILLIS);
    expect(reads()).toBe(3);
    report('ready', false, false);
    await pass(2 * SONG_READ_MILLIS);
    expect(reads()).toBe(3);
  });

  it('reads every minute while the page is hidden and the lock screen shows the song', async () => {
    const { play, pass, reads, pageShown$ } = setUp();
    play(liveEntry);
    await pass(0);
    pageShown$.next(false);
    // The slower rate also counts from the last reading, made at 0 s, and not from the moment of
    // hiding plus a fresh start.
    await pass(HIDDEN_SONG_READ_MILLIS - 1);
    expect(reads()).toBe(1);
    await pass(1);
    expect(reads()).toBe(2);

    // Shown again 10 s after the last reading: the next one 5 s later, then every 15 s.
    await pass(10_000);
    pageShown$.next(true);
    await pass(4_999);
    expect(reads()).toBe(2);
    await pass(1);
    expect(reads()).toBe(3);
    await pass(SONG_READ_MILLIS);
    expect(reads()).toBe(4);
  });

  it('reads nothing while the page is hidden where nothing else shows the song', async () => {
    const { play, pass, reads, pageShown$ } = setUp({ systemControlsShowSong: false });
    play(liveEntry);
    await pass(0);
    pageShown$.next(false);
    await pass(10 * HIDDEN_SONG_READ_MILLIS);
    expect(reads()).toBe(1);
  });

  it('gives no song while the document fails, with one console line until it reads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { play, pass, changes, answer } = setUp();
    play(liveEntry);
    await pass(0);
    answer(() => Promise.reject(new Error('GET /status-json.xsl: the body is not JSON')));
    await pass(3 * SONG_READ_MILLIS);
    // Three readings fail, but the first already made the latest title undefined, so the other two
    // equal it and dispatch nothing.
    expect(changes()).toEqual(['A - One', undefined]);
    expect(warn).toHaveBeenCalledTimes(1);

    answer(() => Promise.resolve('B - Two'));
    await pass(SONG_READ_MILLIS);
    answer(() => Promise.reject(new Error('got no answer')));
    await pass(SONG_READ_MILLIS);
    expect(changes()).toEqual(['B - Two', undefined]);
    // The good reading in between cleared the failure mark, so the next failure is logged again.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('never holds up playback: a reading that never ends just holds back the next', async () => {
    const { play, pass, reads, answer, harness } = setUp();
    answer(() => new Promise(() => undefined));
    play(liveEntry);
    await pass(3 * SONG_READ_MILLIS);
    // The ticks at 15, 30 and 45 s come while the first reading is still open and are dropped, not
    // queued.
    expect(reads()).toBe(1);
    expect(harness.state.value.audio.state?.playing).toBe(true);
  });
});

describe('songs named in-band', () => {
  it('takes each new song the connection names, and reads no document while it names them', async () => {
    const { play, pass, changes, reads, inBand } = setUp();
    play(liveEntry);
    await pass(0);
    expect(reads()).toBe(1);
    // Stops the document readings before any title has come; by itself it names no song.
    inBand.next({ kind: 'carried' });
    inBand.next({ kind: 'song', title: 'B - Two' });
    inBand.next({ kind: 'song', title: 'B - Two' });
    await pass(5 * SONG_READ_MILLIS);
    expect(reads()).toBe(1);
    expect(changes()).toEqual(['A - One', 'B - Two']);

    // A connection without them (the element plays, or the server sends none): read again.
    inBand.next({ kind: 'none' });
    await pass(0);
    // The last reading is 75 s old, so the next is made at once. The document still answers with
    // the first song, which differs from the in-band one and so counts as a change.
    expect(reads()).toBe(2);
    expect(changes()).toEqual(['A - One']);
  });
});

describe('the song with the live stream', () => {
  it('goes with the live item for the system controls, and off it once the stream stops', async () => {
    const { play, report, pass, shown, harness, answer } = setUp();
    play(liveEntry);
    await pass(0);
    expect(shown).toEqual(['A - One']);
    expect(harness.state.value.audio.currentItem?.songTitle).toBe('A - One');

    answer(() => Promise.resolve('B - Two'));
    // A timer set in the work that follows a fake timer comes a millisecond later.
    await pass(SONG_READ_MILLIS + 1);
    expect(shown).toEqual(['A - One', 'B - Two']);

    // The item stays the live one, so its title has to be taken off; an item with another id would
    // be left alone.
    report('idle', false);
    await pass(0);
    expect(shown).toEqual(['A - One', 'B - Two', undefined]);
  });

  it('is the song of the moment heard while the listener is behind live, changing as it comes', async () => {
    const { play, report, pass, shown, answer, goBack } = setUp();
    play(liveEntry);
    await pass(0);
    answer(() => Promise.resolve('B - Two'));
    await pass(4 * SONG_READ_MILLIS + 1);
    expect(shown).toEqual(['A - One', 'B - Two']);

    // Gone back 90 s: before A began, so no song; then A at its start, and B at its own.
    goBack(90_000);
    // Going back dispatches nothing by itself, and the epic looks at the moment heard when an
    // action comes. At 60 s on the clock, 90 s back is about -30 s, before the first record, so a
    // timer of about 30 s is set for A.
    report('ready', true);
    await pass(0);
    expect(shown.at(-1)).toBeUndefined();
    await pass(30_000);
    expect(shown.at(-1)).toBe('A - One');
    // B began at about 15 s, so it takes over some 15 s into this stretch, by a timer and without
    // a new action.
    await pass(60_000);
    expect(shown.at(-1)).toBe('B - Two');
  });

  it('is never given to an episode', async () => {
    const { play, pass, shown } = setUp();
    play(liveEntry);
    await pass(0);
    play(episode);
    await pass(SONG_READ_MILLIS);
    // The song does end in the store here, but the epic leaves the item alone because its id is
    // not the live stream's.
    expect(shown).toEqual(['A - One']);
  });
});
