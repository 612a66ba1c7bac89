/*
 * These tests run `startUp` against a fake platform whose parts write a line to a log as they are
 * used, so the order of steps can be read from that log. The store, reducer and epic middleware
 * are the real ones, while the epics only watch. The first group covers the usual order, the
 * loaded state and how actions reach the epics. The second makes single facilities slow or failing
 * and checks that the app still runs.
 */
import { ignoreElements, tap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { OrvaneBackgroundTask } from './audio/backgroundTask';
import { FakePlayer } from './audio/testing/fakePlayer';
import { ANALYTICS_WAIT_MILLIS, startUp, type Analytics, type Platform } from './startUp';
import { initialAppState, type AppState } from './store/appState';
import { onDemandProgramTable } from './store/onDemandPrograms';
import { scheduleTable } from './store/schedules';
import { showTable } from './store/shows';
import { afterActions } from './testing/fixtures';
import { LocalDateTime } from './time/localDateTime';

const task = new OrvaneBackgroundTask({
  player: new FakePlayer(),
  liveStreamUrl: 'https://stream.example/live',
  clock: () => LocalDateTime.fromEpochMicros(0),
});

/**
 * Builds a platform that logs to `log`. The overrides are spread last, so a test replaces just the
 * member it is about; a replaced member no longer writes its log line unless the test does so.
 */
function fakePlatform(log: string[], overrides: Partial<Platform> = {}): Platform {
  return {
    connectAnalytics: () => {
      log.push('analytics');
      return Promise.resolve({ logScreenView: () => Promise.resolve() });
    },
    createAudioTask: () => {
      log.push('task');
      return task;
    },
    registerAudioTask: () => {
      log.push('register');
      return new Promise(() => undefined); // never finishes
    },
    createStateStore: () => {
      log.push('persister');
      return {
        // Loading fails by default, so a start falls back to `initialAppState` unless a test
        // overrides it.
        load: () => {
          log.push('load');
          return Promise.reject(new Error('On load: no document'));
        },
        // The line is logged before the action is passed on, so it stands in the log even ahead of
        // the reducer's work.
        middleware: () => (next) => (action) => {
          log.push(`persist ${(action as { type: string }).type}`);
          return next(action);
        },
      };
    },
    // `ignoreElements` keeps the epics from emitting anything, so no action in the log or the
    // state comes from them.
    buildEpics: () => (action$) =>
      action$.pipe(
        tap((action) => log.push(`epics see ${action.type}`)),
        ignoreElements(),
      ),
    installCrashReports: () => {
      log.push('crash reports');
      return {
        viewErrorHandler: () => undefined,
        // The work runs at once, which puts "run app" directly after "guarded run".
        guardedRun: (work) => {
          log.push('guarded run');
          work();
        },
      };
    },
    runApp: () => log.push('run app'),
    ...overrides,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

/** `state` once the start's catalogue requests have gone out. */
const asking = (state: AppState) =>
  afterActions(
    state,
    scheduleTable.requestFetchAll(false),
    showTable.requestFetchAll(false),
    onDemandProgramTable.requestFetchAll(false),
  );

describe('start-up', () => {
  it('runs the steps in order without waiting for the media controls, and prints a failed load', async () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    // Only the first argument of each call is kept: the failed load prints its message and its
    // stack in two separate calls.
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args[0]));
    const { store } = await startUp(fakePlatform(log));
    // Actions dispatched during start-up reach the epics later, so the test yields one turn of the
    // event loop before it reads the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([
      'analytics',
      'task',
      'register',
      'persister',
      'load',
      'persist AppStartAction',
      // The catalogue: schedules, shows and programmes, before the app is drawn.
      'persist RequestFetchAll',
      'persist RequestFetchAll',
      'persist RequestFetchAll',
      'crash reports',
      'guarded run',
      'run app',
      // Only then, once start-up has run, do the epics see the actions.
      'epics see AppStartAction',
      'epics see RequestFetchAll',
      'epics see RequestFetchAll',
      'epics see RequestFetchAll',
    ]);
    expect(errors[0]).toBe('On load: no document');
    expect(errors[1]).toMatch(/^Error: On load: no document\n\s+at /);
    // The failed load leaves no trace in the state: it is the initial one plus the effect of the
    // three catalogue requests.
    expect(store.getState()).toEqual(asking(initialAppState));
  });

  it('starts from the loaded state', async () => {
    const loaded = { ...initialAppState };
    const base = fakePlatform([]);
    const { store } = await startUp({
      ...base,
      // The rest of the base store is kept, so its middleware still passes the actions on.
      createStateStore: () => ({ ...base.createStateStore(), load: () => Promise.resolve(loaded) }),
    });
    expect(store.getState()).toEqual(asking(loaded));
  });

  it('hands play requests to the epics inside the dispatch of the tap, other requests later', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = await startUp(fakePlatform(log));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Drops the lines of the start itself, so that only the four requests below are compared.
    log.length = 0;
    for (const type of ['RequestPause', 'RequestPlayLive', 'RequestStop', 'RequestResume']) {
      store.dispatch({ type });
      log.push(`dispatched ${type}`);
    }
    // The loop never awaits, so the order shows what happens inside each dispatch. `RequestPause`
    // is still waiting when `RequestPlayLive` comes; both reach the epics within that second
    // dispatch, the older one first. The pair of stop and resume repeats this.
    expect(log.filter((line) => !line.startsWith('persist'))).toEqual([
      'dispatched RequestPause',
      'epics see RequestPause',
      'epics see RequestPlayLive',
      'dispatched RequestPlayLive',
      'dispatched RequestStop',
      'epics see RequestStop',
      'epics see RequestResume',
      'dispatched RequestResume',
    ]);
  });
});

