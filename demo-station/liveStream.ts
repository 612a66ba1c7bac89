/**
 * The endless live stream, sent the way an Icecast server sends it: one broadcast shared by
 * every listener, a burst of the last few seconds on connect so that players start at once,
 * then frames in real time. Requests with a Range header get a fresh 200, as Icecast gives.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { corsHeaders } from './http';
import { loopBytes, type Mp3Loop } from './mp3';

const TICK_MILLIS = 100;
/** A listener this far behind (its connection does not drain) is dropped. */
const MAX_LAG_SECONDS = 30;

interface Listener {
  readonly res: ServerResponse;
  /** The next frame of the broadcast to send. */
  next: number;
}

export class LiveStream {
  private readonly listeners = new Set<Listener>();
  private readonly origin: number;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly loop: Mp3Loop,
    private readonly options: {
      readonly burstSeconds: number;
      readonly name: string;
      readonly onBytes: (count: number) => void;
    },
  ) {
    // The broadcast began a burst ago, so that even the first listener gets a full burst.
    this.origin = performance.now() - options.burstSeconds * 1000;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  serve(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      ...corsHeaders(req),
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      Pragma: 'no-cache',
      Expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      'icy-name': this.options.name,
      'icy-description': `${this.options.name} live`,
      'icy-br': String(this.loop.kbps),
      'icy-pub': '1',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    res.flushHeaders();
    const burstFrames = Math.ceil(this.options.burstSeconds / this.loop.frameSeconds);
    const listener: Listener = { res, next: Math.max(0, this.dueFrame() - burstFrames) };
    this.listeners.add(listener);
    res.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTimer();
    });
    this.send(listener, this.dueFrame());
    this.timer ??= setInterval(() => this.tick(), TICK_MILLIS);
  }

  /** Drops every listener's connection. */
  dropListeners(): void {
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
    this.stopTimer();
  }

  private dueFrame(): number {
    return Math.floor((performance.now() - this.origin) / 1000 / this.loop.frameSeconds);
  }

  private tick(): void {
    const due = this.dueFrame();
    const maxLag = MAX_LAG_SECONDS / this.loop.frameSeconds;
    for (const listener of this.listeners) {
      if (due - listener.next > maxLag) listener.res.destroy();
      else if (!listener.res.writableNeedDrain) this.send(listener, due);
    }
  }

  private send(listener: Listener, due: number): void {
    if (due <= listener.next) return;
    const { frameBytes } = this.loop;
    for (const chunk of loopBytes(this.loop, listener.next * frameBytes, due * frameBytes)) {
      listener.res.write(chunk);
      this.options.onBytes(chunk.length);
    }
    listener.next = due;
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
