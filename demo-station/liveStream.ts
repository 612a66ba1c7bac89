/**
 * The endless live stream, sent the way an Icecast server sends it: one broadcast shared by
 * every listener, a burst of the latest audio on connect, then frames in real time. Requests
 * with a Range header get a fresh 200, as Icecast gives.
 *
 * A mount says how: the demo's own (a generous burst of 6 s, which hides how long a player
 * waits before it starts) or one like a stock Icecast server's (a burst of 64 KB, a plain
 * `HTTP/1.0` answer without `Content-Length`, closed to end it).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { corsHeaders } from './http';
import { ICY_METAINT, IcyInserter, type SongTitle } from './songTitle';

const TICK_MILLIS = 100;
/** A listener this far behind (its connection does not drain) is dropped. */
const MAX_LAG_SECONDS = 30;

/** Endless audio cut in frames of one length: MP3, PCM in blocks, or Ogg pages. */
export interface FrameSource {
  readonly frameBytes: number;
  readonly frameSeconds: number;
  readonly kbps: number;
  /** The bytes from `start` up to `end` of the endless stream, in chunks. */
  read(start: number, end: number): Iterable<Buffer>;
}

export interface LiveMount {
  readonly loop: FrameSource;
  readonly contentType: string;
  /** Sent to each listener before its burst (an Ogg stream's header pages). */
  readonly preamble?: Buffer;
  /**
   * How much of the latest audio a new listener gets at once, counted back in bytes from the
   * live edge as Icecast does: unless it is a whole number of frames, the first frame comes
   * cut.
   */
  readonly burstBytes: number;
  /** `http1.0`: a raw answer on the socket, as Icecast writes it; `http1.1`: Node's own. */
  readonly wire: 'http1.1' | 'http1.0';
}

export interface LiveStreamOptions {
  readonly name: string;
  /** Whether answers carry CORS headers (a stock Icecast sends none unless configured). */
  readonly cors: () => boolean;
  readonly onBytes: (count: number) => void;
  /** The song on air, sent in-band to listeners that ask for it. */
  readonly song: SongTitle;
}

/** One connection of a listener, whichever wire it came on. */
interface Listener {
  write(chunk: Buffer): void;
  readonly needsDrain: boolean;
  destroy(): void;
  /** The next byte of the broadcast to send. */
  next: number;
  /** The run of the broadcast it is being sent now. */
  run?: SentRun;
}

/** A run of the broadcast sent to one listener: its bytes from `from` up to `to`. */
export interface SentRun {
  readonly from: number;
  to: number;
}

/** How many of the latest runs are kept for the control API. */
const KEPT_RUNS = 50;

export class LiveStream {
  private readonly listeners = new Set<Listener>();
  private readonly sent: SentRun[] = [];
  private readonly origin: number;
  private timer: NodeJS.Timeout | undefined;
  /** Listeners get nothing more, and new ones only the headers. */
  private hushed = false;
  /** Bytes a second that each listener gets at most, as over a slow link; none: no limit. */
  private trickle: number | undefined;

  constructor(
    private readonly mount: LiveMount,
    private readonly options: LiveStreamOptions,
  ) {
    // The broadcast began a burst ago, so that even the first listener gets a full burst.
    const burstFrames = Math.ceil(mount.burstBytes / mount.loop.frameBytes);
    this.origin = performance.now() - burstFrames * mount.loop.frameSeconds * 1000;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The latest runs of the broadcast sent to listeners, oldest first. */
  get runs(): readonly SentRun[] {
    return this.sent.map((run) => ({ ...run }));
  }

  /** The broadcast's bytes from `from` up to `to`, as a listener gets them. */
  bytes(from: number, to: number): Buffer {
    return Buffer.concat([...this.mount.loop.read(from, to)]);
  }

  serve(req: IncomingMessage, res: ServerResponse): void {
    const headers: Record<string, string> = {
      ...(this.options.cors() ? corsHeaders(req) : {}),
      'Content-Type': this.mount.contentType,
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-name': this.options.name,
      'icy-description': `${this.options.name} live`,
      'icy-genre': 'Various',
      'icy-br': String(this.mount.loop.kbps),
      'icy-pub': '1',
    };
    const headOnly = req.method === 'HEAD';
    const inBand = req.headers['icy-metadata'] === '1';
    if (inBand) headers['icy-metaint'] = String(ICY_METAINT);
    const wired =
      this.mount.wire === 'http1.0'
        ? rawListener(req.socket, headers, headOnly)
        : nodeListener(res, headers, headOnly);
    if (wired === undefined) return;
    const listener = inBand ? withIcyBlocks(wired, new IcyInserter(this.options.song)) : wired;
    this.listeners.add(listener);
    const onClose = () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTimer();
    };
    if (this.mount.wire === 'http1.0') req.socket.on('close', onClose);
    else res.on('close', onClose);
    if (this.mount.preamble !== undefined) this.write(listener, this.mount.preamble);
    listener.next = Math.max(0, this.dueByte() - this.mount.burstBytes);
    this.send(listener, this.dueByte());
    this.timer ??= setInterval(() => this.tick(), TICK_MILLIS);
  }

