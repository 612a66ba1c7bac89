/**
 * The player over the browser's audio element, the one module that touches it: one element
 * for the life of the app. On top of the element's events it keeps the `Player` contract:
 * bounded waits for loading and for starting, the live stream's connection let go when it is
 * paused or stopped, and a dropped connection made again on its own while the listener wants
 * to hear it (the timing is `ReconnectSupervisor`'s; this module only carries it out).
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { seconds, toSeconds, type Duration } from '../time/duration';
import type { AudioSource, Player, PlayOutcome } from './player';
import { SupervisedPlayer, type SupervisedPlayerOptions } from './supervisedPlayer';

/** What the player uses of an `HTMLAudioElement`. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'error'
  | 'preload'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preservesPitch'
  | 'volume'
>;

/** Keeps episodes' audio on the device (the service worker's audio cache). */
export interface EpisodeAudioCache {
  /**
   * Makes `url` an episode to keep. Resolves once the cache will see the element's requests
   * for it, or at once where there is no cache; it never rejects.
   */
  prepare(url: string): Promise<void>;
}

export type { PlayerEnvironment } from './reconnectSupervisor';

export { PLAYER_TIMING, type PlayerTiming } from './supervisedPlayer';

export interface HtmlAudioPlayerOptions extends SupervisedPlayerOptions {
  readonly episodeCache: EpisodeAudioCache;
}

/** How often time passing is followed while nothing else happens. */
const TIME_FOLLOWED_MILLIS = 1_000;

/** How close to its length an episode has played to its end. */
const END_TOLERANCE_SECONDS = 0.5;

/** The element's events that the position feed and the player follow. */
const MEDIA_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'loadeddata',
  'canplay',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'timeupdate',
  'seeking',
  'seeked',
  'ended',
  'error',
  'emptied',
] as const;

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

const MEDIA_ERR_DECODE = 3;

/** How long after a decode error the time must have run on to tell a missing output. */
const OUTPUT_CHECK_MILLIS = 1_000;

function mediaErrorText(error: MediaError | null, url: string): string {
  if (error === null) return `The audio could not be loaded: ${url}`;
  const name = MEDIA_ERRORS[error.code] ?? `media error ${error.code}`;
  return `The audio could not be loaded (${name}${error.message === '' ? '' : `: ${error.message}`}): ${url}`;
}

interface PendingLoad {
  resolve(): void;
  reject(error: Error): void;
}

export class HtmlAudioPlayer extends SupervisedPlayer implements Player {
  private readonly _episodeCache: EpisodeAudioCache;
  private readonly _duration = new BehaviorSubject<Duration | undefined>(undefined);
  private readonly _remoteCommands = new Subject<'play' | 'pause'>();
  /** The chosen source; it stays chosen after a stop. */
  private _source: AudioSource | undefined;
  /** Whether the element holds the source's address, or is about to get it. */
  private _attached = false;
  /** Counts connects and releases, so that a connect overtaken while it waited gives up. */
  private _connects = 0;
  private _pendingLoad: PendingLoad | undefined;
  /** Where a fresh connection starts, until the element can seek there. */
  private _pendingSeek: Duration | undefined;
  /** The furthest point the audio reached since the last seek or connection. */
  private _reached: Duration = 0;
  /** When a `timeupdate` was last followed, while no other event came since. */
  private _timeFollowedAt: number | undefined;

  readonly duration$: Observable<Duration | undefined> = this._duration.asObservable();
  readonly position$: Observable<Duration>;
  readonly remoteCommands$: Observable<'play' | 'pause'> = this._remoteCommands.asObservable();

  constructor(options: HtmlAudioPlayerOptions) {
    super(options);
    this._episodeCache = options.episodeCache;
    this.position$ = this._positionFeed(
      () => this._pendingSeek ?? seconds(this._element.currentTime),
    );
    this._element.preload = 'auto';
    for (const type of MEDIA_EVENTS) {
      this._element.addEventListener(type, () => {
        // The point reached is read where a connection starts again (`_reconnect`).
        if (type !== 'timeupdate' || !this._timeFollowedLately()) this._onMediaEvent(type);
      });
    }
  }

  /** The element's casting to other devices, where the browser has it. */
  get remotePlayback(): RemotePlayback | undefined {
    return (this._element as Partial<Pick<HTMLMediaElement, 'remote'>>).remote;
  }

