import { describe, expect, it, vi } from 'vitest';
import type { AudioElement } from './htmlAudioPlayer';
import {
  LIVE_BUFFER_TIMING,
  MediaSourceLivePlayer,
  type MediaSourceFacility,
  type MediaSourceLike,
  type SourceBufferLike,
} from './mediaSourceLivePlayer';
import { StreamNotForMediaSource } from './liveReader';
import type { AudioSource, ConnectionState, InBandSong } from './player';
import { settle, withPlayerTestTimers } from './testing/playerTestTimers';

const LIVE: AudioSource = { kind: 'url', url: 'https://stream.orvane.example/live' };
/** 128 kbit/s. */
const BYTES_PER_SECOND = 16_000;

/** A source buffer that holds time ranges worked out from the bytes at 128 kbit/s. */
class FakeSourceBuffer extends EventTarget implements SourceBufferLike {
  mode: AppendMode = 'segments';
  updating = false;
  bytesAppended = 0;
  start = 0;
  end = 0;
  /** Beyond this an append fails, as a browser's does when the buffer is full. */
  quotaBytes = Infinity;

  get buffered(): TimeRanges {
    const { start, end } = this;
    return {
      length: end > start ? 1 : 0,
      start: () => start,
      end: () => end,
    };
  }

  get heldBytes(): number {
    return (this.end - this.start) * BYTES_PER_SECOND;
  }

