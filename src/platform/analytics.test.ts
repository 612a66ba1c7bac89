/*
 * Runs the screen view observer and the analytics connection together against a fake Firebase SDK,
 * from a closed page to the recorded event or debug line. `didPop` returns nothing to wait for, so
 * a test that closes a page must let pending work settle before it checks the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenViewObserver } from '../navigation/screenViews';
import type { FirebaseSettings } from '../settings';
import { connectAnalytics, type FirebaseAnalyticsSdk } from './analytics';

const FIREBASE: FirebaseSettings = {
  apiKey: 'AIzaSyD-orvane-demo-key',
  projectId: 'orvane-radio',
  appId: '1:1234567890:web:abcdef',
  measurementId: 'G-ORVANE01',
};

/** A Firebase SDK that records what it was started with and the events it got. */
function fakeFirebase(options: { supported?: boolean; failing?: Error } = {}) {
  // Both arrays are filled in place after they are returned, so tests read them once the calls are
  // done.
  const started: FirebaseSettings[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const sdk: FirebaseAnalyticsSdk = {
    isSupported: () => Promise.resolve(options.supported ?? true),
    start: (settings) => {
      started.push(settings);
      return (name, params) => {
        // Thrown when an event is sent, not at start: connecting still succeeds and just the
        // report fails.
        if (options.failing !== undefined) throw options.failing;
        events.push([name, params]);
      };
    },
  };
  return { sdk, started, events };
}

const about = { route: '/about' } as const;
const home = { route: '/' } as const;
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a
 * rejected report has reached its `catch` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Without this, a silenced `console.debug` and its recorded calls would carry over into later
  // tests.
  vi.restoreAllMocks();
});

describe('analytics', () => {
  it('sends a "screen_view" with "screen_name" to Firebase when closing about shows home', async () => {
    const firebase = fakeFirebase();
    const analytics = await connectAnalytics(FIREBASE, () => Promise.resolve(firebase.sdk));
    // The observer reports the page that shows again, not the closed one, hence "/" and not
    // "/about" in the event.
    screenViewObserver(analytics).didPop(about, home);
    await settle();
    expect(firebase.started).toEqual([FIREBASE]);
    expect(firebase.events).toEqual([['screen_view', { screen_name: '/' }]]);
  });

  it('prints a failing Firebase call as a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new Error('gtag is blocked');
    const firebase = fakeFirebase({ failing: failure });
    const analytics = await connectAnalytics(FIREBASE, () => Promise.resolve(firebase.sdk));
    screenViewObserver(analytics).didPop(about, home);
    await settle();
    expect(debug).toHaveBeenCalledWith('Screen view not reported:', failure);
  });

  it('without a configuration prints screen views and never loads Firebase', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This loader would work if called, so the call check is what proves Firebase was left alone.
    const load = vi.fn(() => Promise.resolve(fakeFirebase().sdk));
    const analytics = await connectAnalytics(undefined, load);
    screenViewObserver(analytics).didPop(about, home);
    await settle();
    expect(debug).toHaveBeenCalledWith('screen_view: /');
    expect(load).not.toHaveBeenCalled();
  });

  it('fails to connect where the browser cannot run Firebase Analytics', async () => {
    const firebase = fakeFirebase({ supported: false });
    await expect(connectAnalytics(FIREBASE, () => Promise.resolve(firebase.sdk))).rejects.toThrow(
      /cannot run Firebase Analytics/,
    );
    // The empty list shows that support is checked before the SDK is started.
    expect(firebase.started).toEqual([]);
  });
});