  /** Drops every listener's connection. */
  dropListeners(): void {
    for (const listener of this.listeners) listener.destroy();
    this.listeners.clear();
    this.stopTimer();
  }

  /** From now on listeners are kept but sent nothing, until `speak`. */
  hush(): void {
    this.hushed = true;
  }

  speak(): void {
    this.hushed = false;
  }

  /** From now on each listener gets at most `bytesPerSecond`, burst included; none: no limit. */
  trickleAt(bytesPerSecond: number | undefined): void {
    this.trickle = bytesPerSecond;
  }

  /** The live edge: the end of the latest whole frame that is due. */
  private dueByte(): number {
    const { frameSeconds, frameBytes } = this.mount.loop;
    return Math.floor((performance.now() - this.origin) / 1000 / frameSeconds) * frameBytes;
  }

  private tick(): void {
    const due = this.dueByte();
    const { frameSeconds, frameBytes } = this.mount.loop;
    const maxLag = (MAX_LAG_SECONDS / frameSeconds) * frameBytes;
    for (const listener of this.listeners) {
      if (this.hushed) listener.next = due;
      else if (due - listener.next > maxLag) listener.destroy();
      else if (!listener.needsDrain) this.send(listener, due);
    }
  }

  private send(listener: Listener, due: number): void {
    if (due <= listener.next) return;
    if (this.hushed) {
      listener.next = due;
      return;
    }
    if (listener.run?.to !== listener.next) {
      listener.run = { from: listener.next, to: listener.next };
      this.sent.push(listener.run);
      if (this.sent.length > KEPT_RUNS) this.sent.shift();
    }
    // A slow link sends what it can of what is due; the listener falls behind the live edge.
    const end =
      this.trickle === undefined
        ? due
        : Math.min(
            due,
            listener.next + Math.max(1, Math.round((this.trickle * TICK_MILLIS) / 1000)),
          );
    for (const chunk of this.mount.loop.read(listener.next, end)) {
      this.write(listener, chunk);
    }
    listener.next = end;
    listener.run.to = end;
  }

  private write(listener: Listener, chunk: Buffer): void {
    listener.write(chunk);
    this.options.onBytes(chunk.length);
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** A listener whose audio carries the song's metadata blocks. */
function withIcyBlocks(listener: Listener, inserter: IcyInserter): Listener {
  return {
    write: (chunk) => {
      for (const part of inserter.insert(chunk)) listener.write(part);
    },
    get needsDrain() {
      return listener.needsDrain;
    },
    destroy: () => listener.destroy(),
    next: 0,
  };
}

/** An answer through Node's HTTP/1.1 server: chunked, kept alive. Undefined for HEAD. */
function nodeListener(
  res: ServerResponse,
  headers: Record<string, string>,
  headOnly: boolean,
): Listener | undefined {
  res.writeHead(200, headers);
  if (headOnly) {
    res.end();
    return undefined;
  }
  res.flushHeaders();
  return {
    write: (chunk) => res.write(chunk),
    get needsDrain() {
      return res.writableNeedDrain;
    },
    destroy: () => res.destroy(),
    next: 0,
  };
}

/**
 * An answer written straight onto the socket, as a stock Icecast writes it: an `HTTP/1.0`
 * status line, no length and no chunking; the audio runs until the connection closes.
 */
function rawListener(
  socket: Socket,
  headers: Record<string, string>,
  headOnly: boolean,
): Listener | undefined {
  const lines = Object.entries({
    Server: 'Icecast 2.4.4',
    Date: new Date().toUTCString(),
    ...headers,
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`HTTP/1.0 200 OK\r\n${lines}\r\n`);
  if (headOnly) {
    socket.end();
    return undefined;
  }
  return {
    write: (chunk) => socket.write(chunk),
    get needsDrain() {
      return socket.writableNeedDrain;
    },
    destroy: () => socket.destroy(),
    next: 0,
  };
}