  load(source: AudioSource): Promise<void> {
    this._interruptLoad('The audio load was interrupted by another one');
    this._supervisor.unwatch();
    this._release();
    this._source = source;
    this._setDuration(undefined);
    const loaded = this._beginLoad(source.url);
    void this._connect(0);
    return loaded;
  }

  async play(): Promise<PlayOutcome> {
    const transport = this._beginPlay(this._source !== undefined);
    if (typeof transport !== 'number') return transport;
    if (!this._attached) {
      // After a stop, or a pause of the live stream, the source connects afresh.
      await this._connect(0);
      if (transport !== this._transport) return 'overtaken';
    }
    return this._endPlay(transport, this._element.play(), () => {
      this._halt();
    });
  }

  pause(): Promise<void> {
    this._endTransport();
    this._halt();
    // The position where it paused, at once: the element tells it only on a later task.
    this._events.next('pause');
    return Promise.resolve();
  }

  seek(position: Duration): void {
    this._reached = position;
    if (this._pendingSeek !== undefined) {
      this._pendingSeek = position;
    } else {
      const ended = this._element.ended;
      this._element.currentTime = toSeconds(position);
      // An episode that played to its end is still meant to play: it carries on from here.
      if (ended && this._playing.value) this._element.play().catch(() => undefined);
    }
    this._events.next('seek');
  }

  stop(): Promise<void> {
    this._endTransport();
    this._interruptLoad('The audio load was interrupted by a stop');
    this._release();
    return Promise.resolve();
  }

  setPlaybackRate(rate: number): void {
    this._element.preservesPitch = true;
    // A new source starts at the default rate, so both carry it.
    this._element.defaultPlaybackRate = rate;
    this._element.playbackRate = rate;
  }

  /**
   * Whether time passing was followed less than `TIME_FOLLOWED_MILLIS` ago with no other
   * event since: the element says so about four times a second, and what follows it (the
   * standstill watch, the proof of a connection) needs it about once a second; the others
   * are not even read.
   */
  private _timeFollowedLately(): boolean {
    const at = this._timeFollowedAt;
    return at !== undefined && this._scheduler.now() - at < TIME_FOLLOWED_MILLIS;
  }

  private _onMediaEvent(type: (typeof MEDIA_EVENTS)[number]): void {
    this._timeFollowedAt = type === 'timeupdate' ? this._scheduler.now() : undefined;
    // The position goes out first, so that a status made when audio flows again has it.
    this._events.next(type);
    switch (type) {
      case 'loadedmetadata':
        this._applyPendingSeek();
        this._takeDuration();
        break;
      // WebKit may learn the length after a 'durationchange' that still said 0, and tell
      // no other: it is read wherever the element may have learned it.
      case 'durationchange':
      case 'loadeddata':
        this._takeDuration();
        break;
      case 'canplay':
        this._takeDuration();
        this._pendingLoad?.resolve();
        break;
      case 'seeking':
        if (this._pendingSeek === undefined) this._reached = seconds(this._element.currentTime);
        break;
      case 'timeupdate':
        this._takeDuration();
        this._noteProgress();
        break;
      case 'waiting':
      case 'stalled':
        if (this._playing.value && this._attached && !this._atEpisodeEnd()) {
          this._supervisor.stalled();
        }
        break;
      case 'play':
        this._takeDuration();
        this._followRemoteDevice(type);
        break;
      case 'pause':
        this._followRemoteDevice(type);
        break;
      case 'ended':
        // An endless stream that ends has lost its connection; an episode is just over.
        if (this._source?.kind === 'url' && this._playing.value) this._supervisor.failed();
        break;
      case 'error':
        this._onError();
        break;
      default:
        break;
    }
  }

  /**
   * While cast, the device's own controls play and pause the element. Our own play and
   * pause set the playing flag first, so only those of the device differ from it.
   */
  private _followRemoteDevice(type: 'play' | 'pause'): void {
    if (this.remotePlayback?.state !== 'connected' || this._element.ended) return;
    if (type === 'pause' && this._playing.value) this._remoteCommands.next('pause');
    if (type === 'play' && !this._playing.value) this._remoteCommands.next('play');
  }

  private _onError(): void {
    if (!this._attached || this._source === undefined) return;
    if (this._pendingLoad !== undefined) {
      this._pendingLoad.reject(new Error(mediaErrorText(this._element.error, this._source.url)));
    } else if (this._playing.value) {
      if (this._element.error?.code === MEDIA_ERR_DECODE) this._failUnlessUnheard();
      else this._supervisor.failed();
    }
  }

