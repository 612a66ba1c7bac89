/*
 * Runs the session mirroring against a real background task, with a fake player below it and a
 * fake session above. Reports from the player travel through the task's item and status feeds to
 * the session, which keeps the last values set; a press goes the other way, from the session's
 * handler through the task to the player. Commands are asynchronous, so a test settles after a
 * press before it looks at the result. Time is faked, so positions worked out from the clock are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  MediaSessionLike,
  SessionAction,
  SessionActionHandler,
  SessionMetadata,
  SessionPlaybackState,
  SessionPosition,
} from '../platform/mediaSession';
import { minutes, seconds } from '../time/duration';
import { LocalDateTime } from '../time/localDateTime';
import { OrvaneBackgroundTask } from './backgroundTask';
import type { MediaEntry } from './mediaEntry';
import { keepMediaSessionInStep } from './mediaSessionControls';
import { FakePlayer } from './testing/fakePlayer';

const LIVE_URL = 'https://stream.orvane.example/live';
const ICON = '/icons/icon-512.png';
const liveEntry: MediaEntry = {
  id: LIVE_URL,
  title: 'Breakfast Blend',
  album: 'Orvane Radio - Live',
  artwork: 'https://orvane.example/pictures/breakfast.jpg',
  playable: true,
};
/**
 * It has no artwork, so the fallback icon is used, and no duration, so no position can show until
 * the player reports a length.
 */
const episode: MediaEntry = {
  id: 'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
  title: 'Late Night Jazz',
  album: '2024-03-01',
  playable: true,
};

/**
 * Its starting values match those the mirror assumes (no metadata, 'none', no handlers). The
 * mirror hands on only differences, so another starting state would never be corrected.
 */
class FakeMediaSession implements MediaSessionLike {
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: SessionPosition | null = null;
  readonly handlers = new Map<SessionAction, SessionActionHandler>();

  setMetadata(metadata: SessionMetadata | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: SessionPlaybackState) {
    this.playbackState = state;
  }
  setPositionState(position: SessionPosition | null) {
    // The negated comparison also refuses NaN, which a plain "greater than" would let through.
    if (position !== null && !(position.position <= position.duration)) {
      throw new TypeError('position above the duration');
    }
    this.position = position;
  }
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null) {
    // Removing the entry on null makes the map's keys exactly the controls now offered.
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }
  /** The system delivers `action`, as a press on the notification does. */
  press(action: SessionAction, seekTime?: number) {
    // A press on a control that is not offered fails the test here instead of passing unnoticed.
    const handler = this.handlers.get(action) ?? expect.unreachable(`no ${action} handler`);
    handler({ seekTime });
  }
  actions() {
    // Sorted, because the map keeps the order in which handlers were set; the expected lists are
    // alphabetical.
    return [...this.handlers.keys()].sort();
  }
}

/**
 * Reads the faked system time, so it moves only when a test advances the timers or sets the time.
 */
const now = () => LocalDateTime.fromEpochMillis(Date.now());

async function setUp(entry?: MediaEntry, albumText?: (album: string) => string) {
  const player = new FakePlayer();
  const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now });
  const session = new FakeMediaSession();
  keepMediaSessionInStep(task, session, {
    fallbackArtworkUrl: ICON,
    clock: now,
    ...(albumText === undefined ? {} : { albumText }),
  });
  // Played only after the mirror has subscribed, so the session sees the change from idle to
  // playing.
  if (entry !== undefined) await task.playEntry(entry);
  return { player, task, session };
}

