/*
 * Exercises crash reporting with fakes for the client, the console and the page, and runs the real
 * Sentry client against a demo station started for the tests. The recording client and the console
 * spy push into one shared array, so a test can assert the order of sends and prints, not just
 * that both happened. Page failures are dispatched on a bare EventTarget instead of the window.
 * The deferred client is driven by promises that the tests resolve themselves, with fake timers
 * where the wait limit matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { controlClient } from '../../demo-station/controlClient';
import { startDemoStation, type DemoStation } from '../../demo-station/station';
import {
  crashReports,
  deferredCrashReportClient,
  viewErrorHandler,
  withoutSecrets,
  type CrashReportClient,
} from './crashReports';
import { sentryCrashReportClient } from './sentryClient';

const KEY = 'Zq7Kx2Lm9Np4Rs6Tv8Wy1Ab3Cd5Ef7Gh9Jk2Mn4P';

/** A client that records what it is asked to send; `sendAndWait` finishes when told. */
function recordingClient(log: string[]) {
  // Does nothing until `sendAndWait` is called; each call replaces it, so only the latest pending
  // send can be finished.
  let finish: () => void = () => undefined;
  const client: CrashReportClient = {
    send: (error, componentStack) => log.push(`send ${String(error)} at${componentStack}`),
    sendAndWait: (error) => {
      log.push(`send and wait ${String(error)}`);
      return new Promise((resolve) => (finish = resolve));
    },
  };
  // The arrow looks up `finish` at call time. Returning `finish` itself would hand out the initial
  // no-op, and the pending send would never resolve.
  return { client, finishSend: () => finish() };
}

function printed(method: 'error' | 'debug' = 'error', log: string[] = []) {
  vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    // Arguments are joined with one space, which is why the expected text has a space between
    // "render failed" and the line breaks of the second argument.
    log.push(`print ${args.map(String).join(' ')}`);
  });
  return log;
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so chains that are
 * ready to continue have done so when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('withoutSecrets', () => {
  // The doubled key must become two markers, which shows that every occurrence is replaced and not
  // just the first. The number, boolean and null must come through unchanged.
  it('cuts the key out of every text of an event, keys and nested values included', () => {
    const event = {
      message: `GET /shows?key=${KEY} failed`,
      exception: { values: [{ type: 'Error', value: `${KEY}${KEY}` }] },
      request: { url: `https://od.example/${KEY}/shows` },
      extra: { [KEY]: [1, true, null, `x-api-key: ${KEY}`] },
    };
    expect(withoutSecrets(event, [KEY])).toEqual({
      message: 'GET /shows?key=[Filtered] failed',
      exception: { values: [{ type: 'Error', value: '[Filtered][Filtered]' }] },
      request: { url: 'https://od.example/[Filtered]/shows' },
      extra: { '[Filtered]': [1, true, null, 'x-api-key: [Filtered]'] },
    });
    // The input keeps its key: scrubbing builds a copy and leaves the caller's object alone.
    expect(event.message).toContain(KEY);
  });

  // This ends only because the copy is registered before its members are walked, so `self` finds
  // the copy already there instead of recursing forever.
  it('copies a value that refers to itself', () => {
    const looped: Record<string, unknown> = { text: KEY };
    looped.self = looped;
    const copy = withoutSecrets(looped, [KEY]);
    expect(copy.text).toBe('[Filtered]');
    expect(copy.self).toBe(copy);
  });
});

describe('the view framework handler', () => {
  it('starts a report, then prints the error with its component stack', () => {
    const log = printed();
    const { client } = recordingClient(log);
    const error = new Error('render failed');
    viewErrorHandler(client)(error, '\n    at ShowCard\n    at HomeScreen');
    expect(log).toEqual([
      'send Error: render failed at\n    at ShowCard\n    at HomeScreen',
      'print Error: render failed \n\nThe above error occurred in:\n    at ShowCard\n    at HomeScreen',
    ]);
  });

  it('prints that the send failed when it cannot start, and still prints the error', () => {
    const log = printed();
    const client: CrashReportClient = {
      send: () => {
        throw new Error('no transport');
      },
      sendAndWait: () => Promise.resolve(),
    };
    viewErrorHandler(client)(new Error('render failed'), undefined);
    expect(log).toEqual([
      'print Sending the report to the crash-report service failed: Error: no transport',
      'print Error: render failed',
    ]);
  });
});

describe('the guarded run', () => {
  // Plain events carrying just the fields the handlers read. They must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const uncaught = (error: unknown) =>
    Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
  const unhandled = (reason: unknown) =>
    Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

  it.each([
    ['an uncaught error', uncaught(new Error('timer failed'))],
    ['an unhandled rejection', unhandled(new Error('timer failed'))],
  ])('reports %s of later work, waits for the send, then prints it once', async (_case, event) => {
    const log = printed();
    const { client, finishSend } = recordingClient(log);
    const page = new EventTarget();
    crashReports(client, page).guardedRun(() => undefined);
    page.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await settle();
    // The send is still pending here, so the absence of a print proves that printing waits for it.
    expect(log).toEqual(['send and wait Error: timer failed']);
    finishSend();
    await settle();
    expect(log).toEqual([
      'send and wait Error: timer failed',
      'print Uncaught error: Error: timer failed',
    ]);
  });

  it('reports what the work throws at once', async () => {
    const log = printed();
    const { client, finishSend } = recordingClient(log);
    crashReports(client, new EventTarget()).guardedRun(() => {
      throw new Error('render call failed');
    });
    // Can be called straight away: the guarded run catches the throw and reaches `sendAndWait`
    // synchronously, so `finish` is already the real resolver.
    finishSend();
    await settle();
    expect(log).toEqual([
      'send and wait Error: render call failed',
      'print Uncaught error: Error: render call failed',
    ]);
  });

  it('without a client only prints', async () => {
    const log = printed();
    const page = new EventTarget();
    crashReports(undefined, page).guardedRun(() => undefined);
    page.dispatchEvent(unhandled('plain reason'));
    await settle();
    expect(log).toEqual(['print Uncaught error: plain reason']);
  });
});

