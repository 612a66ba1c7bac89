import { ignoreElements, tap } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvaneBackgroundTask } from './audio/backgroundTask';
import { FakePlayer } from './audio/testing/fakePlayer';
import { startUp, type Platform } from './startUp';
import { initialAppState } from './store/appState';
import { LocalDateTime } from './time/localDateTime';

const task = new OrvaneBackgroundTask({
  player: new FakePlayer(),
  liveStreamUrl: 'https://stream.example/live',
  clock: () => LocalDateTime.fromEpochMicros(0),
});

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
        load: () => {
          log.push('load');
          return Promise.reject(new Error('On load: no document'));
        },
        middleware: () => (next) => (action) => {
          log.push(`persist ${(action as { type: string }).type}`);
          return next(action);
        },
      };
    },
    buildEpics: () => (action$) =>
      action$.pipe(
        tap((action) => log.push(`epics see ${action.type}`)),
        ignoreElements(),
      ),
    installCrashReports: () => log.push('crash reports'),
    runApp: () => log.push('run app'),
    ...overrides,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('runs the steps in order without waiting for the media controls, and prints a failed load', async () => {
    const log: string[] = [];
    const errors: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args[0]));
    const { store } = await startUp(fakePlatform(log));
    expect(log).toEqual([
      'analytics',
      'task',
      'register',
      'persister',
      'load',
      'persist AppStartAction',
      'crash reports',
      'run app',
    ]);
    expect(errors[0]).toBe('On load: no document');
    expect(errors[1]).toMatch(/^Error: On load: no document\n\s+at /);
    expect(store.getState()).toEqual(initialAppState);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.at(-1)).toBe('epics see AppStartAction');
  });

  it('starts from the loaded state', async () => {
    const loaded = { ...initialAppState };
    const base = fakePlatform([]);
    const { store } = await startUp({
      ...base,
      createStateStore: () => ({ ...base.createStateStore(), load: () => Promise.resolve(loaded) }),
    });
    expect(store.getState()).toEqual(loaded);
  });
});