/** Lets the commands that the session started run to their end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the media session', () => {
  it('stays empty before anything plays', async () => {
    const { session } = await setUp();
    expect(session).toMatchObject({ metadata: null, playbackState: 'none', position: null });
    expect(session.actions()).toEqual([]);
  });

  it('shows an episode with the app icon, the episode controls and scrubbing', async () => {
    const { session } = await setUp(episode);
    expect(session.metadata).toEqual({
      title: 'Late Night Jazz',
      artist: '2024-03-01',
      album: '',
      artwork: [{ src: ICON, sizes: '512x512', type: 'image/png' }],
    });
    expect(session.playbackState).toBe('playing');
    // 'seekto' has no button of its own: it is added whenever 'seekforward' is offered.
    expect(session.actions()).toEqual(['pause', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  });

  it('shows the second line as the listener reads it', async () => {
    const { session } = await setUp(episode, (album) => `read ${album}`);
    expect(session.metadata?.artist).toBe('read 2024-03-01');
  });

  it('shows the live stream with its artwork, pause and stop, and no position', async () => {
    const { player, session } = await setUp(liveEntry);
    player.reportPosition(seconds(42));
    expect(session.metadata).toMatchObject({
      title: 'Breakfast Blend',
      artist: 'Orvane Radio - Live',
      artwork: [{ src: liveEntry.artwork }],
    });
    // Without seek buttons or a live window there is nothing to scrub, so 'seekto' is missing too.
    expect(session.actions()).toEqual(['pause', 'stop']);
    expect(session.position).toBeNull();
  });

  it('names the song on air first, the show after it, and goes back to the show alone', async () => {
    const { task, session } = await setUp(liveEntry);
    // The show's title moves from the first line to the artist, and the station line from the
    // artist to the album.
    task.showSongTitle('Nina Simone - Feeling Good');
    expect(session.metadata).toMatchObject({
      title: 'Nina Simone - Feeling Good',
      artist: 'Breakfast Blend',
      album: 'Orvane Radio - Live',
      artwork: [{ src: liveEntry.artwork }],
    });
    task.showSongTitle(undefined);
    expect(session.metadata).toMatchObject({
      title: 'Breakfast Blend',
      artist: 'Orvane Radio - Live',
    });
  });

  it('offers seeking on a live stream kept to go back in, its position covering the window', async () => {
    const player = new FakePlayer();
    // Set before playing starts, so that the statuses carry a live window.
    player.liveReading = {
      behind: seconds(30),
      kept: minutes(5),
      most: minutes(10),
      receiving: true,
    };
    const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now });
    const session = new FakeMediaSession();
    keepMediaSessionInStep(task, session, { fallbackArtworkUrl: ICON, clock: now });
    await task.playEntry(liveEntry);
    player.reportPosition(minutes(7));
    expect(session.actions()).toEqual(['pause', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    // The length is the 300 s kept so far, not the 600 s it may grow to; 30 s behind the live edge
    // gives 300 − 30 = 270.
    expect(session.position).toEqual({ duration: 300, position: 270, playbackRate: 1 });
    // The window starts 4:30 before the playing point: its 60 s are at 7:00 − 4:30 + 1:00.
    session.press('seekto', 60);
    await settle();
    // Counts from the 3:30 just sought to, not from 7:00, so it lands on 3:20.
    session.press('seekbackward');
    await settle();
    expect(player.seeks).toEqual([minutes(3.5), minutes(3.5) - seconds(10)]);
  });

  it('hears of a steady playing once a second and of a seek at once, setting the metadata once', async () => {
    const { player, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    // The spies start after the set-up, so its own calls are not counted.
    const positions = vi.spyOn(session, 'setPositionState');
    const metadata = vi.spyOn(session, 'setMetadata');
    for (let step = 1; step <= 14; step += 1) {
      await vi.advanceTimersByTimeAsync(200);
      // Durations count microseconds: each step reports 0.2 s more, in time with the clock. Step 5
      // gives 1 s; step 8 adds the jump, 1.6 + 300 = 301.6 s; step 13 gives 302.6 s.
      player.reportPosition(step * 200_000 + (step >= 8 ? minutes(5) : 0));
    }
    // At 1 s, the seek at 1.6 s, and a second after it.
    expect(positions.mock.calls.map(([position]) => position?.position)).toEqual([1, 301.6, 302.6]);
    expect(metadata).not.toHaveBeenCalled();
  });

  it('follows a pause with the paused controls, keeping the last position', async () => {
    const { player, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    // The faked clock stands still from here on, so the paused position is exactly 12 × 60 = 720
    // s.
    player.reportPosition(minutes(12));
    session.press('pause');
    await settle();
    expect(player.playing).toBe(false);
    expect(session.playbackState).toBe('paused');
    expect(session.actions()).toEqual(['play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    expect(session.position).toEqual({ duration: 3600, position: 720, playbackRate: 1 });
  });

  it('never gives a position above the length, nor one for an unusable length', async () => {
    const { player, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    player.reportPosition(minutes(60) - seconds(1));
    // Moves the clock without running timers: 3599 s plus 5 s of playing would be 3604 s, past the
    // end.
    vi.setSystemTime(Date.now() + 5_000);
    // Reporting the same length again makes the mirror work out the position anew. It is held to
    // 3600 s; unclamped, the fake session would throw.
    player.reportDuration(minutes(60));
    expect(session.position).toEqual({ duration: 3600, position: 3600, playbackRate: 1 });
    // The first unusable length clears the position, and the later ones must not set it again.
    for (const [index, length] of [Infinity, Number.NaN, 0].entries()) {
      player.reportDuration(length);
      player.reportPosition(seconds(index + 1));
      expect(session.position).toBeNull();
    }
  });

  it.each([
    ['seekforward', undefined, minutes(10) + seconds(10)],
    ['seekbackward', undefined, minutes(10) - seconds(10)],
    ['seekto', 125.5, seconds(125.5)],
  ] as const)('%s seeks the episode', async (action, seekTime, target) => {
    // An episode has no live window, so 'seekto' passes its place on unchanged, while the other
    // two move 10 s from the 10 minutes reported.
    const { player, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    player.reportPosition(minutes(10));
    session.press(action, seekTime);
    await settle();
    expect(player.seeks).toEqual([target]);
  });

  it('stop clears the session, which ends the notification; play brings it back', async () => {
    const { player, task, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    player.reportPosition(minutes(1));
    session.press('stop');
    await settle();
    expect(session).toMatchObject({ metadata: null, playbackState: 'none', position: null });
    expect(session.actions()).toEqual([]);
    // Called on the task because the cleared session has no play handler left to press. The same
    // item shows again because clearing also forgot which item and metadata were shown.
    await task.play();
    expect(session.metadata?.title).toBe('Late Night Jazz');
    expect(session.playbackState).toBe('playing');
  });

  it('moves to the next item with its own metadata and no stale position', async () => {
    const { player, task, session } = await setUp(episode);
    player.reportDuration(minutes(60));
    player.reportPosition(minutes(30));
    await task.playEntry(liveEntry);
    expect(session.metadata?.title).toBe('Breakfast Blend');
    // The position belonged to the episode's id; an item with another id clears it before anything
    // new could be set.
    expect(session.position).toBeNull();
    // The three seeking handlers of the episode are taken away again, not just left unused.
    expect(session.actions()).toEqual(['pause', 'stop']);
  });
});
