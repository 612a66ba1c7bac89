/*
 * Drives the player through a scripted audio element and compares what its feeds emit with what
 * each test expects. `setUp` wires the player to the element, a network and a page, and records
 * the feeds from before the first load. `loaded` and `playing` build on it to reach a known state.
 * From there a test fires an element event or moves the fake clock, then reads the recorded arrays
 * and the list of addresses the element was given. The element never starts, advances or fails by
 * itself, so a promise from `load` or `play` may be awaited only after the matching event was set
 * off.
 */
import { describe, expect, it, vi } from 'vitest';
import { minutes, seconds, toSeconds } from '../time/duration';
import { HtmlAudioPlayer, type AudioElement } from './htmlAudioPlayer';
import type { AudioSource, ConnectionState } from './player';
import { settle, withPlayerTestTimers } from './testing/playerTestTimers';

const LIVE: AudioSource = { kind: 'url', url: 'https://stream.orvane.example/live' };
const EPISODE: AudioSource = {
  kind: 'caching',
  url: 'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
};

/**
 * An audio element without audio, whose events fire at once. The test says when the source
 * becomes playable, starts, advances, stalls, fails or ends.
 */
class FakeAudioElement extends EventTarget implements AudioElement {
  /** Every address the element was given, in order. */
  readonly given: string[] = [];
  /**
   * Kept apart from `currentTime` so that `load` and `advance` can move the time without the seek
   * events which the setter fires.
   */
  currentTimeValue = 0;
  duration = NaN;
  paused = true;
  ended = false;
  error: MediaError | null = null;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  volume = 1;
  private address = '';
  /**
   * The `play()` promises still open. `start` resolves them; `load`, `pause`, `refuse`,
   * `failToStart` and `fail` reject them.
   */
  private plays: { resolve(): void; reject(error: Error): void }[] = [];

  get src(): string {
    return this.address;
  }

  /**
   * Assigning the same address again still loads and adds an entry to `given`, which is how the
   * tests count connections. Removing the attribute adds none.
   */
  set src(url: string) {
    this.address = url;
    this.given.push(url);
    this.load();
  }

  get currentTime(): number {
    return this.currentTimeValue;
  }

  /**
   * Leaves `paused` alone: after `end`, a seek clears `ended` but the element runs again only if
   * someone calls `play()`.
   */
  set currentTime(value: number) {
    this.currentTimeValue = value;
    this.ended = false;
    this.fire('seeking');
    this.fire('seeked');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.address = '';
  }

  /**
   * The state is reset before 'emptied' fires, so a listener already sees a paused element at 0
   * with no length. The rejected plays are heard of later still, since promise handlers run after
   * the current code.
   */
  load(): void {
    this.settlePlays(new DOMException('The play() request was interrupted', 'AbortError'));
    this.paused = true;
    this.ended = false;
    this.currentTimeValue = 0;
    this.duration = NaN;
    this.error = null;
    this.fire('emptied');
  }

