/**
 * The live stream through Media Source Extensions. The stream is read with `fetch` and its
 * bytes go into a `SourceBuffer` as they arrive, so sound starts with the first frames
 * instead of after the seconds of audio that an audio element gathers first. What has played
 * is removed, and playback skips ahead when too much piles up, so memory and latency stay
 * low however long it plays. A response that ends, fails or goes quiet is a drop, reported
 * at once; when to try again is `ReconnectSupervisor`'s decision. Each connection has a media
 * source of its own, so a fresh one starts at the live edge.
 *
 * Episodes are not its business, nor a stream it cannot read: `RoutingPlayer` hands those
 * to the audio element's player.
 */
import { BehaviorSubject, Subject, type Observable, type SchedulerLike } from 'rxjs';
import type { Duration } from '../time/duration';
import { within } from './boundedWait';
import type { AudioElement } from './htmlAudioPlayer';
import { ICY_REQUEST_HEADERS, icyStep } from './icyMetadata';
import { LiveReader, type LiveReaderOptions } from './liveReader';
import type { AudioSource, InBandSong, Player, PlayOutcome } from './player';
import { SupervisedPlayer, type SupervisedPlayerOptions } from './supervisedPlayer';

/** What the player uses of a `MediaSource` (or a `ManagedMediaSource`). */
export interface MediaSourceLike extends EventTarget {
  readonly readyState: ReadyState;
  addSourceBuffer(type: string): SourceBufferLike;
}

/** What the player uses of a `SourceBuffer`. */
export interface SourceBufferLike extends EventTarget {
  mode: AppendMode;
  readonly updating: boolean;
  readonly buffered: TimeRanges;
  appendBuffer(data: Uint8Array<ArrayBuffer>): void;
  remove(start: number, end: number): void;
}

/** The browser's Media Source Extensions and `fetch`, as the player needs them. */
export interface MediaSourceFacility {
  isTypeSupported(type: string): boolean;
  /** A new media source, and the address that attaches it to an element. */
  open(): { readonly source: MediaSourceLike; readonly address: string };
  /** Lets go of an address that `open` made. */
  close(address: string): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** A `ManagedMediaSource`, which plays only in an element that offers no remote playback. */
  readonly managed: boolean;
}

export interface LiveBufferTiming {
  /** With no bytes for this long, the connection counts as dropped. */
  readonly silenceMillis: number;
  /** How much played audio stays buffered behind the playing point. */
  readonly keepBehindSeconds: number;
  /** When more than this lies ahead of the playing point, playback skips ahead… */
  readonly mostAheadSeconds: number;
  /** …to this far before the end of what has arrived. */
  readonly skipToAheadSeconds: number;
}

export const LIVE_BUFFER_TIMING: LiveBufferTiming = {
  silenceMillis: 3_000,
  keepBehindSeconds: 10,
  mostAheadSeconds: 20,
  skipToAheadSeconds: 4,
};

export interface MediaSourceLivePlayerOptions extends SupervisedPlayerOptions {
  readonly facility: MediaSourceFacility;
  readonly bufferTiming?: LiveBufferTiming;
  /** Asks for the songs in-band (`Icy-MetaData: 1`): only where the server allows the header. */
  readonly askInBandSongs?: boolean;
}

/** How much played audio is removed at a time. */
const REMOVAL_STEP_SECONDS = 5;

const isQuotaExceeded = (error: unknown): boolean =>
  error instanceof Error && error.name === 'QuotaExceededError';

interface ConnectionEvents {
  /** The connection failed or ended after audio had arrived. */
  dropped(error: Error): void;
}

