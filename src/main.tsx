/** The program's entry point: hands the browser's facilities to the start-up sequence. */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject, NEVER } from 'rxjs';
import { OrvaneBackgroundTask } from './audio/backgroundTask';
import { keepMediaSessionInStep } from './audio/mediaSessionControls';
import type { Player } from './audio/player';
import { appVersion, config } from './config';
import { MyApp } from './MyApp';
import { browserHistory, Navigator } from './navigation/navigator';
import { connectAnalytics } from './platform/analytics';
import { browserDocumentStorage, requestPersistentStorage } from './platform/browserStorage';
import { crashReports, sentryCrashReportClient } from './platform/crashReports';
import { browserMediaSession } from './platform/mediaSession';
import type { PlatformServices } from './platform/PlatformProvider';
import { browserUrlLauncher } from './platform/urlLauncher';
import { buildEpics } from './store/appEpics';
import { StatePersister } from './store/persistence';
import { startUp } from './startUp';
import type { Duration } from './time/duration';
import { systemClock } from './time/localDateTime';
import { AppErrorBoundary, rootErrorOptions } from './views/AppErrorBoundary';

const platformServices: PlatformServices = {
  openUrl: browserUrlLauncher,
  packageInfo: () => Promise.resolve({ version: appVersion, buildNumber: config.buildNumber }),
};

// Stand-ins for the facilities that are not built yet.

/** Refuses every source until the audio-element player is built. */
function playerNotBuiltYet(): Player {
  return {
    load: () =>
      Promise.reject(new Error('Audio playback is not available yet: the player is not built')),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seek: () => undefined,
    stop: () => Promise.resolve(),
    playing: false,
    playing$: new BehaviorSubject(false),
    duration$: new BehaviorSubject<Duration | undefined>(undefined),
    position$: NEVER,
  };
}

declare global {
  interface Window {
    /** The browser tests' triggers, in their builds only. */
    __orvaneTest?: {
      throwInView(message: string): void;
      throwLater(message: string): void;
    };
  }
}

/** Lets a browser test make a view fail, or a later piece of the page's work. */
function TestHooks() {
  const [viewError, setViewError] = useState<string>();
  useEffect(() => {
    window.__orvaneTest = {
      throwInView: setViewError,
      throwLater(message) {
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      },
    };
  }, []);
  if (viewError !== undefined) throw new Error(viewError);
  return null;
}

void startUp({
  connectAnalytics: () => connectAnalytics(config.firebase),
  createAudioTask: () =>
    new OrvaneBackgroundTask({
      player: playerNotBuiltYet(),
      liveStreamUrl: config.liveStreamUrl,
      clock: systemClock,
    }),
  registerAudioTask(task) {
    keepMediaSessionInStep(task, browserMediaSession(), {
      fallbackArtworkUrl: `${import.meta.env.BASE_URL}icons/icon-512.png`,
      clock: systemClock,
    });
    return Promise.resolve();
  },
  createStateStore() {
    void requestPersistentStorage();
    return new StatePersister({ key: 'app', storage: browserDocumentStorage() });
  },
  buildEpics: (task) => buildEpics(task, config),
  installCrashReports: () =>
    crashReports(
      sentryCrashReportClient({
        dsn: config.sentryDsn,
        secrets: [config.onDemandApiKey],
        release: `orvane-radio@${appVersion}${config.buildNumber === '' ? '' : `+${config.buildNumber}`}`,
      }),
    ),
  runApp(store, analytics, viewErrorHandler) {
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    const navigator = new Navigator(browserHistory());
    navigator.start();
    createRoot(container, rootErrorOptions(viewErrorHandler)).render(
      <StrictMode>
        <AppErrorBoundary>
          <MyApp
            store={store}
            analytics={analytics}
            navigator={navigator}
            platform={platformServices}
          />
          {import.meta.env.VITE_E2E_HOOKS === 'true' && <TestHooks />}
        </AppErrorBoundary>
      </StrictMode>,
    );
  },
});
