/**
 * Crash reports: the one door to the Sentry crash-report service, and the two handlers that
 * feed it.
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
import {
  BrowserClient,
  captureException,
  captureReactException,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  flush,
  functionToStringIntegration,
  getCurrentScope,
  linkedErrorsIntegration,
  makeFetchTransport,
  type ErrorEvent as SentryEvent,
  type ExhaustiveDataCollection,
} from '@sentry/react';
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

/** Nothing of the listener's is collected beyond what an error carries. */
const NO_DATA_COLLECTION = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: false, response: false },
  httpBodies: [],
  urlQueryParams: false,
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: 0,
} satisfies ExhaustiveDataCollection;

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

export interface SentryClientOptions {
  /** The project's address at the crash-report service; none means no client. */
  readonly dsn: string | undefined;
  /** Texts that must never leave in a report. */
  readonly secrets: readonly string[];
  readonly release?: string;
}

/** The Sentry client, or none without a DSN: then nothing is ever sent. */
export function sentryCrashReportClient(
  options: SentryClientOptions,
): CrashReportClient | undefined {
  if (options.dsn === undefined) return undefined;
  // A client of its own instead of the SDK's `init`, which would bring (and ship) its default
  // integrations: the global handlers, wrapped browser APIs, breadcrumbs, console capture,
  // sessions and page context would double-report or collect what the listener does.
  const client = new BrowserClient({
    dsn: options.dsn,
    ...(options.release === undefined ? {} : { release: options.release }),
    transport: makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: [
      eventFiltersIntegration(),
      functionToStringIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
    ],
    dataCollection: NO_DATA_COLLECTION,
    maxBreadcrumbs: 0,
    sendClientReports: false,
    beforeSend: (event: SentryEvent) => withoutSecrets(event, options.secrets),
  });
  getCurrentScope().setClient(client);
  client.init();
  return {
    send(error, componentStack) {
      const hint = { mechanism: { type: 'auto.function.react.error_handler', handled: true } };
      if (componentStack === undefined) captureException(error, hint);
      else captureReactException(error, { componentStack }, hint);
    },
    async sendAndWait(error) {
      captureException(error, {
        mechanism: { type: 'auto.browser.global_handlers', handled: false },
      });
      await flush(REPORT_WAIT_MILLIS);
    },
  };
}

function printSendFailure(error: unknown): void {
  console.error('Sending the report to the crash-report service failed:', error);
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
