/**
 * Tells when audio that is meant to play stands still. A connection that stays up while
 * bytes trickle in too slowly keeps every drop rule quiet and the listener hearing nothing,
 * so the task watches the audio itself: no new position for `STANDSTILL_MILLIS` since it was
 * last seen to move (or was meant to start) is a standstill, whatever the bytes do. One timer
 * looks at when the audio last moved, in place of a new timer for every position report.
 */
import type { SchedulerLike, Subscription } from 'rxjs';

export const STANDSTILL_MILLIS = 2_000;

export class StandstillWatch {
  private _lastMoved = 0;
  private _timer: Subscription | undefined;

  constructor(
    private readonly _scheduler: SchedulerLike,
    private readonly _onStill: () => void,
    private readonly _millis = STANDSTILL_MILLIS,
  ) {}

  /** The audio is meant to play and moves, or is meant to start: the wait begins from now. */
  moving(): void {
    this._lastMoved = this._scheduler.now();
    this._timer ??= this._checkIn(this._millis);
  }

  /** Nothing to watch: paused, stopped, loading, or a standstill already said. */
  stop(): void {
    this._timer?.unsubscribe();
    this._timer = undefined;
  }

  private _checkIn(delay: number): Subscription {
    return this._scheduler.schedule(() => {
      this._timer = undefined;
      const waited = this._scheduler.now() - this._lastMoved;
      if (waited < this._millis) this._timer = this._checkIn(this._millis - waited);
      else this._onStill();
    }, delay);
  }
}
