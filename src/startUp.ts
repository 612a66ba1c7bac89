/**
 * The start-up sequence. Browser facilities come in through `Platform`, so the order of the
 * steps can be tested with fakes; `main.tsx` hands in the real ones.
 */
import type { AudioTask, MediaControlsHandler } from './audio/audioTask';
import { appStartAction, type Action } from './store/appActions';
import { appReducer } from './store/appReducer';
import { initialAppState, type AppState } from './store/appState';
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

export interface Platform {
  connectAnalytics(): Promise<Analytics>;
  createAudioTask(): MediaControlsHandler;
  /** Hands the task to the media controls of the system; start-up does not wait for it. */
  registerAudioTask(task: MediaControlsHandler): Promise<void>;
  createStateStore(): StateStore;
  buildEpics(task: AudioTask): Epic;
  installCrashReports(): void;
  runApp(store: AppStore<AppState>, analytics: Analytics): void;
}

export interface RunningApp {
  readonly store: AppStore<AppState>;
  readonly task: AudioTask;
  readonly analytics: Analytics;
}

export async function startUp(platform: Platform): Promise<RunningApp> {
  const analytics = await platform.connectAnalytics();
  const task = platform.createAudioTask();
  platform.registerAudioTask(task).catch((error: unknown) => {
    console.error('The media controls could not be set up:', error);
  });
  const stateStore = platform.createStateStore();
  let state: AppState;
  try {
    state = await stateStore.load();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(error instanceof Error ? error.stack : '(no stack trace)');
    state = initialAppState;
  }
  const epicMiddleware = createEpicMiddleware<AppState>(platform.buildEpics(task));
  const store = createAppStore<AppState>(appReducer, state, [
    epicMiddleware,
    stateStore.middleware,
  ]);
  store.dispatch(appStartAction() as Action);
  platform.installCrashReports();
  platform.runApp(store, analytics);
  return { store, task, analytics };
}