/** One request of the stream, feeding one media source attached to the element. */
class Connection {
  /** Resolves once audio is buffered and the element stands at its start. */
  readonly ready: Promise<void>;
  private reader: LiveReader | undefined;
  private readonly queue: Uint8Array<ArrayBuffer>[] = [];
  private buffer: SourceBufferLike | undefined;
  private address: string | undefined;
  private isReady = false;
  private closed = false;
  private settleReady: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly url: string,
    private readonly player: {
      readonly element: AudioElement;
      readonly facility: MediaSourceFacility;
      readonly timing: LiveBufferTiming;
      readonly scheduler: SchedulerLike;
      /** Whether a failed request is looked into for a host without CORS. */
      readonly probeCors: boolean;
      /** What else the request asks for, and the steps its bytes take. */
      readonly reading: Pick<LiveReaderOptions, 'headers' | 'steps'>;
    },
    private readonly events: ConnectionEvents,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleReady = { resolve, reject };
    });
    // Whoever waits for it hears of a failure; a drop goes to `events`.
    this.ready.catch(() => undefined);
    this.run().catch((error: unknown) => {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    });
  }

  get started(): boolean {
    return this.isReady;
  }

  /** Ends the request and lets go of the media source. */
  close(): void {
    if (this.closed) return;
    this.fail(new Error('The live stream load was interrupted'));
  }

  private async run(): Promise<void> {
    const { element, facility, scheduler, timing, probeCors, reading } = this.player;
    const { source, address } = facility.open();
    this.address = address;
    const opened = new Promise((resolve) => {
      source.addEventListener('sourceopen', resolve, { once: true });
    });
    element.src = address;
    await opened;
    if (this.closed) return;
    this.reader = new LiveReader(
      {
        url: this.url,
        fetch: (url, init) => facility.fetch(url, init),
        isTypeSupported: (type) => facility.isTypeSupported(type),
        scheduler,
        silenceMillis: timing.silenceMillis,
        probeCors,
        ...reading,
      },
      {
        opened: (type) => {
          const buffer = source.addSourceBuffer(type);
          // The stream's own timestamps mean nothing here: frames follow each other as they come.
          buffer.mode = 'sequence';
          buffer.addEventListener('updateend', () => {
            this.afterUpdate();
          });
          this.buffer = buffer;
        },
        bytes: (bytes) => {
          this.queue.push(bytes);
          this.appendNext();
        },
        over: (error) => {
          this.fail(error);
        },
      },
    );
  }

  private appendNext(): void {
    const buffer = this.buffer;
    if (buffer === undefined || buffer.updating || this.closed) return;
    const chunk = this.queue.shift();
    if (chunk === undefined) return;
    try {
      buffer.appendBuffer(chunk);
    } catch (error) {
      if (!isQuotaExceeded(error)) {
        this.fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // Full: make room behind the playing point; the same bytes go in after the removal.
      this.queue.unshift(chunk);
      this.trim(0, 0);
    }
  }

  private afterUpdate(): void {
    const buffer = this.buffer;
    if (buffer === undefined || this.closed) return;
    const { element, timing } = this.player;
    const ranges = buffer.buffered;
    if (ranges.length > 0) {
      const end = ranges.end(ranges.length - 1);
      if (!this.isReady) {
        this.isReady = true;
        element.currentTime = ranges.start(0);
        this.settleReady?.resolve();
      } else if (end - element.currentTime > timing.mostAheadSeconds) {
        element.currentTime = end - timing.skipToAheadSeconds;
      }
      if (this.trim(timing.keepBehindSeconds)) return;
    }
    this.appendNext();
  }

  /**
   * Removes what lies more than `keepSeconds` behind the playing point, once that is more
   * than `leastSeconds`' worth (removals a few seconds apart, not one after every append).
   * Says whether a removal began (its `updateend` carries on appending).
   */
  private trim(keepSeconds: number, leastSeconds = REMOVAL_STEP_SECONDS): boolean {
    const buffer = this.buffer;
    if (buffer === undefined || buffer.updating || buffer.buffered.length === 0) return false;
    const start = buffer.buffered.start(0);
    const until = this.player.element.currentTime - keepSeconds;
    if (until - start <= leastSeconds) return false;
    buffer.remove(start, until);
    return true;
  }

  private fail(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.reader?.close();
    if (this.address !== undefined) this.player.facility.close(this.address);
    if (this.isReady) this.events.dropped(error);
    else this.settleReady?.reject(error);
  }
}

export class MediaSourceLivePlayer extends SupervisedPlayer implements Player {
  private readonly _facility: MediaSourceFacility;
  private readonly _bufferTiming: LiveBufferTiming;
  private _url: string | undefined;
  private _connection: Connection | undefined;
  /** Where the audio had got to, to tell audio that flows from audio that stands. */
  private _reached = 0;

