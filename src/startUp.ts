/**
 * The start-up sequence. Browser facilities come in through `Platform`, so the order of the
 * steps can be tested with fakes; `main.tsx` hands in the real ones. The catalogue requests
 * go out right after `AppStartAction`, so that they run while the first screen is built.
 */
import type { AudioTask, MediaControlsHandler } from './audio/audioTask';
import { initialFetch } from './screens/catalogueRefresh';
import { appStartAction, type Action } from './store/appActions';
import { appReducer } from './store/appReducer';
import { initialAppState, type AppState } from './store/appState';
import { isPlayRequest } from './store/audio/playbackActions';
import type { Epic } from './store/epic';
import { createEpicMiddleware } from './store/epicMiddleware';
import { createAppStore, type AppStore } from './store/store';
import type { Middleware } from 'redux';

/** Screen views go here (analytics). */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** The state document: read once at start, then written after actions. */
export interface StateStore {
  load(): Promise<AppState>;
  readonly middleware: Middleware<object, AppState>;
}

/** Receives each error the view framework catches, with the component stack where known. */
export type ViewErrorHandler = (error: unknown, componentStack: string | undefined) => void;

export interface CrashReports {
  /** The view framework's handler: starts a report without waiting, then prints the error. */
  readonly viewErrorHandler: ViewErrorHandler;
  /**
   * Runs `work`; each error that escapes it, at once or in the asynchronous work it starts,
   * is reported and then printed.
   */
  guardedRun(work: () => void): void;
}

/** How long start-up waits for the analytics service before it goes on without it. */
export const ANALYTICS_WAIT_MILLIS = 3_000;

export interface Platform {
  connectAnalytics(): Promise<Analytics>;
  createAudioTask(): MediaControlsHandler;
  /** Hands the task to the media controls of the system; start-up does not wait for it. */
  registerAudioTask(task: MediaControlsHandler): Promise<void>;
  createStateStore(): StateStore;
  buildEpics(task: AudioTask): Epic;
  /** Creates the crash-report client and the view framework's handler. */
  installCrashReports(): CrashReports;
  runApp(
    store: AppStore<AppState>,
    analytics: Analytics,
    viewErrorHandler: ViewErrorHandler,
    task: AudioTask,
  ): void;
}

export interface RunningApp {
  readonly store: AppStore<AppState>;
  readonly task: AudioTask;
  readonly analytics: Analytics;
}

/**
 * Waits for the analytics service, but never longer than `ANALYTICS_WAIT_MILLIS`. A
 * connection that is late or fails gives a handle whose events wait for it; they fail, and
 * are printed as debug lines by the observer, when it failed.
 */
async function connectAnalytics(platform: Platform): Promise<Analytics> {
  const connection = Promise.resolve().then(() => platform.connectAnalytics());
  let stopWaiting = (): void => undefined;
  const waited = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, ANALYTICS_WAIT_MILLIS);
    stopWaiting = () => clearTimeout(timer);
  });
  const ready = await Promise.race([
    connection.catch((error: unknown) => {
      console.debug('Analytics is not connected:', error);
      return undefined;
    }),
    waited,
  ]);
  stopWaiting();
  if (ready !== undefined) return ready;
  return {
    logScreenView: async (screenName) => (await connection).logScreenView(screenName),
  };
}

function registerAudioTask(platform: Platform, task: MediaControlsHandler): void {
  let registration: Promise<void>;
  try {
    registration = platform.registerAudioTask(task);
  } catch (error) {
    registration = Promise.reject(error as Error);
  }
  registration.catch((error: unknown) => {
    console.error('The media controls could not be set up:', error);
  });
}

export async function startUp(platform: Platform): Promise<RunningApp> {
  const analytics = await connectAnalytics(platform);
  const task = platform.createAudioTask();
  registerAudioTask(platform, task);
  const stateStore = platform.createStateStore();
  let state: AppState;
  try {
    state = await stateStore.load();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(error instanceof Error ? error.stack : '(no stack trace)');
    state = initialAppState;
  }
  const epicMiddleware = createEpicMiddleware<AppState>(platform.buildEpics(task), {
    handsOverAtOnce: isPlayRequest,
  });
  const store = createAppStore<AppState>(appReducer, state, [
    epicMiddleware,
    stateStore.middleware,
  ]);
  store.dispatch(appStartAction() as Action);
  // The catalogue is asked for before the first render, not by the home screen once drawn.
  initialFetch(store.dispatch);
  const crashReports = platform.installCrashReports();
  crashReports.guardedRun(() =>
    platform.runApp(store, analytics, crashReports.viewErrorHandler, task),
  );
  return { store, task, analytics };
}
