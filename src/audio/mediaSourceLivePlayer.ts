/**
 * The live stream through Media Source Extensions. The stream is read with `fetch`
 * (`LiveReader`) and its bytes go into a `SourceBuffer` as they arrive, so sound starts with
 * the first frames instead of after the seconds of audio that an audio element gathers first.
 *
 * One media source lasts from the load to the stop, fed by one response after another: a
 * response that ends, fails or goes quiet is a drop, and the next one is asked for at once
 * while what is buffered plays on. `LiveSplicer` joins the new response to the old where
 * its burst repeats what came before, so a drop shorter than the buffer is not heard;
 * the listener hears of reconnecting (`ReconnectSupervisor`, which also times the tries)
 * only once the buffer has run dry. `LiveWindow` keeps the latest minutes, so a pause goes
 * on receiving and a resume continues where it paused, and the listener can go back and
 * forth within them. Where the browser asks to save data, a pause lets go of the stream
 * instead, and a resume connects afresh at the live edge.
 *
 * Episodes are not its business, nor a stream it cannot read: `RoutingPlayer` hands those
 * to the audio element's player.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import { within } from './boundedWait';
import { ICY_REQUEST_HEADERS, icyStep } from './icyMetadata';
import { LiveReader, type LiveReaderOptions } from './liveReader';
import { LiveSession } from './liveSession';
import type { LiveWindowReading } from './playbackStatus';
import type { AudioSource, InBandSong, PauseOptions, Player, PlayOutcome } from './player';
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
  /** How much of the stream is kept to go back in, in seconds. */
  readonly windowSeconds: number;
}

export const LIVE_BUFFER_TIMING: LiveBufferTiming = {
  silenceMillis: 3_000,
  windowSeconds: 10 * 60,
};

/** While paused, a dropped stream is asked for again at most this often. */
const PAUSED_TRY_MILLIS = 2_000;

export interface MediaSourceLivePlayerOptions extends SupervisedPlayerOptions {
  readonly facility: MediaSourceFacility;
  readonly bufferTiming?: LiveBufferTiming;
  /** Whether the browser asks to save data (a metered network, Save-Data). */
  readonly savesData?: () => boolean;
  /** Asks for the songs in-band (`Icy-MetaData: 1`): only where the server allows the header. */
  readonly askInBandSongs?: boolean;
}

export class MediaSourceLivePlayer extends SupervisedPlayer implements Player {
  private readonly _facility: MediaSourceFacility;
  private readonly _bufferTiming: LiveBufferTiming;
  private readonly _savesData: () => boolean;
  private _url: string | undefined;
  private _session: LiveSession | undefined;
  private _reader: LiveReader | undefined;
  /** Whether the current response has brought audio. */
  private _readerHeard = false;
  /** Where the audio had got to, to tell audio that flows from audio that stands. */
  private _reached = 0;
  /** When a drop while paused last asked for the stream again. */
  private _pausedTryAt = -Infinity;

