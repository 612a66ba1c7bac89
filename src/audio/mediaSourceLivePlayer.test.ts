/*
 * Runs the live player against a simulated station, media source and audio element, so each test
 * decides when bytes arrive, when the clock moves and when a response ends. A call on the player
 * leads to the facility's `fetch`, which records a request; the test feeds that request, and the
 * player's appends land in a `FakeSourceBuffer` whose content is compared with the broadcast.
 * `station.edge` ties the requests together, since each new one starts a burst before it and so
 * repeats bytes an earlier one sent. A load, or a play that connects afresh, settles only once
 * audio arrives, so tests start it, let the request come in, send bytes, and only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { seconds, toSeconds } from '../time/duration';
import type { AudioElement } from './htmlAudioPlayer';
import {
  LIVE_BUFFER_TIMING,
  MediaSourceLivePlayer,
  type MediaSourceFacility,
  type MediaSourceLike,
} from './mediaSourceLivePlayer';
import { StreamNotForMediaSource } from './liveReader';
import type { AudioSource, ConnectionState, InBandSong } from './player';
import { settle, withPlayerTestTimers } from './testing/playerTestTimers';
import { BYTES_PER_SECOND, FakeSourceBuffer } from './testing/fakeSourceBuffer';
import { FRAME_BYTES, frameStream } from './testing/streamFrames';
import { concatBytes } from './bytes';

const LIVE: AudioSource = { kind: 'url', url: 'https://stream.orvane.example/live' };

/**
 * Starts closed and is opened by the facility; it keeps each buffer and the type it was asked for,
 * so that tests can look into both.
 */
class FakeMediaSource extends EventTarget implements MediaSourceLike {
  readyState: ReadyState = 'closed';
  readonly buffers: FakeSourceBuffer[] = [];
  readonly types: string[] = [];

  addSourceBuffer(type: string): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer();
    this.buffers.push(buffer);
    this.types.push(type);
    return buffer;
  }
}

