import type { SchedulerLike } from 'rxjs';

/** `promise`, or a failure saying "`what` within N s" once `millis` have passed. */
export function within<T>(
  promise: Promise<T>,
  millis: number,
  what: string,
  scheduler: SchedulerLike,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const deadline = scheduler.schedule(() => {
      reject(new Error(`${what} within ${millis / 1000} s`));
    }, millis);
    promise.then(
      (value) => {
        deadline.unsubscribe();
        resolve(value);
      },
      (error: unknown) => {
        deadline.unsubscribe();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