  private readonly _reading: Pick<LiveReaderOptions, 'headers' | 'steps'>;
  private readonly _inBandSong = new Subject<InBandSong>();

  /** A live stream has no length. */
  readonly duration$: Observable<Duration | undefined> = new BehaviorSubject(undefined);
  readonly position$: Observable<Duration>;
  readonly inBandSong$ = this._inBandSong.asObservable();

  constructor(options: MediaSourceLivePlayerOptions) {
    super(options);
    this._facility = options.facility;
    this._bufferTiming = options.bufferTiming ?? LIVE_BUFFER_TIMING;
    this._reading =
      options.askInBandSongs === true
        ? {
            headers: ICY_REQUEST_HEADERS,
            steps: [icyStep((song) => this._inBandSong.next(song))],
          }
        : {};
    this.position$ = this._positionFeed();
    for (const type of ['playing', 'pause', 'waiting', 'timeupdate', 'error', 'emptied']) {
      this._element.addEventListener(type, () => {
        this._onMediaEvent(type);
      });
    }
  }

  load(source: AudioSource): Promise<void> {
    this._supervisor.unwatch();
    this._release();
    if (source.kind !== 'url') {
      this._url = undefined;
      return Promise.reject(
        new Error('Only the live stream plays through Media Source Extensions'),
      );
    }
    this._url = source.url;
    const connection = this._connect(true);
    return within(
      connection.ready,
      this._timing.loadMillis,
      `The live stream did not load: ${source.url}`,
      this._scheduler,
    ).catch((error: unknown) => {
      if (this._connection === connection) this._release();
      throw error;
    });
  }

  play(): Promise<PlayOutcome> {
    const transport = this._beginPlay(this._url !== undefined);
    if (typeof transport !== 'number') return Promise.resolve(transport);
    // After a pause or a stop the stream connects afresh, at the live edge.
    const connection = this._connection ?? this._connect(false);
    const started = connection.ready.then(() => this._element.play());
    return this._endPlay(transport, started, () => {
      this._release();
    });
  }

  /** A paused stream must not go on downloading: the connection goes, as on stop. */
  pause(): Promise<void> {
    return this.stop();
  }

  /** The live stream has nowhere to seek to. */
  seek(): void {
    // Nothing to do.
  }

  stop(): Promise<void> {
    this._endTransport();
    this._release();
    return Promise.resolve();
  }

  private _onMediaEvent(type: string): void {
    this._events.next(type);
    const connection = this._connection;
    if (connection === undefined || !this._playing.value) return;
    switch (type) {
      case 'timeupdate': {
        const time = this._element.currentTime;
        const advanced = time > this._reached;
        this._reached = time;
        if (advanced && connection.started && !this._element.paused) this._supervisor.flowing();
        break;
      }
      case 'waiting':
        this._supervisor.stalled();
        break;
      case 'error':
        connection.close();
        this._supervisor.failed();
        break;
      default:
        break;
    }
  }

  private _connect(probeCors: boolean): Connection {
    this._release();
    const url = this._url ?? '';
    const connection: Connection = new Connection(
      url,
      {
        element: this._element,
        facility: this._facility,
        timing: this._bufferTiming,
        scheduler: this._scheduler,
        probeCors,
        reading: this._reading,
      },
      {
        dropped: (error) => {
          if (this._connection !== connection) return;
          console.info('The live stream dropped:', error.message);
          if (this._playing.value) this._supervisor.failed();
        },
      },
    );
    this._connection = connection;
    this._reached = 0;
    return connection;
  }

  /** Ends the connection and empties the element. */
  protected _release(): void {
    const connection = this._connection;
    if (connection === undefined) return;
    this._connection = undefined;
    connection.close();
    this._element.removeAttribute('src');
    this._element.load();
  }

  protected _reconnect(): void {
    if (this._url === undefined) return;
    console.info('Reconnecting the live stream:', this._url);
    const connection = this._connect(false);
    connection.ready
      .then(() => this._element.play())
      .catch(() => {
        // A try that fails before audio arrives; a later drop is reported by the connection.
        if (this._connection === connection) this._supervisor.failed();
      });
  }
}