  /** What else each request asks for, and the steps its bytes take (in-band songs). */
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
    this._savesData = options.savesData ?? (() => false);
    this._reading =
      options.askInBandSongs === true
        ? {
            headers: ICY_REQUEST_HEADERS,
            steps: [icyStep((song) => this._inBandSong.next(song))],
          }
        : {};
    this.position$ = this._positionFeed();
    for (const type of [
      'playing',
      'pause',
      'waiting',
      'timeupdate',
      'seeked',
      'error',
      'emptied',
    ]) {
      this._element.addEventListener(type, () => {
        this._onMediaEvent(type);
      });
    }
  }

  /** Bytes in the buffer, and bytes that went in since the load (for the benchmarks). */
  get bufferBytes(): { readonly held: number; readonly appended: number } {
    return this._session?.bytes ?? { held: 0, appended: 0 };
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
    const session = this._open(true);
    return within(
      session.ready,
      this._timing.loadMillis,
      `The live stream did not load: ${source.url}`,
      this._scheduler,
    ).catch((error: unknown) => {
      if (this._session === session) this._release();
      throw error;
    });
  }

  async play(): Promise<PlayOutcome> {
    const transport = this._beginPlay(this._url !== undefined);
    if (typeof transport !== 'number') return transport;
    // After a stop, or a pause that let go of the stream, it connects afresh at the live edge.
    const session = this._session ?? this._open(false);
    session.keepInWindow();
    const started = session.ready.then(() => this._element.play());
    const outcome = await this._endPlay(transport, started, () => {
      this._release();
    });
    // The stream dropped while paused: what is kept plays while it connects again.
    if (outcome === 'playing' && this._reader === undefined) this._supervisor.dropped();
    return outcome;
  }

  /**
   * The stream goes on being received, so that a resume continues where it paused; unless
   * asked to let go, or the browser asks to save data, when the connection goes, as on stop.
   */
  pause(options: PauseOptions = {}): Promise<void> {
    if (options.letGo === true || this._savesData()) return this.stop();
    this._endTransport();
    this._element.pause();
    return Promise.resolve();
  }

  /** Moves within what is kept; a place at or past the live edge is the live edge. */
  seek(position: Duration): void {
    this._session?.seek(position);
  }

  stop(): Promise<void> {
    this._endTransport();
    this._release();
    return Promise.resolve();
  }

  liveWindow(): LiveWindowReading | undefined {
    return this._session?.reading(this._reader !== undefined);
  }

  private _onMediaEvent(type: string): void {
    this._events.next(type);
    if (this._session === undefined || !this._playing.value) return;
    switch (type) {
      case 'timeupdate': {
        const time = this._element.currentTime;
        const advanced = time > this._reached;
        this._reached = time;
        if (advanced && this._readerHeard && !this._element.paused) this._supervisor.flowing();
        break;
      }
      case 'waiting':
        this._supervisor.stalled();
        break;
      case 'error':
        this._release();
        this._supervisor.failed();
        break;
      default:
        break;
    }
  }

  /** A new media source, and the first response for it once it is open. */
  private _open(probeCors: boolean): LiveSession {
    this._release();
    const session: LiveSession = new LiveSession({
      element: this._element,
      facility: this._facility,
      scheduler: this._scheduler,
      windowSeconds: this._bufferTiming.windowSeconds,
      failed: (error) => {
        if (this._session !== session) return;
        console.warn('The live stream could not be buffered:', error.message);
        this._release();
        if (this._playing.value) this._supervisor.failed();
      },
    });
    this._session = session;
    this._reached = 0;
    void session.opened.then(() => {
      if (this._session === session && this._reader === undefined) this._read(session, probeCors);
    });
    return session;
  }

  /** Asks for the stream again, for `session`: its bytes follow on from the last response's. */
  private _read(session: LiveSession, probeCors: boolean): void {
    this._reader?.close();
    this._readerHeard = false;
    const reader: LiveReader = new LiveReader(
      {
        url: this._url ?? '',
        fetch: (url, init) => this._facility.fetch(url, init),
        isTypeSupported: (type) => this._facility.isTypeSupported(type),
        scheduler: this._scheduler,
        silenceMillis: this._bufferTiming.silenceMillis,
        probeCors,
        ...this._reading,
      },
      {
        opened: (type) => {
          session.newResponse(type);
        },
        bytes: (bytes) => {
          this._readerHeard = true;
          session.take(bytes);
        },
        over: (error) => {
          if (this._reader !== reader) return;
          this._reader = undefined;
          this._readerOver(session, error);
        },
      },
    );
    this._reader = reader;
  }

  private _readerOver(session: LiveSession, error: Error): void {
    if (!session.started) {
      // The load, or the play or try that opened it, hears of it.
      session.fail(error);
      return;
    }
    const heard = this._readerHeard;
    this._readerHeard = false;
    if (!heard) {
      // A try that brought nothing.
      if (this._playing.value) this._supervisor.failed();
      return;
    }
    console.info('The live stream dropped:', error.message);
    // What is buffered plays on (or stays kept while paused) as the stream is asked for again.
    if (this._playing.value) {
      this._supervisor.dropped();
    } else if (this._scheduler.now() - this._pausedTryAt >= PAUSED_TRY_MILLIS) {
      this._pausedTryAt = this._scheduler.now();
      this._read(session, false);
    }
  }

  /** Ends the connection and the media source, and empties the element. */
  protected _release(): void {
    this._reader?.close();
    this._reader = undefined;
    this._readerHeard = false;
    const session = this._session;
    if (session === undefined) return;
    this._session = undefined;
    session.close();
    this._element.removeAttribute('src');
    this._element.load();
  }

  protected _reconnect(): void {
    if (this._url === undefined) return;
    console.info('Reconnecting the live stream:', this._url);
    const session = this._session;
    if (session?.started === true) {
      this._read(session, false);
      return;
    }
    const fresh = this._open(false);
    fresh.ready
      .then(() => this._element.play())
      .catch(() => {
        // A try that fails before audio arrives; a later drop is reported by the reader.
        if (this._session === fresh) this._supervisor.failed();
      });
  }
}
