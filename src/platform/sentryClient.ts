/**
 * The one door to the Sentry crash-report service. It is loaded after the first paint, so
 * the SDK costs the start nothing; `deferredCrashReportClient` keeps what comes before.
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
import { REPORT_WAIT_MILLIS, withoutSecrets, type CrashReportClient } from './crashReports';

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
