/**
 * What the two browser players share: the playing flag, the transport count that lets a
 * later play, pause or stop overtake an earlier play, and a `ReconnectSupervisor` that
 * decides when a dropped connection is tried again (each player carries the tries out).
 */
import {
  asyncScheduler,
  BehaviorSubject,
  filter,
  Subject,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import { seconds, type Duration } from '../time/duration';
import { within } from './boundedWait';
import type { AudioElement } from './htmlAudioPlayer';
import type { ConnectionState, PlayOutcome } from './player';
import { positionFeed } from './positionFeed';
import {
  RECONNECT_TIMING,
  ReconnectSupervisor,
  tryAgainWhenBack,
  type PlayerEnvironment,
  type ReconnectTiming,
} from './reconnectSupervisor';

export interface PlayerTiming {
  /** How long a load may take to become playable. */
  readonly loadMillis: number;
  /** How long a play may take to start before it counts as failed. */
  readonly playMillis: number;
  readonly reconnect: ReconnectTiming;
}

export const PLAYER_TIMING: PlayerTiming = {
  loadMillis: 30_000,
  playMillis: 5_000,
  reconnect: RECONNECT_TIMING,
};

export interface SupervisedPlayerOptions {
  readonly element: AudioElement;
  readonly environment: PlayerEnvironment;
  readonly timing?: PlayerTiming;
  readonly scheduler?: SchedulerLike;
}

/**
 * Whether a play that did not start was the browser's refusal (its autoplay policy) or cut
 * short by a new load, rather than audio that could not start (`NotSupportedError`, a play
 * that never starts).
 */
const isRefusal = (error: unknown): boolean =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError');

export abstract class SupervisedPlayer {
  protected readonly _supervisor: ReconnectSupervisor;
  protected readonly _playing = new BehaviorSubject(false);
  /** The player's events, for its position feed. */
  protected readonly _events = new Subject<string>();
  /** Counts play, pause and stop, so that a play that a later one overtook stays quiet. */
  protected _transport = 0;

  protected readonly _element: AudioElement;
  protected readonly _timing: PlayerTiming;
  protected readonly _scheduler: SchedulerLike;

  readonly playing$: Observable<boolean> = this._playing.asObservable();
  readonly timePasses$: Observable<unknown> = this._events.pipe(
    filter((type) => type === 'timeupdate'),
  );
  readonly connection$: Observable<ConnectionState>;

  constructor(options: SupervisedPlayerOptions) {
    this._element = options.element;
    this._timing = options.timing ?? PLAYER_TIMING;
    this._scheduler = options.scheduler ?? asyncScheduler;
    this._supervisor = new ReconnectSupervisor(
      {
        reconnect: () => {
          this._reconnect();
        },
        giveUp: () => {
          console.warn('The audio could not be reconnected; playback stopped');
          this._transport += 1;
          this._setPlaying(false);
          this._release();
        },
      },
      this._scheduler,
      this._timing.reconnect,
    );
    this.connection$ = this._supervisor.state$;
    tryAgainWhenBack(options.environment, this._supervisor);
  }

  get playing(): boolean {
    return this._playing.value;
  }

  /** The position feed over this player's events. */
  protected _positionFeed(
    readPosition: () => Duration = () => seconds(this._element.currentTime),
  ): Observable<Duration> {
    return positionFeed(this._events, readPosition);
  }

  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  /** Connects to the source afresh and plays it. */
  protected abstract _reconnect(): void;

  /** Lets go of the source's connection. */
  protected abstract _release(): void;

  /**
   * The start of a play: the play's transport number, with the flag turned on; or, when
   * there is nothing to do, how the play ends (meant to play already, or nothing loaded).
   */
  protected _beginPlay(loaded: boolean): number | PlayOutcome {
    if (this._playing.value && (this._supervisor.reconnecting || !this._element.paused)) {
      // Meant to play already; while reconnecting, the listener's wish brings the next try forward.
      this._supervisor.networkBack();
      return 'playing';
    }
    if (!loaded) {
      console.warn('Playback did not start: nothing is loaded');
      return 'refused';
    }
    const transport = ++this._transport;
    this._setPlaying(true);
    return transport;
  }

  /**
   * Waits a bounded time for `started`. A play that does not start turns the flag off and
   * runs `notStarted`, unless a later transport command has already said what happens; a
   * start is watched.
   */
  protected async _endPlay(
    transport: number,
    started: Promise<void>,
    notStarted: () => void,
  ): Promise<PlayOutcome> {
    try {
      await within(started, this._timing.playMillis, 'Playback did not start', this._scheduler);
    } catch (error) {
      if (transport !== this._transport) return 'overtaken';
      console.warn('Playback did not start:', error);
      this._setPlaying(false);
      notStarted();
      return isRefusal(error) ? 'refused' : 'failed';
    }
    if (transport !== this._transport) return 'overtaken';
    this._supervisor.watch();
    return 'playing';
  }

  /** A pause or stop: the flag turns off, and any reconnecting ends. */
  protected _endTransport(): void {
    this._transport += 1;
    this._setPlaying(false);
    this._supervisor.unwatch();
  }

  protected _setPlaying(playing: boolean): void {
    if (playing !== this._playing.value) this._playing.next(playing);
  }
}