describe('start-up under trouble', () => {
  // Every start here fails to load the document, which prints two lines.
  let errors: MockInstance<typeof console.error>;
  // The spy is made anew for each test, since the file's `afterEach` restores all mocks.
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const screenViews = (names: string[]): Analytics => ({
    logScreenView: (name) => (names.push(name), Promise.resolve()),
  });

  it('waits a bounded time for a slow analytics connection, and its events wait for it', async () => {
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const names: string[] = [];
      // Holds the resolver of the pending connection. It is assigned only when start-up calls
      // `connectAnalytics`, which happens in a microtask after `startUp` has returned its promise.
      let connect: (analytics: Analytics) => void = () => undefined;
      const started = startUp(
        fakePlatform(log, {
          connectAnalytics: () => new Promise((resolve) => (connect = resolve)),
        }),
      );
      // One millisecond before the limit no later step has run; the log is empty because the
      // override does not write "analytics".
      await vi.advanceTimersByTimeAsync(ANALYTICS_WAIT_MILLIS - 1);
      expect(log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      const { analytics } = await started;
      expect(log).toContain('run app');
      // The event is sent while the connection is still open, so its promise stays pending until
      // `connect` is called, and only then does the name arrive.
      const late = analytics.logScreenView('/');
      connect(screenViews(names));
      await late;
      expect(names).toEqual(['/']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts without analytics when the connection fails, and its events fail with the cause', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new Error('analytics blocked');
    const log: string[] = [];
    const { analytics } = await startUp(
      fakePlatform(log, {
        // This throws at once instead of rejecting; start-up calls it inside a `then`, which turns
        // the throw into a rejection.
        connectAnalytics: () => {
          throw failure;
        },
      }),
    );
    expect(log).toContain('run app');
    expect(debug).toHaveBeenCalledWith('Analytics is not connected:', failure);
    // The handle given in place of the service awaits the same failed connection, so the caller
    // gets the very same error object.
    await expect(analytics.logScreenView('/')).rejects.toBe(failure);
  });

  it('starts when setting up the media controls throws, and prints why', async () => {
    const failure = new TypeError('navigator.mediaSession is undefined');
    const log: string[] = [];
    await startUp(
      fakePlatform(log, {
        registerAudioTask: () => {
          throw failure;
        },
      }),
    );
    expect(log).toContain('run app');
    // The message is printed from a `catch` callback, which runs as a microtask; this gives it a
    // turn to run.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('The media controls could not be set up:', failure);
  });

  it("hands the view framework's handler to the app, inside the guarded run", async () => {
    const viewErrorHandler = () => undefined;
    // True only while the guarded work runs, so the check in `runApp` fails if the app is started
    // outside it.
    let guarded = false;
    let handed: unknown;
    await startUp(
      fakePlatform([], {
        installCrashReports: () => ({
          viewErrorHandler,
          guardedRun: (work) => {
            guarded = true;
            work();
            guarded = false;
          },
        }),
        runApp: (_store, _analytics, handler) => {
          expect(guarded).toBe(true);
          handed = handler;
        },
      }),
    );
    expect(handed).toBe(viewErrorHandler);
  });
});
