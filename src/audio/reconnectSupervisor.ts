/**
 * When to reconnect a source whose audio stopped flowing while the listener wants it to play.
 * A player that reads the bytes itself reports a drop at once; the audio element reports a
 * lost stream late (Chromium about half a minute after the server went away), so a stall
 * watchdog decides sooner. Then it tries again at once, and after each failed try waits 2 to
 * 3 s (the spread keeps many listeners from coming back all at once), so that audio is back
 * within seconds of the server's return; after the first three minutes it waits 10 to 11 s.
 * A pause is cut short when the network comes back or the page is shown again; one try at a
 * time. After ten minutes without audio it gives up.
 *
 * This is only the timing: the player reports what the audio does and carries out the tries.
 */
import { BehaviorSubject, distinctUntilChanged, type SchedulerLike, type Subscription } from 'rxjs';

/** `gaveUp`: the player stopped itself after reconnecting for too long. */
export type ConnectionState = 'ok' | 'reconnecting' | 'gaveUp';

export interface ReconnectTiming {
  /** How long audio may stall while meant to play before the connection counts as lost. */
  readonly stallMillis: number;
  /** How long one try may take to get audio flowing. */
  readonly tryMillis: number;
  /** The pause after a failed try while the loss is recent… */
  readonly quickPauseMillis: number;
  /** …for this long after the loss… */
  readonly quickMillis: number;
  /** …and after that. */
  readonly slowPauseMillis: number;
  /** Each pause is longer by up to this much, at random. */
  readonly jitterMillis: number;
  /** How long after the loss the player gives up. */
  readonly giveUpMillis: number;
}

export const RECONNECT_TIMING: ReconnectTiming = {
  stallMillis: 4_000,
  tryMillis: 10_000,
  quickPauseMillis: 2_000,
  quickMillis: 3 * 60_000,
  slowPauseMillis: 10_000,
  jitterMillis: 1_000,
  giveUpMillis: 10 * 60_000,
};

/**
 * The pause before the next try, `sinceLossMillis` after the loss; `random` is in [0, 1).
 */
export function pauseBeforeNextTry(
  sinceLossMillis: number,
  timing: ReconnectTiming,
  random: number,
): number {
  const pause =
    sinceLossMillis < timing.quickMillis ? timing.quickPauseMillis : timing.slowPauseMillis;
  return pause + Math.floor(random * timing.jitterMillis);
}

export interface ReconnectActions {
  /** Connects to the source afresh and plays it (an episode from where it was). */
  reconnect(): void;
  /** Stops the way the listener's stop does. */
  giveUp(): void;
}

type Phase =
  /** The listener does not want it playing, or it has not started yet. */
  | 'off'
  | 'watching'
  /** A try is under way. */
  | 'trying'
  /** Waiting before the next try. */
  | 'pausing';

export class ReconnectSupervisor {
  private readonly _state = new BehaviorSubject<ConnectionState>('ok');
  readonly state$ = this._state.pipe(distinctUntilChanged());
  private _phase: Phase = 'off';
  /** The loss is not heard yet: audio still plays from what was buffered. */
  private _unheard = false;
  /** When the connection was lost (scheduler time). */
  private _lostAt = 0;
  /** The stall watchdog, the try's deadline or the pause, whichever the phase has. */
  private _timer: Subscription | undefined;
  private _giveUpTimer: Subscription | undefined;

  constructor(
    private readonly _actions: ReconnectActions,
    private readonly _scheduler: SchedulerLike,
    private readonly _timing: ReconnectTiming = RECONNECT_TIMING,
    private readonly _random: () => number = Math.random,
  ) {}

  get reconnecting(): boolean {
    return this._phase === 'trying' || this._phase === 'pausing';
  }

  /** Audio has started as the listener asked: from now on a loss is noticed. */
  watch(): void {
    if (this._phase !== 'off') return;
    this._phase = 'watching';
    this._state.next('ok');
  }

  /** The listener paused or stopped, or chose another source: any reconnecting ends. */
  unwatch(): void {
    this._cancelTimers();
    this._phase = 'off';
    this._unheard = false;
    if (this._state.value === 'reconnecting') this._state.next('ok');
  }

  /** The audio waits for data: unless it flows again soon, the connection is lost. */
  stalled(): void {
    if (this._unheard && this.reconnecting) {
      // What was buffered has run out: now the listener hears the loss.
      this._unheard = false;
      this._state.next('reconnecting');
      return;
    }
    if (this._phase !== 'watching' || this._timer !== undefined) return;
    this._timer = this._scheduler.schedule(() => {
      this._timer = undefined;
      this._lost();
    }, this._timing.stallMillis);
  }

  /** The audio advances: whatever went wrong has mended. */
  flowing(): void {
    if (this._phase === 'off') return;
    this._cancelTimers();
    this._phase = 'watching';
    this._unheard = false;
    this._state.next('ok');
  }

  /** The connection failed (a network error, or the end of an endless stream). */
  failed(): void {
    if (this._phase === 'watching') this._lost();
    else if (this._phase === 'trying') this._tryFailed();
  }

  /**
   * The connection dropped while audio still plays from what was buffered: the tries start at
   * once, as after a failure, but the state turns `reconnecting` only once the audio stalls.
   */
  dropped(): void {
    if (this._phase === 'watching') this._lost(true);
    else if (this._phase === 'trying') this._tryFailed();
  }

  /** The network is back or the page is shown again: a pending try starts now. */
  networkBack(): void {
    if (this._phase === 'pausing') this._try();
  }

  private _lost(unheard = false): void {
    this._cancelTimers();
    this._lostAt = this._scheduler.now();
    this._unheard = unheard;
    if (!unheard) this._state.next('reconnecting');
    this._giveUpTimer = this._scheduler.schedule(() => {
      this._giveUp();
    }, this._timing.giveUpMillis);
    this._try();
  }

  private _try(): void {
    this._timer?.unsubscribe();
    this._phase = 'trying';
    this._timer = this._scheduler.schedule(() => {
      this._timer = undefined;
      this._tryFailed();
    }, this._timing.tryMillis);
    this._actions.reconnect();
  }

  private _tryFailed(): void {
    this._timer?.unsubscribe();
    this._phase = 'pausing';
    const sinceLoss = this._scheduler.now() - this._lostAt;
    this._timer = this._scheduler.schedule(
      () => {
        this._timer = undefined;
        this._try();
      },
      pauseBeforeNextTry(sinceLoss, this._timing, this._random()),
    );
  }

  private _giveUp(): void {
    this._cancelTimers();
    this._phase = 'off';
    this._unheard = false;
    this._actions.giveUp();
    this._state.next('gaveUp');
  }

  private _cancelTimers(): void {
    this._timer?.unsubscribe();
    this._timer = undefined;
    this._giveUpTimer?.unsubscribe();
    this._giveUpTimer = undefined;
  }
}

export interface PlayerEnvironment {
  /** Fires `online` when the browser has the network back (the window). */
  readonly network: EventTarget;
  /** Fires `visibilitychange` (the document). */
  readonly page: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/** A pending try starts at once when the network is back or the page is shown again. */
export function tryAgainWhenBack(
  environment: PlayerEnvironment,
  supervisor: ReconnectSupervisor,
): void {
  const { network, page } = environment;
  network.addEventListener('online', () => {
    supervisor.networkBack();
  });
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState === 'visible') supervisor.networkBack();
  });
}
