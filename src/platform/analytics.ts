/**
 * Screen-view analytics: the one door to Firebase. A build with a Firebase web configuration
 * reports "screen_view" events to Firebase Analytics; a build without one prints them as
 * debug lines. The SDK is loaded on demand, so a build without the setting never fetches it.
 */
import type { FirebaseSettings } from '../settings';
import type { Analytics } from '../startUp';

export const consoleAnalytics: Analytics = {
  logScreenView(screenName) {
    console.debug(`screen_view: ${screenName}`);
    return Promise.resolve();
  },
};

/** What the app uses of the Firebase SDK. */
export interface FirebaseAnalyticsSdk {
  /** Whether this browser can run it (cookies and IndexedDB). */
  isSupported(): Promise<boolean>;
  /** Starts the app's analytics instance and gives its event call. */
  start(settings: FirebaseSettings): (eventName: string, params: Record<string, unknown>) => void;
}

async function loadFirebase(): Promise<FirebaseAnalyticsSdk> {
  const [{ initializeApp }, { initializeAnalytics, isSupported, logEvent }] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  return {
    isSupported,
    start(settings) {
      // The app reports its own screen views; a page view of its own would count twice.
      const analytics = initializeAnalytics(initializeApp(settings), {
        config: { send_page_view: false },
      });
      return (eventName, params) => logEvent(analytics, eventName, params);
    },
  };
}

/** Connects to Firebase Analytics when it is configured, else gives the console client. */
export async function connectAnalytics(
  settings: FirebaseSettings | undefined,
  loadSdk: () => Promise<FirebaseAnalyticsSdk> = loadFirebase,
): Promise<Analytics> {
  if (settings === undefined) return consoleAnalytics;
  const sdk = await loadSdk();
  if (!(await sdk.isSupported())) {
    throw new Error('This browser cannot run Firebase Analytics (it needs cookies and IndexedDB)');
  }
  const logEvent = sdk.start(settings);
  return {
    // A call that throws fails the promise, so the observer prints it like any failure.
    logScreenView: (screenName) =>
      Promise.resolve().then(() => logEvent('screen_view', { screen_name: screenName })),
  };
}