  /**
   * Firefox without an audio device gives a decode error while the audio plays on, unheard;
   * after a true decode error the time stands. So the time tells: if it runs on past the
   * error, there is no output to hear it on and nothing to reconnect.
   */
  private _failUnlessUnheard(): void {
    const at = this._element.currentTime;
    const connects = this._connects;
    this._scheduler.schedule(() => {
      if (connects !== this._connects || !this._playing.value) return;
      if (this._element.currentTime > at && !this._element.paused) {
        console.warn('The audio plays on without an output device to hear it on');
      } else {
        this._supervisor.failed();
      }
    }, OUTPUT_CHECK_MILLIS);
  }

  /**
   * An episode at its end waits for nothing more, though the browser may say it waits or
   * stalls there: a file's length is often reckoned from its rate, and a little past its audio.
   */
  private _atEpisodeEnd(): boolean {
    if (this._source?.kind === 'url') return false;
    const { currentTime, duration, ended } = this._element;
    return ended || (Number.isFinite(duration) && currentTime >= duration - END_TOLERANCE_SECONDS);
  }

  /** Audio that advances proves the connection; the point reached is where a new one starts. */
  private _noteProgress(): void {
    const advanced = this._notePoint();
    if (advanced && this._playing.value && !this._element.paused) this._supervisor.flowing();
  }

  /** Keeps the point the audio reached; whether it advanced. */
  private _notePoint(): boolean {
    if (this._pendingSeek !== undefined || !this._attached) return false;
    const time = seconds(this._element.currentTime);
    const advanced = time > this._reached;
    this._reached = time;
    return advanced;
  }

  private _takeDuration(): void {
    const duration = this._element.duration;
    // A stream has no length (Infinity); NaN comes while nothing is loaded.
    if (Number.isFinite(duration) && duration > 0) this._setDuration(seconds(duration));
  }

  private _applyPendingSeek(): void {
    const position = this._pendingSeek;
    if (position === undefined) return;
    this._pendingSeek = undefined;
    this._element.currentTime = toSeconds(position);
  }

  private _beginLoad(url: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const deadline = this._scheduler.schedule(() => {
        load.reject(
          new Error(`The audio did not load within ${this._timing.loadMillis / 1000} s: ${url}`),
        );
        // Nothing more to wait for: stop downloading.
        this._release();
      }, this._timing.loadMillis);
      const settled = () => {
        deadline.unsubscribe();
        if (this._pendingLoad === load) this._pendingLoad = undefined;
      };
      const load: PendingLoad = {
        resolve: () => {
          settled();
          resolve();
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      };
      this._pendingLoad = load;
    });
  }

  private _interruptLoad(reason: string): void {
    this._pendingLoad?.reject(new Error(reason));
  }

  /**
   * Gives the element the source's address, to start at `position`. An episode's address is
   * first made known to the service worker, which must see the element's requests for it.
   * Resolves false when a release or another connect came first.
   */
  private async _connect(position: Duration): Promise<boolean> {
    const source = this._source;
    if (source === undefined) return false;
    const connect = ++this._connects;
    this._attached = true;
    this._reached = position;
    this._pendingSeek = position > 0 ? position : undefined;
    if (source.kind === 'caching') await this._episodeCache.prepare(source.url);
    if (connect !== this._connects) return false;
    this._element.src = source.url;
    return true;
  }

  /** Takes the address away, which closes the connection; an element without one is left be. */
  protected _release(): void {
    this._connects += 1;
    this._pendingSeek = undefined;
    if (!this._attached) return;
    this._attached = false;
    this._element.removeAttribute('src');
    this._element.load();
  }

  /**
   * Stops the sound: a live stream lets go of its connection, since a paused stream must not
   * keep downloading (and resumes from its current point); an episode just pauses.
   */
  private _halt(): void {
    if (this._source?.kind === 'url') {
      this._interruptLoad('The live stream was paused while it loaded');
      this._release();
    } else {
      this._element.pause();
    }
  }

  protected _reconnect(): void {
    if (this._source === undefined) return;
    // Where the audio got to since time passing was last followed: the element still holds it.
    this._notePoint();
    console.info('Reconnecting the audio:', this._source.url);
    void this._connect(this._source.kind === 'caching' ? this._reached : 0).then((connected) => {
      // A failed try shows as an error event or as audio that does not flow.
      if (connected) this._element.play().catch(() => undefined);
    });
  }

  private _setDuration(duration: Duration | undefined): void {
    if (duration !== this._duration.value) this._duration.next(duration);
  }
}