  /**
   * The flag and the event come at once but the promise stays open, which gives tests the gap
   * between asking for playback and getting it.
   */
  play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    return new Promise((resolve, reject) => this.plays.push({ resolve, reject }));
  }

  /**
   * Pausing a paused element fires nothing, so a repeated pause cannot be mistaken for a new one.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.settlePlays(new DOMException('The play() request was interrupted', 'AbortError'));
    this.fire('pause');
  }

  /**
   * The length is set before the events, so each listener can read it. Tests pass `Infinity` for a
   * live stream and 0 for an episode whose length is not known yet.
   */
  becomePlayable(duration: number): void {
    this.duration = duration;
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.fire('canplay');
  }

  /** The length changes without a 'durationchange', as WebKit's does; `type` fires. */
  learnDuration(duration: number, type: string): void {
    this.duration = duration;
    this.fire(type);
  }

  /**
   * Does not clear `paused`, so a `play()` has to come first.
   */
  start(): void {
    this.settlePlays();
    this.fire('playing');
  }

  /**
   * No 'pause' event fires here: the rejected promise is the only sign of the refusal.
   */
  refuse(): void {
    this.paused = true;
    this.settlePlays(new DOMException('play() needs a user gesture', 'NotAllowedError'));
  }

  /** Allowed, yet the audio cannot start: `play()` rejects, as WebKit's did at `readyState` 0. */
  failToStart(): void {
    this.paused = true;
    this.settlePlays(new DOMException('The operation is not supported.', 'NotSupportedError'));
  }

  /**
   * Advancing by 0 still fires 'timeupdate', which is how a test shows a time that stands still.
   */
  advance(by: number): void {
    this.currentTimeValue += by;
    this.fire('timeupdate');
  }

  stall(): void {
    this.fire('waiting');
  }

  /**
   * `error` is set before the event so a listener can read its code. `paused` stays as it was, so
   * an element that fails while playing does not look paused.
   */
  fail(code: number): void {
    this.error = { code, message: '' } as MediaError;
    this.settlePlays(new DOMException('no supported source', 'NotSupportedError'));
    this.fire('error');
  }

  /**
   * Both flags are set before the first event, so a 'pause' listener can already tell an ending
   * from an ordinary pause.
   */
  end(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  /**
   * The list is emptied before anything is settled, so each play is settled once, even if `start`
   * or `load` follows.
   */
  private settlePlays(error?: Error): void {
    const plays = this.plays.splice(0);
    for (const play of plays) {
      if (error === undefined) play.resolve();
      else play.reject(error);
    }
  }

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Builds a fresh player for each test. The feeds are subscribed before any load, so the arrays
 * also hold the starting values: `undefined` for the duration and 'ok' for the connection.
 */
function setUp() {
  const element = new FakeAudioElement();
  const network = new EventTarget();
  const visibility: { visibilityState: DocumentVisibilityState } = { visibilityState: 'hidden' };
  const page = Object.assign(new EventTarget(), visibility);
  /** For each announcement of an episode: how many addresses the element had been given. */
  const announced: number[] = [];
  // `prepare` notes how many addresses had been given when it was called. A first load gives 0,
  // and a reconnect after one connection gives 1.
  const player = new HtmlAudioPlayer({
    element,
    environment: { network, page },
    episodeCache: {
      prepare() {
        announced.push(element.given.length);
        return Promise.resolve();
      },
    },
  });
  const durations: (number | undefined)[] = [];
  const connection: ConnectionState[] = [];
  const positions: number[] = [];
  player.duration$.subscribe((duration) => durations.push(duration));
  player.connection$.subscribe((state) => connection.push(state));
  player.position$.subscribe((position) => positions.push(position));
  return { element, network, page, player, announced, durations, connection, positions };
}

type Setup = ReturnType<typeof setUp>;

/** Loads `source` and lets it become playable with `duration` seconds. */
async function loaded(source: AudioSource, duration = Infinity): Promise<Setup> {
  const setup = setUp();
  // Not awaited yet, because it resolves only after `becomePlayable`. The `settle` between them
  // lets the announcement to the cache finish, so that the element has its address by then.
  const load = setup.player.load(source);
  await settle();
  setup.element.becomePlayable(duration);
  await load;
  return setup;
}

/** Loads `source` and plays it until 60 s in. */
async function playing(source: AudioSource, duration = Infinity): Promise<Setup> {
  const setup = await loaded(source, duration);
  const play = setup.player.play();
  await settle();
  setup.element.start();
  await play;
  // Tests that start from here count on this minute: a further `advance(15)` brings the audio to
  // 75 s.
  setup.element.advance(60);
  return setup;
}

withPlayerTestTimers();

describe('loading', () => {
  it('resolves once the source can play, at its start and without playing', async () => {
    const { element, player, durations, announced } = await loaded(EPISODE, 3_600);
    expect(element.src).toBe(EPISODE.url);
    expect(element.paused).toBe(true);
    expect(player.playing).toBe(false);
    expect(durations).toEqual([undefined, minutes(60)]);
    // The service worker heard of the episode before the element asked for it.
    expect(announced).toEqual([0]);
  });

  it.each(['loadeddata', 'canplay', 'timeupdate', 'play'])(
    "takes a length learned after the length events said 0, told only by '%s'",
    async (type) => {
      // A length of 0 counts as not known, so the feed still holds only its first `undefined`. The
      // 7,200 s learned next come out as 120 minutes.
      const { element, durations } = await loaded(EPISODE, 0);
      expect(durations).toEqual([undefined]);
      element.learnDuration(7_200, type);
      expect(durations).toEqual([undefined, minutes(120)]);
      // Read again on every such event, it is announced once.
      element.learnDuration(7_200, type);
      expect(durations).toEqual([undefined, minutes(120)]);
    },
  );

  it('gives the live stream no length and does not announce it for caching', async () => {
    const { durations, announced } = await loaded(LIVE, Infinity);
    expect(durations).toEqual([undefined]);
    expect(announced).toEqual([]);
  });

  it('rejects on a media error', async () => {
    const { element, player } = setUp();
    const load = player.load(LIVE);
    element.fail(4);
    await expect(load).rejects.toThrow(`MEDIA_ERR_SRC_NOT_SUPPORTED): ${LIVE.url}`);
  });

  it.each([
    ['a later load', (player: HtmlAudioPlayer) => void player.load(LIVE)],
    ['a stop', (player: HtmlAudioPlayer) => void player.stop()],
  ])('rejects when %s interrupts it', async (_, interrupt) => {
    const { element, player } = setUp();
    const load = player.load(EPISODE);
    // Runs in the same turn as `load`, while the announcement to the cache is still pending, so
    // the episode's address must never reach the element.
    interrupt(player);
    await expect(load).rejects.toThrow('interrupted');
    expect(element.given).not.toContain(EPISODE.url);
  });

  it('rejects after 30 s without becoming playable, and lets go of the connection', async () => {
    const { element, player } = setUp();
    const load = player.load(LIVE);
    // Both handlers are attached before the clock moves, so the rejection at 30 s already has
    // someone to catch it.
    const outcome = load.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toContain('did not load within 30 s');
    expect(element.src).toBe('');
  });
});

describe('playing', () => {
  it('turns the flag on at once and resolves when playback has started', async () => {
    const { element, player } = await loaded(EPISODE, 3_600);
    let started = false;
    const play = player.play().then(() => (started = true));
    expect(player.playing).toBe(true);
    await settle();
    expect(started).toBe(false);
    element.start();
    await play;
    // Already playing: at once.
    await player.play();
    expect(started).toBe(true);
  });

  it.each([
    ['the browser refuses', (element: FakeAudioElement) => element.refuse(), 0, 'refused'],
    ['it does not start within 5 s', () => undefined, 5_000, 'failed'],
    ['the audio cannot start', (element: FakeAudioElement) => element.failToStart(), 0, 'failed'],
  ])(
    'turns the flag back off and still resolves when %s, saying so',
    async (_, refuse, wait, outcome) => {
      const { element, player } = await loaded(EPISODE, 3_600);
      const play = player.play();
      // In the second case nothing happens here, and the 5 s on the clock bring the failure. In
      // the others the rejection is enough, and advancing by 0 just lets it through.
      refuse(element);
      await vi.advanceTimersByTimeAsync(wait);
      expect(await play).toBe(outcome);
      expect(player.playing).toBe(false);
      expect(element.paused).toBe(true);
    },
  );

  it('resolves a play overtaken by a pause without touching the flag again', async () => {
    const { player } = await loaded(EPISODE, 3_600);
    const play = player.play();
    await player.pause();
    expect(await play).toBe('overtaken');
    expect(player.playing).toBe(false);
  });

  it('stays playing when an episode plays to its end, and goes on after a seek back', async () => {
    const { element, player } = await playing(EPISODE, 3_600);
    element.end();
    expect(player.playing).toBe(true);
    // `end` paused the element and the seek does not start it, so an unpaused element shows that
    // the player called `play()` again.
    player.seek(minutes(10));
    expect(element.paused).toBe(false);
    expect(element.currentTime).toBe(600);
  });

  it.each([
    ['once it has ended', (element: FakeAudioElement) => element.end()],
    ['at its last moment', (element: FakeAudioElement) => element.advance(3_599.8)],
  ])('takes no waiting of an episode %s for a lost connection', async (_case, reachEnd) => {
    const { element, connection } = await playing(EPISODE, 3_600);
    reachEnd(element);
    element.stall();
    // A minute is far longer than the 4 s after which a stalled live stream reconnects, so a
    // single address means that no reconnect was waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connection).toEqual(['ok']);
    expect(element.given).toHaveLength(1);
  });

  it('reports a seek on the position feed at once', async () => {
    const { player, positions } = await playing(EPISODE, 3_600);
    player.seek(minutes(20));
    expect(positions.at(-1)).toBe(minutes(20));
  });
});

describe('pausing and stopping', () => {
  it('lets go of the live stream on pause, and a play connects afresh', async () => {
    const { element, player } = await playing(LIVE);
    await player.pause();
    expect(element.src).toBe('');
    const play = player.play();
    expect(element.src).toBe(LIVE.url);
    await settle();
    element.start();
    await play;
    expect(player.playing).toBe(true);
  });

  it('keeps an episode and its place on pause, reported by the time the pause resolves', async () => {
    const { element, player, positions } = await playing(EPISODE, 3_600);
    // Takes the audio from 60 s to 62.5 s with no time passing on the clock. As the pause below
    // fires no event, the player has to read the place itself for the feed to end at 62.5.
    element.advance(2.5);
    // A browser's element tells of its pause only on a later task.
    vi.spyOn(element, 'pause').mockImplementation(() => {
      element.paused = true;
    });
    await player.pause();
    expect(element.src).toBe(EPISODE.url);
    expect(element.currentTime).toBe(62.5);
    expect(positions.at(-1)).toBe(seconds(62.5));
  });

  it('stop lets go of the connection; a later play starts the episode from its beginning', async () => {
    const { element, player, positions } = await playing(EPISODE, 3_600);
    await player.stop();
    expect(player.playing).toBe(false);
    expect(element.src).toBe('');
    expect(positions.at(-1)).toBe(0);
    // Left open, since the element is never started; only the address and the place matter here.
    void player.play();
    await settle();
    expect(element.src).toBe(EPISODE.url);
    expect(element.currentTime).toBe(0);
  });
});

describe('a dropped connection', () => {
  it.each([
    ['ends', (element: FakeAudioElement) => element.end()],
    ['fails', (element: FakeAudioElement) => element.fail(2)],
  ])('reconnects the live stream when it %s, and is ok when audio flows again', async (_, drop) => {
    const { element, player, connection } = await playing(LIVE);
    drop(element);
    await settle();
    expect(connection).toEqual(['ok', 'reconnecting']);
    // The same address twice: the first connection and the one that replaced it.
    expect(element.given).toEqual([LIVE.url, LIVE.url]);
    expect(element.paused).toBe(false);
    element.start();
    element.advance(0.25);
    expect(connection).toEqual(['ok', 'reconnecting', 'ok']);
    expect(player.playing).toBe(true);
  });

  it.each([
    ['plays on: a missing output device, not worth a reconnect', 0.25, ['ok'], 1],
    ['stands: a true decode error, which reconnects', 0, ['ok', 'reconnecting'], 2],
  ])('tells a decode error (3) after which the time %s', async (_, runsOn, states, connections) => {
    const { element, player, connection } = await playing(LIVE);
    element.fail(3);
    // Four steps of 250 ms cover one second. With 0.25 the time runs on and the single connection
    // is kept; with 0 the 'timeupdate' events come but the time stands, and a second connection is
    // made.
    for (let step = 0; step < 4; step += 1) {
      await vi.advanceTimersByTimeAsync(250);
      element.advance(runsOn);
    }
    await settle();
    expect(connection).toEqual(states);
    expect(element.given).toHaveLength(connections);
    expect(player.playing).toBe(true);
  });

  it('reconnects a stalled stream after 4 s, and tries again at once when the network is back', async () => {
    const { element, network, connection } = await playing(LIVE);
    element.stall();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(connection).toEqual(['ok']);
    await vi.advanceTimersByTimeAsync(1);
    expect(connection).toEqual(['ok', 'reconnecting']);
    // Fails the second connection, so the player is now waiting out its pause. The third address
    // has to appear as soon as 'online' fires, without the clock moving.
    element.fail(4);
    // The next try would come after a pause of 2 to 3 s.
    network.dispatchEvent(new Event('online'));
    expect(element.given).toHaveLength(3);
  });

  it('tries again at once when the page is shown again', async () => {
    const { element, page } = await playing(LIVE);
    element.fail(2);
    // The first failure brings a reconnect at once and this one ends that try too, leaving the
    // player waiting when the page is shown.
    element.fail(4);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(element.given).toHaveLength(3);
  });

  it('resumes an episode from where it was, announcing it to the cache again first', async () => {
    const { element, positions, announced } = await playing(EPISODE, 3_600);
    element.advance(15);
    element.fail(2);
    expect(positions.at(-1)).toBe(seconds(75));
    await settle();
    expect(announced).toEqual([0, 1]);
    expect(element.given).toEqual([EPISODE.url, EPISODE.url]);
    // Loading put the element back to 0, so the 75 s found next were set by the player once the
    // source could play.
    element.becomePlayable(3_600);
    expect(element.currentTime).toBe(75);
    element.start();
    element.advance(0.25);
    // The position is read on the next event that may move it off its course.
    element.stall();
    expect(toSeconds(positions.at(-1) ?? 0)).toBe(75.25);
  });

  it('gives up after ten minutes and stops', async () => {
    const { element, player, connection } = await playing(LIVE);
    element.fail(2);
    // No event follows the failure, so every try made in this time goes unanswered.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(connection.at(-1)).toBe('gaveUp');
    expect(player.playing).toBe(false);
    expect(element.src).toBe('');
  });

  it.each([
    ['pause', (player: HtmlAudioPlayer) => player.pause()],
    ['stop', (player: HtmlAudioPlayer) => player.stop()],
  ])('a %s ends the reconnecting', async (_, command) => {
    const { element, player, connection } = await playing(LIVE);
    element.fail(2);
    await command(player);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connection).toEqual(['ok', 'reconnecting', 'ok']);
    // The first connection and one try after the failure; the minute on the clock adds no third.
    expect(element.given).toHaveLength(2);
  });
});

