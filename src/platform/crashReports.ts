/**
 * Crash reports: the two handlers that feed the crash-report client (the Sentry client of
 * `sentryClient.ts`, loaded after the first paint; see `deferredCrashReportClient`).
 *
 * - The view framework's handler gets the errors that React catches while rendering or in
 *   effects. It starts a report without waiting for it, then prints the error as React would.
 * - The guarded run gets every uncaught error and unhandled rejection of the page's work. It
 *   sends the report and waits (a bounded time) for it to go out, then prints the error.
 *
 * The client sends the error with its stack and the SDK's defaults, nothing else: the SDK's
 * own global handlers, breadcrumbs, sessions, tracing and replay are off, and every secret of
 * the build (the on-demand API key) is cut out of an event before it leaves.
 */
import type { CrashReports, ViewErrorHandler } from '../startUp';

export interface CrashReportClient {
  /** Starts sending a report of `error` and returns at once; throws if it cannot start. */
  send(error: unknown, componentStack?: string): void;
  /** Sends a report of `error` and waits until it has gone out or the wait is over. */
  sendAndWait(error: unknown): Promise<void>;
}

/** How long the guarded run waits for a report to go out before it prints the error. */
export const REPORT_WAIT_MILLIS = 2_000;
const FILTERED = '[Filtered]';

/** A copy of `value` with every occurrence of each secret in its texts replaced. */
export function withoutSecrets<T>(value: T, secrets: readonly string[]): T {
  const present = secrets.filter((secret) => secret !== '');
  if (present.length === 0) return value;
  const seen = new WeakMap<object, unknown>();
  const scrub = (item: unknown): unknown => {
    if (typeof item === 'string') {
      return present.reduce((text, secret) => text.replaceAll(secret, FILTERED), item);
    }
    if (typeof item !== 'object' || item === null) return item;
    const copied = seen.get(item);
    if (copied !== undefined) return copied;
    if (Array.isArray(item)) {
      const array: unknown[] = [];
      seen.set(item, array);
      for (const element of item) array.push(scrub(element));
      return array;
    }
    const record: Record<string, unknown> = {};
    seen.set(item, record);
    for (const [key, member] of Object.entries(item)) record[scrub(key) as string] = scrub(member);
    return record;
  };
  return scrub(value) as T;
}

function printSendFailure(error: unknown): void {
  console.error('Sending the report to the crash-report service failed:', error);
}

/**
 * A client that stands in for one still loading: what it is given before is kept and sent
 * once the client is there. A report waited for waits at most `waitMillis` in all, and is
 * still sent when the client comes later. A load that fails or gives no client drops them.
 */
export function deferredCrashReportClient(
  load: Promise<CrashReportClient | undefined>,
  waitMillis = REPORT_WAIT_MILLIS,
): CrashReportClient {
  /** null until the load has settled. */
  let client: CrashReportClient | undefined | null = null;
  let kept: ((loaded: CrashReportClient) => void)[] = [];
  const loaded = load
    .catch((error: unknown) => {
      console.error('The crash-report client could not be loaded:', error);
      return undefined;
    })
    .then((ready) => {
      client = ready;
      const waiting = kept;
      kept = [];
      for (const send of waiting) {
        try {
          if (ready !== undefined) send(ready);
        } catch (error) {
          printSendFailure(error);
        }
      }
    });
  return {
    send(error, componentStack) {
      if (client === null) kept.push((ready) => ready.send(error, componentStack));
      else client?.send(error, componentStack);
    },
    async sendAndWait(error) {
      if (client !== null) {
        await client?.sendAndWait(error);
        return;
      }
      let sent: Promise<void> = Promise.resolve();
      kept.push((ready) => {
        sent = ready.sendAndWait(error);
      });
      let stopWaiting = (): void => undefined;
      const waited = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, waitMillis);
        stopWaiting = () => clearTimeout(timer);
      });
      await Promise.race([loaded.then(() => sent), waited]);
      stopWaiting();
    },
  };
}

/** The view framework's handler: starts a report, then prints the error as React does. */
export function viewErrorHandler(client: CrashReportClient | undefined): ViewErrorHandler {
  return (error, componentStack) => {
    try {
      client?.send(error, componentStack);
    } catch (sendError) {
      printSendFailure(sendError);
    }
    if (componentStack === undefined || componentStack === '') console.error(error);
    else console.error(error, `\n\nThe above error occurred in:${componentStack}`);
  };
}

/** Where uncaught errors and unhandled rejections of the page are announced. */
export type GuardedTarget = Pick<EventTarget, 'addEventListener'>;

/**
 * The crash reports of the app. The guarded run (run it once) listens on `target` for the
 * rest of the page's life, so later, asynchronous failures of its work are caught as well.
 */
export function crashReports(
  client: CrashReportClient | undefined,
  target: GuardedTarget = window,
): CrashReports {
  const report = async (error: unknown): Promise<void> => {
    try {
      await client?.sendAndWait(error);
    } catch (sendError) {
      printSendFailure(sendError);
    }
    console.error('Uncaught error:', error);
  };
  return {
    viewErrorHandler: viewErrorHandler(client),
    guardedRun(work) {
      // Cancelling the events keeps the browser from printing them too: each is printed
      // once, after its report has gone out.
      target.addEventListener('error', (event) => {
        const uncaught = event as ErrorEvent;
        event.preventDefault();
        void report((uncaught.error as unknown) ?? uncaught.message);
      });
      target.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        void report((event as PromiseRejectionEvent).reason);
      });
      try {
        work();
      } catch (error) {
        void report(error);
      }
    },
  };
}