  appendBuffer(data: Uint8Array): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    if (this.heldBytes + data.byteLength > this.quotaBytes) {
      throw new DOMException('the buffer is full', 'QuotaExceededError');
    }
    this.updating = true;
    this.bytesAppended += data.byteLength;
    this.finish(() => {
      this.end += data.byteLength / BYTES_PER_SECOND;
    });
  }

  remove(start: number, end: number): void {
    if (this.updating) throw new DOMException('still updating', 'InvalidStateError');
    this.updating = true;
    this.finish(() => {
      if (start <= this.start) this.start = Math.min(end, this.end);
    });
  }

  private finish(change: () => void): void {
    queueMicrotask(() => {
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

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
    this.currentTime = 0;
    this.dispatchEvent(new Event('emptied'));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  advance(by: number): void {
    this.currentTime += by;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

type HostBehaviour = 'answers' | 'refusesCors' | 'down';

/** One request of the stream: the test feeds or ends its body. */
interface StreamRequest {
  readonly signal: AbortSignal;
  readonly headers: HeadersInit | undefined;
  send(bytes: number): void;
  end(): void;
}

/** Media sources that open at once, and a station whose answers the test decides. */
function fakeFacility() {
  const sources: FakeMediaSource[] = [];
  const requests: StreamRequest[] = [];
  const closed: string[] = [];
  const station = {
    behaviour: 'answers' as HostBehaviour,
    contentType: 'audio/mpeg',
    status: 200,
    headers: {} as Record<string, string>,
  };
  const facility: MediaSourceFacility = {
    isTypeSupported: (type) => type === 'audio/mpeg' || type === 'audio/aac',
    open() {
      const source = new FakeMediaSource();
      sources.push(source);
      const address = `blob:orvane/${sources.length}`;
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
      const refused = () => Promise.reject(new TypeError('Failed to fetch'));
      if (station.behaviour === 'down') return refused();
      if (init.mode === 'no-cors') return Promise.resolve(new Response(null, { status: 200 }));
      if (station.behaviour === 'refusesCors') return refused();
      const signal = init.signal ?? new AbortController().signal;
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({
        start: (control) => {
          controller = control;
        },
      });
      signal.addEventListener('abort', () => {
        controller.error(new DOMException('aborted', 'AbortError'));
      });
      requests.push({
        signal,
        headers: init.headers,
        send: (bytes) => controller.enqueue(new Uint8Array(bytes)),
        end: () => controller.close(),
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

function setUp({ askInBandSongs = false } = {}) {
  const element = new FakeElement();
  const { facility, sources, requests, closed, station } = fakeFacility();
  const network = new EventTarget();
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  const player = new MediaSourceLivePlayer({
    element: element as unknown as AudioElement,
    facility,
    environment: { network, page },
    askInBandSongs,
  });
  const connection: ConnectionState[] = [];
  player.connection$.subscribe((state) => connection.push(state));
  const buffer = (index = -1) => sources.at(index)?.buffers[0];
  const request = (index = -1) => requests.at(index);
  return { element, player, sources, requests, closed, station, connection, buffer, request };
}

type Setup = ReturnType<typeof setUp>;

/** Loads the stream, which sends the 64 KB burst of a stock Icecast. */
async function loaded(): Promise<Setup> {
  const setup = setUp();
  const load = setup.player.load(LIVE);
  await settle();
  setup.request()?.send(65_535);
  await load;
  return setup;
}

async function playing(): Promise<Setup> {
  const setup = await loaded();
  await setup.player.play();
  setup.element.advance(0.25);
  return setup;
}

withPlayerTestTimers();

describe('songs in-band', () => {
  it('asks for them only when told, and hears whether each response carries them', async () => {
    const plain = setUp();
    void plain.player.load(LIVE);
    await settle();
    expect(plain.request()?.headers).toBeUndefined();

    const asking = setUp({ askInBandSongs: true });
    const songs: InBandSong[] = [];
    asking.player.inBandSong$.subscribe((song) => songs.push(song));
    asking.station.headers = { 'icy-metaint': '16000' };
    const load = asking.player.load(LIVE);
    await settle();
    expect(asking.request()?.headers).toEqual({ 'Icy-MetaData': '1' });
    // The length byte of an empty block after 16000 bytes of audio: it never reaches the buffer.
    asking.request()?.send(16_001);
    await load;
    await settle();
    expect(asking.buffer()?.bytesAppended).toBe(16_000);
    expect(songs).toEqual([{ kind: 'carried' }]);
  });
});

describe('starting', () => {
  it('is ready with the first bytes, standing at the start of what arrived, in sequence mode', async () => {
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
    await expect(load).rejects.toThrow('interrupted');
    expect(request()?.signal.aborted).toBe(true);
  });
});

describe('pausing', () => {
  it('drops the connection on pause, and connects afresh at the live edge on play', async () => {
    const { element, player, requests, request } = await playing();
    await player.pause();
    expect(requests[0]?.signal.aborted).toBe(true);
    expect(element.src).toBe('');
    const play = player.play();
    await settle();
    expect(requests).toHaveLength(2);
    request()?.send(65_535);
    await play;
    expect(element.src).toBe('blob:orvane/2');
    expect(player.playing).toBe(true);
  });
});

describe('a drop', () => {
  it.each([
    ['ends', (setup: Setup) => setup.request()?.end(), 0],
    ['sends nothing for 3 s', () => undefined, LIVE_BUFFER_TIMING.silenceMillis],
  ])('is noticed at once when the response %s, and reconnects at once', async (_, drop, wait) => {
    const setup = await playing();
    // Bytes keep coming for a while: no drop.
    for (let second = 0; second < 5; second += 1) {
      setup.request()?.send(BYTES_PER_SECOND);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(setup.connection).toEqual(['ok']);
    drop(setup);
    await vi.advanceTimersByTimeAsync(wait);
    expect(setup.connection).toEqual(['ok', 'reconnecting']);
    expect(setup.requests).toHaveLength(2);
    expect(setup.requests[0]?.signal.aborted).toBe(true);
    // The new connection's audio flows: mended.
    setup.request()?.send(65_535);
    await settle();
    setup.element.advance(0.25);
    expect(setup.connection).toEqual(['ok', 'reconnecting', 'ok']);
    expect(setup.player.playing).toBe(true);
  });

  it('counts a try whose response stays silent as failed, and tries again', async () => {
    const setup = await playing();
    setup.request()?.end();
    await settle();
    expect(setup.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(LIVE_BUFFER_TIMING.silenceMillis);
    expect(setup.requests[1]?.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(setup.requests.length).toBeGreaterThan(2);
    expect(setup.connection.at(-1)).toBe('reconnecting');
  });
});

describe('the buffer', () => {
  it('stays small over an hour of play: what has played is removed', async () => {
    const { element, buffer, request } = await playing();
    let sent = 65_535;
    for (let second = 0; second < 3_600; second += 1) {
      // A second of audio a second, in chunks as a server sends them.
      for (const chunk of [4_000, 4_000, 8_000]) {
        request()?.send(chunk);
        sent += chunk;
      }
      await vi.advanceTimersByTimeAsync(1_000);
      element.advance(1);
    }
    expect(buffer()?.bytesAppended).toBe(sent);
    // Ten seconds kept behind, up to five more before a removal, and the burst ahead.
    expect(buffer()?.heldBytes).toBeLessThan(20 * BYTES_PER_SECOND);
  });

  it('makes room when the buffer is full, and loses no bytes', async () => {
    const { element, buffer, request } = await playing();
    const full = buffer();
    if (full === undefined) throw new Error('no buffer');
    full.quotaBytes = 8 * BYTES_PER_SECOND;
    let sent = 65_535;
    for (let second = 0; second < 60; second += 1) {
      request()?.send(BYTES_PER_SECOND);
      sent += BYTES_PER_SECOND;
      await vi.advanceTimersByTimeAsync(1_000);
      element.advance(1);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(full.bytesAppended).toBe(sent);
    expect(full.heldBytes).toBeLessThanOrEqual(full.quotaBytes);
  });

  it('skips ahead when far more arrives at once than plays, to stay near the live edge', async () => {
    const { element, buffer, request } = await playing();
    request()?.send(60 * BYTES_PER_SECOND);
    await settle();
    const end = buffer()?.end ?? 0;
    expect(end).toBeGreaterThan(60);
    expect(element.currentTime).toBeCloseTo(end - LIVE_BUFFER_TIMING.skipToAheadSeconds);
  });
});
