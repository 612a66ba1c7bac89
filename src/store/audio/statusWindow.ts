/**
 * Thins a fast stream (playback statuses, up to 60 a second) for the store. A value that
 * arrives while no window is open goes out at once and opens a window; when the window
 * closes, the latest value that arrived in it goes out (the opening one again when nothing
 * else came). The next window opens only with the next value. So a lone value goes out
 * twice, a burst gives its first and its last, and the last value is never more than one
 * window late. RxJS's `throttleTime` with leading and trailing differs: its trailing
 * emission opens a new window of its own, and a lone value goes out only once.
 */
import {
  asyncScheduler,
  Observable,
  type MonoTypeOperatorFunction,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';

export function statusWindow<T>(
  windowMillis: number,
  scheduler: SchedulerLike = asyncScheduler,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let held: { readonly value: T } | undefined;
      let windowTimer: Subscription | undefined;
      const closeWindow = () => {
        windowTimer = undefined;
        const last = held;
        held = undefined;
        if (last !== undefined) subscriber.next(last.value);
      };
      const subscription = source.subscribe({
        next(value) {
          held = { value };
          if (windowTimer !== undefined) return;
          windowTimer = scheduler.schedule(closeWindow, windowMillis);
          subscriber.next(value);
        },
        error(error: unknown) {
          subscriber.error(error);
        },
        complete() {
          windowTimer?.unsubscribe();
          closeWindow();
          subscriber.complete();
        },
      });
      return () => {
        subscription.unsubscribe();
        windowTimer?.unsubscribe();
      };
    });
}