describe('the Sentry client', () => {
  let station: DemoStation;
  beforeAll(async () => {
    station = await startDemoStation({ port: 0 });
  });
  afterAll(() => station.close());

  it('is not made without a DSN', () => {
    expect(sentryCrashReportClient({ dsn: undefined, secrets: [KEY] })).toBeUndefined();
  });

  it('sends the error with its stack and without the key, and nothing of the listener', async () => {
    const client = sentryCrashReportClient({
      dsn: station.sentryDsn,
      secrets: [KEY],
      release: 'orvane-radio@1.0.0',
    });
    console.log('a console line that must not become a breadcrumb');
    // If the factory gave no client, the optional call would send nothing and the count of one
    // event below would fail.
    await client?.sendAndWait(new Error(`The on-demand service refused ${KEY}`));
    const envelopes = await controlClient(station.controlUrl).sentryEnvelopes();
    const events = envelopes
      .flatMap((envelope) => envelope.items)
      .filter((item) => item.header.type === 'event')
      .map((item) => item.payload as Record<string, unknown>);
    expect(events).toHaveLength(1);
    const event = events[0]!;
    expect(event).toMatchObject({
      release: 'orvane-radio@1.0.0',
      exception: {
        values: [
          {
            type: 'Error',
            value: 'The on-demand service refused [Filtered]',
            stacktrace: { frames: expect.arrayContaining([expect.anything()]) as unknown },
          },
        ],
      },
    });
    // Searches the envelopes whole, headers and other items included, not only the error event.
    expect(JSON.stringify(envelopes)).not.toContain(KEY);
    expect(event).not.toHaveProperty('breadcrumbs');
    expect(event).not.toHaveProperty('user');
    expect(event).not.toHaveProperty('request');
  });
});

describe('a client still loading', () => {
  // Shadows the recorder at the top of the file; here `sendAndWait` resolves at once, so only the
  // deferring delays anything.
  function recordingClient() {
    const sent: string[] = [];
    const client: CrashReportClient = {
      // Trimming removes the space left over when there is no component stack, so the last report
      // reads "third".
      send: (error, componentStack) => sent.push(`${String(error)} ${componentStack ?? ''}`.trim()),
      sendAndWait: (error) => {
        sent.push(`${String(error)} waited`);
        return Promise.resolve();
      },
    };
    return { sent, client };
  }

  it('keeps the reports from before the load and sends them, in order, once it is there', async () => {
    const { sent, client } = recordingClient();
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before `finishLoad` is called.
    let finishLoad = (_client: CrashReportClient): void => undefined;
    const deferred = deferredCrashReportClient(
      new Promise((resolve) => {
        finishLoad = resolve;
      }),
    );
    deferred.send('first', 'in <Card>');
    // Not awaited yet: the client arrives only further down, so awaiting here would just run out
    // the wait limit with nothing sent.
    const waiting = deferred.sendAndWait('second');
    expect(sent).toEqual([]);
    finishLoad(client);
    await waiting;
    deferred.send('third');
    expect(sent).toEqual(['first in <Card>', 'second waited', 'third']);
  });

  it('waits for a report at most the time given, and sends it when the client comes later', async () => {
    // Must come before `sendAndWait`, which sets its timeout when called; a real timer would not
    // follow the advances below.
    vi.useFakeTimers();
    try {
      const { sent, client } = recordingClient();
      let finishLoad = (_client: CrashReportClient): void => undefined;
      const deferred = deferredCrashReportClient(
        new Promise((resolve) => {
          finishLoad = resolve;
        }),
        2_000,
      );
      let waited = false;
      void deferred.sendAndWait('early').then(() => {
        waited = true;
      });
      // One millisecond short of the 2,000 limit the wait must still hold; the next single
      // millisecond ends it. The async form also lets promise callbacks run, so `waited` is up to
      // date when checked.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(waited).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(true);
      finishLoad(client);
      // Moves no time, but lets the load's callbacks run, which hand the kept report to the client
      // although its waiter has already gone on.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toEqual(['early waited']);
    } finally {
      // Restoring mocks after each test does not bring back the real timers, so this is done here
      // even when an assertion fails.
      vi.useRealTimers();
    }
  });

  // The loads are functions so that the rejected promise is created inside its test, where a
  // handler is attached at once, and not while the table is built.
  it.each([
    ['gives no client', () => Promise.resolve(undefined)],
    ['fails', () => Promise.reject(new Error('chunk failed'))],
  ])('drops the kept reports when the load %s', async (_, load) => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deferred = deferredCrashReportClient(load());
    deferred.send('kept');
    await expect(deferred.sendAndWait('waited')).resolves.toBeUndefined();
    deferred.send('after');
    // Also holds for an empty list: a load that gives no client prints nothing, while a failed one
    // prints its load error. A print about a failed send would break it in either case.
    expect(printed.mock.calls.every(([text]) => String(text).includes('could not be loaded'))).toBe(
      true,
    );
  });
});