/** An element without audio: it plays at once; the test moves its time on. */
class FakeElement extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  error = null;
  preload = '';
  /** Set, `play()` rejects with it and the element stays paused. */
  playFailure: Error | undefined;

  play(): Promise<void> {
    // The rejection comes before any change of state, so a failed play sends no `playing` event
    // and `paused` stays true.
    if (this.playFailure !== undefined) return Promise.reject(this.playFailure);
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.paused = true;
    // Releasing the stream removes `src` and then calls this, so an empty `src` in a test shows
    // that the player let go. The time returns to 0 as well, so a fresh session starts from there.
    this.currentTime = 0;
    this.dispatchEvent(new Event('emptied'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  advance(by: number): void {
    // Time moves whether or not the element is paused, so callers check `paused` themselves. The
    // `timeupdate` matters as much as the time: the player reports flowing audio only on that
    // event, and only if the time has passed the last one it saw.
    this.currentTime += by;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

type HostBehaviour = 'answers' | 'refusesCors' | 'down';

/** One request of the stream: the test feeds or ends its body. */
interface StreamRequest {
  readonly signal: AbortSignal;
  readonly headers: HeadersInit | undefined;
  /** Sends these bytes as they are. */
  sendRaw(bytes: readonly number[]): void;
  /** Sends the next `bytes` of the broadcast from where this request stands. */
  send(bytes: number): void;
  end(): void;
  /** The broadcast's offset of the first byte this request sent. */
  readonly from: number;
}

/** Icecast's burst: 64 KB counted back from the live edge, so that it starts inside a frame. */
const BURST = 65_535;

/** Media sources that open at once, and a station whose answers the test decides. */
function fakeFacility() {
  const sources: FakeMediaSource[] = [];
  const requests: StreamRequest[] = [];
  const closed: string[] = [];
  // Read anew at each request, so a change made here before a load or a reconnect applies to the
  // next response and leaves those already open as they are.
  const station = {
    behaviour: 'answers' as HostBehaviour,
    contentType: 'audio/mpeg',
    status: 200,
    headers: {} as Record<string, string>,
    /** How far the broadcast has got: a new request starts a burst before it. */
    edge: 1_000_000,
  };
  const stream = frameStream();
  const facility: MediaSourceFacility = {
    isTypeSupported: (type) => type === 'audio/mpeg' || type === 'audio/aac',
    open() {
      const source = new FakeMediaSource();
      sources.push(source);
      // The source is already in the list, so numbering starts at 1: `blob:orvane/1` is the first
      // media source, and `blob:orvane/2` proves that a second one was opened.
      const address = `blob:orvane/${sources.length}`;
      // Opening waits for a microtask so that the caller has the source in hand and can listen
      // before `sourceopen` fires. The state changes first, so a listener finds the source open.
      queueMicrotask(() => {
        source.readyState = 'open';
        source.dispatchEvent(new Event('sourceopen'));
      });
      return { source, address };
    },
    close: (address) => {
      closed.push(address);
    },
    fetch(_url, init) {
      // `fetch` rejects with the same kind of `TypeError` for a CORS refusal and for an
      // unreachable host, so the player cannot tell them apart from this request alone.
      const refused = () => Promise.reject(new TypeError('Failed to fetch'));
      if (station.behaviour === 'down') return refused();
      // The order of these checks makes the two failures distinguishable: a host that is down
      // fails the `no-cors` probe too, while one that merely refuses CORS answers it.
      if (init.mode === 'no-cors') return Promise.resolve(new Response(null, { status: 200 }));
      if (station.behaviour === 'refusesCors') return refused();
      const signal = init.signal ?? new AbortController().signal;
      // `start` runs synchronously inside the `ReadableStream` constructor, so the controller is
      // set before anything below uses it.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start: (control) => {
          controller = control;
        },
      });
      signal.addEventListener('abort', () => {
        // An aborted `fetch` also breaks a body that is still being read, so the reader sees its
        // pending read fail rather than wait on.
        controller.error(new DOMException('aborted', 'AbortError'));
      });
      // With the edge at 1,000,000 the first request starts at 934,465. After five more seconds of
      // 16,000 bytes the edge is 1,080,000, so the next request starts at 1,014,465 and repeats
      // the 65,535 bytes before the edge.
      const from = station.edge - BURST;
      let next = from;
      requests.push({
        signal,
        headers: init.headers,
        // Leaves `next` and the edge alone, so bytes that are no part of the broadcast, such as a
        // metadata block, can be slipped in and `send` continues where it stopped. Enqueuing
        // throws once the body has been closed or errored.
        sendRaw: (bytes) => controller.enqueue(new Uint8Array(bytes)),
        send: (bytes) => {
          controller.enqueue(stream.bytes(next, next + bytes));
          next += bytes;
          // The edge only moves forward. A request's opening burst just catches up with it, so it
          // stays put; a further 4,000 bytes on the first request move it from 1,000,000 to
          // 1,004,000.
          station.edge = Math.max(station.edge, next);
        },
        end: () => controller.close(),
        from,
      });
      return Promise.resolve(
        new Response(body, {
          status: station.status,
          headers: { 'Content-Type': station.contentType, ...station.headers },
        }),
      );
    },
    managed: false,
  };
  return { facility, sources, requests, closed, station };
}

function setUp(savesData = false, askInBandSongs = false) {
  const element = new FakeElement();
  const { facility, sources, requests, closed, station } = fakeFacility();
  const network = new EventTarget();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  const player = new MediaSourceLivePlayer({
    element: element as unknown as AudioElement,
    facility,
    environment: { network, page },
    savesData: () => savesData,
    askInBandSongs,
  });
  const connection: ConnectionState[] = [];
  // Keeps each state in order, so a test can prove that a short `reconnecting` never occurred, not
  // just that the last state is right.
  player.connection$.subscribe((state) => connection.push(state));
  // The default of -1 picks the newest media source, and likewise the newest request below, so
  // after a reconnect the same call reaches the new one. Before the first it gives undefined.
  const buffer = (index = -1) => sources.at(index)?.buffers[0];
  const request = (index = -1) => requests.at(index);
  return { element, player, sources, requests, closed, station, connection, buffer, request };
}

type Setup = ReturnType<typeof setUp>;

/** Loads the stream, which sends the 64 KB burst of a stock Icecast. */
async function loaded(savesData = false): Promise<Setup> {
  const setup = setUp(savesData);
  // Not awaited yet: the load resolves only when audio has been buffered, and the request that
  // brings it exists only after `settle`. Awaiting here would wait for bytes that nobody sends.
  const load = setup.player.load(LIVE);
  await settle();
  setup.request()?.send(BURST);
  await load;
  return setup;
}

async function playing(savesData = false): Promise<Setup> {
  const setup = await loaded(savesData);
  await setup.player.play();
  // The first `timeupdate` past 0 tells the player that audio flows, so tests start from a
  // connection that counts as working.
  setup.element.advance(0.25);
  return setup;
}

withPlayerTestTimers();

/** The bytes that went into the buffer, as one run. */
const appended = (buffer: FakeSourceBuffer | undefined): Uint8Array =>
  concatBytes(buffer?.appends ?? []);

/** Whether `bytes` are the broadcast's run from `from` on. */
function isRunOfStream(bytes: Uint8Array, from: number): boolean {
  const expected = frameStream().bytes(from, from + bytes.length);
  // Compares byte by byte from `from`, so a single byte lost or repeated at a join shifts what
  // follows and shows up. An empty run passes, so a test that needs audio also checks the length.
  return bytes.every((byte, index) => byte === expected[index]);
}

/** Plays on for `seconds`: a second of audio comes and a second plays, each second. */
async function playOn(setup: Setup, seconds: number, sending = true): Promise<void> {
  for (let second = 0; second < seconds; second += 1) {
    // The pieces add up to 16,000 bytes, one second of audio. The request is looked up for each
    // piece, so bytes go to the newest connection even if the player reconnected in the meantime.
    if (sending) for (const piece of [4_000, 4_000, 8_000]) setup.request()?.send(piece);
    // The async form also lets promises run, so the reader has handed over the bytes before the
    // element's time moves on.
    await vi.advanceTimersByTimeAsync(1_000);
    // While paused only the bytes keep coming, which is how the listener falls further behind the
    // live edge.
    if (!setup.element.paused) setup.element.advance(1);
  }
}

describe('songs in-band', () => {
  it('asks for them only when told, and hears whether each response carries them', async () => {
    const plain = setUp();
    // Left pending on purpose: the headers are known as soon as the request is made, so no audio
    // is needed.
    void plain.player.load(LIVE);
    await settle();
    expect(plain.request()?.headers).toBeUndefined();

    const asking = setUp(false, true);
    const songs: InBandSong[] = [];
    asking.player.inBandSong$.subscribe((song) => songs.push(song));
    // Announces a metadata block after every 16,000 bytes of audio. It has to be set before the
    // load, because the response takes its headers when the request is made.
    asking.station.headers = { 'icy-metaint': '16000' };
    const load = asking.player.load(LIVE);
    await settle();
    expect(asking.request()?.headers).toEqual({ 'Icy-MetaData': '1' });
    // The length byte of an empty block after 16000 bytes of audio: it never reaches the buffer.
    asking.request()?.send(16_000);
    asking.request()?.sendRaw([0]);
    asking.request()?.send(4_000);
    await load;
    await settle();
    // Rounds the request's offset up to the next frame boundary, the first place where a whole
    // frame can start.
    const from = Math.ceil((asking.request()?.from ?? 0) / FRAME_BYTES) * FRAME_BYTES;
    expect(appended(asking.buffer()).length).toBeGreaterThan(16_000);
    expect(isRunOfStream(appended(asking.buffer()), from)).toBe(true);
    // The empty block names no song, so the one event is the news that this response carries them.
    expect(songs).toEqual([{ kind: 'carried' }]);
  });
});

describe('starting', () => {
  it('is ready with the first whole frames, standing at the start of what arrived, in sequence mode', async () => {
    const { element, player, sources, request, buffer } = setUp();
    let ready = false;
    const load = player.load(LIVE).then(() => (ready = true));
    await settle();
    expect(element.src).toBe('blob:orvane/1');
    expect(ready).toBe(false);
    request()?.send(4_000);
    await load;
    expect(sources[0]?.types).toEqual(['audio/mpeg']);
    expect(buffer()?.mode).toBe('sequence');
    expect(element.currentTime).toBe(buffer()?.start);
    // The burst starts inside a frame: that frame is left out, and so is the last, unfinished one.
    const from = Math.ceil((request()?.from ?? 0) / FRAME_BYTES) * FRAME_BYTES;
    expect(appended(buffer()).length % FRAME_BYTES).toBe(0);
    expect(isRunOfStream(appended(buffer()), from)).toBe(true);
    expect(player.playing).toBe(false);
    await player.play();
    expect(player.playing).toBe(true);
    expect(element.paused).toBe(false);
  });

  it.each([
    [
      'a type it does not take',
      { contentType: 'audio/ogg' },
      true,
      /do not take its type "audio\/ogg"/,
    ],
    ['a host without CORS', { behaviour: 'refusesCors' as const }, true, /no CORS/],
    [
      'a host that cannot be reached',
      { behaviour: 'down' as const },
      false,
      /could not be fetched/,
    ],
  ])('refuses %s, so that the element may try', async (_, station, lasting, message) => {
    // `lasting` separates the cases: a type or CORS refusal is marked as lasting, whereas an
    // unreachable host is not.
    const setup = setUp();
    Object.assign(setup.station, station);
    const error: unknown = await setup.player.load(LIVE).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(StreamNotForMediaSource);
    expect(error).toMatchObject({ lasting, message: expect.stringMatching(message) as string });
    expect(setup.closed).toEqual(['blob:orvane/1']);
    expect(setup.element.src).toBe('');
  });

  it('says a play that the element rejects although allowed failed, and lets go of the stream', async () => {
    const { element, player, request, closed } = await loaded();
    // WebKit's managed media source, now and then: the element stays at readyState 0.
    element.playFailure = new DOMException('The operation is not supported.', 'NotSupportedError');
    expect(await player.play()).toBe('failed');
    expect(player.playing).toBe(false);
    expect(request()?.signal.aborted).toBe(true);
    expect(closed).toEqual(['blob:orvane/1']);
    expect(element.src).toBe('');
  });

  it('fails on an error status', async () => {
    const setup = setUp();
    setup.station.status = 503;
    await expect(setup.player.load(LIVE)).rejects.toThrow(`answered 503: ${LIVE.url}`);
  });

  it('rejects a load that a stop interrupts, and lets go of the request', async () => {
    const { player, request } = setUp();
    const load = player.load(LIVE);
    await settle();
    await player.stop();
    // The stop came before any bytes, so the load can no longer be fulfilled; it must reject at
    // once rather than hang until its time limit.
    await expect(load).rejects.toThrow('interrupted');
    expect(request()?.signal.aborted).toBe(true);
  });
});

describe('pausing', () => {
  it('goes on receiving while paused, and resumes where it paused', async () => {
    const setup = await playing();
    await playOn(setup, 5);
    await setup.player.pause();
    const pausedAt = setup.element.currentTime;
    // Twenty seconds arrive while the element stands still, so the distance to the live edge grows
    // to about 20 s, and the check for more than 18 leaves some slack.
    await playOn(setup, 20);
    expect(setup.requests).toHaveLength(1);
    expect(setup.requests[0]?.signal.aborted).toBe(false);
    expect(setup.player.liveWindow()?.behind).toBeGreaterThan(seconds(18));
    await setup.player.play();
    expect(setup.element.currentTime).toBe(pausedAt);
    expect(setup.element.paused).toBe(false);
    expect(setup.player.playing).toBe(true);
  });

  it('resumes from the oldest moment kept once the paused point has fallen out of the window', async () => {
    const setup = await playing();
    await setup.player.pause();
    // That is 660 seconds of audio against a window of 600, so the paused position has been
    // removed and play has to move the element to the buffer's start.
    await playOn(setup, LIVE_BUFFER_TIMING.windowSeconds + 60);
    await setup.player.play();
    const buffer = setup.buffer();
    expect(setup.element.currentTime).toBe(buffer?.start);
    expect((buffer?.end ?? 0) - (buffer?.start ?? 0)).toBeLessThan(
      LIVE_BUFFER_TIMING.windowSeconds + 10,
    );
  });

  it.each([
    ['where the browser asks to save data', true, {}],
    ['when asked to let go (another window plays)', false, { letGo: true }],
  ])(
    'drops the connection on pause %s, and connects afresh at the live edge on play',
    async (_, savesData, options) => {
      const { element, player, requests, request } = await playing(savesData);
      await player.pause(options);
      expect(requests[0]?.signal.aborted).toBe(true);
      expect(element.src).toBe('');
      // Pausing released the session, so this play opens a new media source and waits for its
      // audio; the burst must be sent before the promise is awaited.
      const play = player.play();
      await settle();
      expect(requests).toHaveLength(2);
      request()?.send(BURST);
      await play;
      expect(element.src).toBe('blob:orvane/2');
      expect(player.playing).toBe(true);
    },
  );

  it('asks for the stream again when it drops while paused', async () => {
    const setup = await playing();
    await setup.player.pause();
    setup.request()?.end();
    await settle();
    expect(setup.requests).toHaveLength(2);
    // A drop while paused is handled without the reconnect supervisor: the player reads again
    // directly, so the listener is told nothing. The first such try is immediate, later ones are
    // at least 2 s apart.
    expect(setup.connection).toEqual(['ok']);
  });
});

describe('a drop', () => {
  it.each([
    ['ends', (setup: Setup) => setup.request()?.end(), 0],
    // The last bytes came a second ago.
    ['sends nothing for 3 s', () => undefined, LIVE_BUFFER_TIMING.silenceMillis - 1_000],
  ])(
    'when the response %s, is asked for again at once and joined on, unheard',
    async (_, drop, wait) => {
      const setup = await playing();
      await playOn(setup, 5);
      drop(setup);
      await vi.advanceTimersByTimeAsync(wait);
      // Two seconds without bytes: the buffer plays on.
      await playOn(setup, 2, false);
      expect(setup.requests).toHaveLength(2);
      expect(setup.requests[0]?.signal.aborted).toBe(true);
      setup.request()?.send(BURST);
      await playOn(setup, 3);
      // The listener heard nothing of it, and the buffer got one run of the stream.
      expect(setup.connection).toEqual(['ok']);
      expect(setup.sources).toHaveLength(1);
      // Measured from the first request: the second one's burst repeats audio already buffered, so
      // the whole content matches only if the overlap was cut out exactly.
      const from = Math.ceil((setup.requests[0]?.from ?? 0) / FRAME_BYTES) * FRAME_BYTES;
      expect(isRunOfStream(appended(setup.buffer()), from)).toBe(true);
      expect(setup.player.playing).toBe(true);
    },
  );

  it('says reconnecting once the buffer has run dry, and is mended when audio flows again', async () => {
    const setup = await playing();
    setup.request()?.end();
    await settle();
    expect(setup.connection).toEqual(['ok']);
    // The drop alone changes nothing for the listener; the element running out of data is what
    // turns it into `reconnecting`.
    setup.element.dispatchEvent(new Event('waiting'));
    expect(setup.connection).toEqual(['ok', 'reconnecting']);
    setup.request()?.send(BURST);
    // The reader must have taken the burst before the time moves, because a `timeupdate` counts as
    // flowing only once the current response has brought audio.
    await settle();
    setup.element.advance(0.25);
    expect(setup.connection).toEqual(['ok', 'reconnecting', 'ok']);
  });

  it('counts a try whose response stays silent as failed, and tries again', async () => {
    const setup = await playing();
    setup.request()?.end();
    await settle();
    expect(setup.requests).toHaveLength(2);
    // The second response was opened but never fed, so the silence limit ends it. Having brought
    // no audio, it counts as a failed try, and the supervisor times the next one.
    await vi.advanceTimersByTimeAsync(LIVE_BUFFER_TIMING.silenceMillis);
    expect(setup.requests[1]?.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(setup.requests.length).toBeGreaterThan(2);
  });
});

describe('the window', () => {
  it('keeps the latest ten minutes over an hour of play: memory stays flat', async () => {
    const setup = await playing();
    await playOn(setup, 3_600);
    const buffer = setup.buffer();
    // The opening burst comes on top of the hour's audio, which is why the total exceeds 3,600
    // seconds' worth even without the cut frames.
    expect(buffer?.bytesAppended).toBeGreaterThan(3_600 * BYTES_PER_SECOND);
    const heldSeconds = (buffer?.end ?? 0) - (buffer?.start ?? 0);
    // Right after a removal it holds the window to the second, else a little more.
    expect(heldSeconds).toBeGreaterThanOrEqual(LIVE_BUFFER_TIMING.windowSeconds);
    expect(heldSeconds).toBeLessThan(LIVE_BUFFER_TIMING.windowSeconds + 10);
    const { held, appended: total } = setup.player.bufferBytes;
    expect(held).toBeLessThan((LIVE_BUFFER_TIMING.windowSeconds + 10) * BYTES_PER_SECOND);
    expect(total).toBe(buffer?.bytesAppended);
  });

  it('makes the window shorter when the buffer is full, and loses no bytes', async () => {
    const setup = await playing();
    const full = setup.buffer();
    if (full === undefined) throw new Error('no buffer');
    // Room for 120 seconds while 300 more arrive, so the buffer fills long before the normal
    // ten-minute window would remove anything.
    full.quotaBytes = 120 * BYTES_PER_SECOND;
    await playOn(setup, 300);
    await settle();
    // Counts frames from the first request's start to the edge, burst included, which is
    // everything the station sent on this one connection.
    const sent = (setup.station.edge - (setup.requests[0]?.from ?? 0)) / FRAME_BYTES;
    // All but the cut first frame and the unfinished last one.
    expect(full.bytesAppended / FRAME_BYTES).toBeGreaterThanOrEqual(Math.floor(sent) - 2);
    expect(full.heldBytes).toBeLessThanOrEqual(full.quotaBytes);
    expect(setup.player.liveWindow()?.most).toBeLessThan(seconds(120));
  });

  it('goes back within what is kept, and to the live edge at or past it', async () => {
    const setup = await playing();
    await playOn(setup, 60);
    const edge = setup.element.currentTime;
    expect(toSeconds(setup.player.liveWindow()?.behind ?? 0)).toBeLessThan(1);
    setup.player.seek(seconds(edge - 30));
    expect(setup.element.currentTime).toBeCloseTo(edge - 30);
    const behind = toSeconds(setup.player.liveWindow()?.behind ?? 0);
    expect(behind).toBeGreaterThanOrEqual(29);
    expect(behind).toBeLessThanOrEqual(31);
    // A position before the oldest audio kept lands on the buffer's start rather than outside it.
    setup.player.seek(seconds(-100));
    expect(setup.element.currentTime).toBe(setup.buffer()?.start);
    // No time has passed since `edge` was read, so the live edge is still about there, and asking
    // for a minute beyond it must land close to it.
    setup.player.seek(seconds(edge + 60));
    expect(Math.abs(setup.element.currentTime - edge)).toBeLessThan(1.5);
    expect(setup.player.liveWindow()?.behind).toBe(0);
  });
});