describe('time passing', () => {
  it('is followed once a second while nothing else happens, at once after another event, and the point reached stays exact', async () => {
    // Its last `timeupdate`, at 60 s, was followed.
    const { element, player } = await playing(EPISODE, 3_600);
    const passes: unknown[] = [];
    player.timePasses$.subscribe((pass) => passes.push(pass));
    for (let step = 0; step < 8; step += 1) {
      await vi.advanceTimersByTimeAsync(250);
      element.advance(0.25);
    }
    // At 1 s and 2 s after the last one followed; the element told it eight times.
    expect(passes).toHaveLength(2);
    // 'waiting' lets the next 'timeupdate' through at once, for the third pass. The one after it
    // comes within the same second and is held back.
    element.stall();
    element.advance(0.25);
    expect(passes).toHaveLength(3);
    element.advance(0.25);
    expect(passes).toHaveLength(3);
    // A connection lost now starts again where the audio got to, though that was not followed.
    element.fail(2);
    await settle();
    element.becomePlayable(3_600);
    // 60 s, plus eight steps and two more of 0.25 s each, make 62.5 s.
    expect(element.currentTime).toBe(62.5);
  });
});

describe('speed, loudness and casting', () => {
  it('keeps the pitch at another speed and carries the rate and loudness to later loads', async () => {
    const { element, player } = await playing(EPISODE, 3600);
    player.setPlaybackRate(1.5);
    // Above the 1 that an element's `volume` can hold, so 1 is what the element gets.
    // `defaultPlaybackRate` is set as well because loading a source resets `playbackRate` to it.
    player.setVolume(1.4);
    expect(element).toMatchObject({
      playbackRate: 1.5,
      defaultPlaybackRate: 1.5,
      preservesPitch: true,
      volume: 1,
    });
  });

  it.each([
    ['connected', ['pause', 'play']],
    ['disconnected', []],
  ])('hears the plays and pauses of a %s cast device, never its own', async (state, heard) => {
    const { element, player } = await playing(EPISODE, 3600);
    Object.assign(element, { remote: { state } });
    const commands: string[] = [];
    player.remoteCommands$.subscribe((command) => commands.push(command));
    // The player's own pause and play fire the same element events as a cast device's buttons, so
    // it has to tell its own apart and report none of them.
    await player.pause();
    const resumed = player.play();
    await settle();
    element.start();
    await resumed;
    expect(commands).toEqual([]);
    // The device's own buttons.
    element.pause();
    // A pause from the device is only reported as a command; the player's own flag stays on until
    // `pause` is called.
    expect(player.playing).toBe(true);
    await player.pause();
    void element.play();
    expect(commands).toEqual(heard);
  });
});
