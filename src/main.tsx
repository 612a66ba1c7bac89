/** The program's entry point: hands the browser's facilities to the start-up sequence. */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AudioTask } from './audio/audioTask';
import type { Analytics, ViewErrorHandler } from './startUp';
import { LazyAudioTask } from './audio/lazyAudioTask';
import { appVersion, config } from './config';
import { asksInBandSongs } from './settings';
import { listenerTimeLocale } from './l10n/listenerLocale';
import { MyApp } from './MyApp';
import { preloadScreenOf, preloadScreens } from './screens/lazyScreens';
import { preloadViews } from './views/lazyViews';
import { browserHistory, Navigator, type Page } from './navigation/navigator';
import { isNowPlayingPage, lazyScreenOf } from './navigation/pages';
import { browserOnlineStatus } from './platform/onlineStatus';
import { unmeteredConnection$ } from './platform/dataSaving';
import { browserEpisodeDownloads } from './platform/episodeDownloads';
import { downloadsRoom } from './store/downloads';
import { browserNextTrackControl, hasMediaSession } from './platform/mediaSession';
import { pageShown$ } from './platform/pageVisibility';
import { readableDate } from './time/readableDate';
import { connectAnalytics } from './platform/analytics';
import { broadcastWindowChannel } from './platform/broadcastWindowChannel';
import { browserDocumentStorage, requestPersistentStorage } from './platform/browserStorage';
import { afterFirstPaint, afterFirstScreen, firstScreenDrawn } from './platform/afterFirstPaint';
import { episodeAudioElement } from './platform/audioElement';
import { crashReports, deferredCrashReportClient } from './platform/crashReports';
import {
  rebuildableCaches,
  registerServiceWorker,
  serviceWorkerEpisodeCache,
} from './platform/serviceWorker';
import { subscribePageLeaving } from './platform/pageVisibility';
import { storageFullFlag } from './platform/storageFull';
import type { PlatformServices } from './platform/PlatformProvider';
import { laterFileSharer, laterLinkSharer } from './platform/laterSharing';
import { browserUrlLauncher } from './platform/urlLauncher';
import { buildEpics } from './store/appEpics';
import {
  APP_STATE_KEY,
  readingFirst,
  sharedAcrossWindows,
  StatePersister,
  WindowSync,
} from './store/persistence';
import { firstPaintHandover } from './shell/handover';
import { startUp } from './startUp';
import type { AppState } from './store/appState';
import type { AppStore } from './store/store';
import { systemClock } from './time/localDateTime';
import { AppErrorBoundary, rootErrorOptions } from './views/AppErrorBoundary';

// Made before start-up, since the screens' casting works on it.
const episodeElement = episodeAudioElement();
const browserAudio = () => import('./audio/browserAudio');
// The audio code comes after the first paint, or with the first play if that is sooner.
const audioTask = new LazyAudioTask(
  () =>
    browserAudio().then(({ browserAudioTask }) =>
      browserAudioTask({
        episodeElement: episodeElement.element,
        episodeCache: serviceWorkerEpisodeCache,
        liveStreamUrl: config.liveStreamUrl,
        askInBandSongs: asksInBandSongs(config, window.location.origin),
        liveRewindMinutes: config.liveRewindMinutes,
        clock: systemClock,
      }),
    ),
  systemClock,
);
const storageFull = storageFullFlag();
/** The downloads make room for the state document when nothing else could. */
const downloadsRoomForSaves = downloadsRoom();
/** The state document's storage did not answer at start; known once the load has ended. */
let storageUnavailable = false;

const platformServices: PlatformServices = {
  openUrl: browserUrlLauncher,
  packageInfo: () => Promise.resolve({ version: appVersion, buildNumber: config.buildNumber }),
  appUpdate: registerServiceWorker(),
  onlineStatus: browserOnlineStatus(),
  shareFile: laterFileSharer,
  storageFull,
  storageUnavailable: () => storageUnavailable,
  shareLink: laterLinkSharer,
  remotePlayback: episodeElement.remotePlayback,
};

declare global {
  interface Window {
    /** The browser tests' triggers, in their builds only. */
    __orvaneTest?: {
      throwInView(message: string): void;
      throwLater(message: string): void;
      /** Playback goes through these as the buttons' requests do. */
      store: AppStore<AppState>;
      task: AudioTask;
    };
  }
}

/**
 * Lets a browser test make a view fail, or a later piece of the page's work, and reach the
 * store and the audio task.
 */
function TestHooks({ store, task }: { store: AppStore<AppState>; task: AudioTask }) {
  const [viewError, setViewError] = useState<string>();
  useEffect(() => {
    window.__orvaneTest = {
      store,
      task,
      throwInView: setViewError,
      throwLater(message) {
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      },
    };
  }, [store, task]);
  if (viewError !== undefined) throw new Error(viewError);
  return null;
}

void startUp({
  connectAnalytics: () => connectAnalytics(config.firebase),
  createAudioTask: () => audioTask,
  // The system's controls have nothing to show before the audio code is there.
  registerAudioTask: (task) =>
    audioTask
      .arrived()
      .then(browserAudio)
      .then(({ mirrorInMediaSession }) => {
        mirrorInMediaSession(task, {
          fallbackArtworkUrl: `${import.meta.env.BASE_URL}icons/icon-512.png`,
          clock: systemClock,
          albumText: (album) =>
            readableDate(album, {
              stationTimeZone: config.stationTimeZone,
              locale: listenerTimeLocale(),
            }),
        });
      }),
  createStateStore() {
    void requestPersistentStorage();
    return sharedAcrossWindows(
      new StatePersister({
        key: APP_STATE_KEY,
        // The first paint has read the document already.
        storage: readingFirst(browserDocumentStorage(), (name) =>
          firstPaintHandover.takeDocument(name),
        ),
        freeSpace: rebuildableCaches,
        makeRoom: downloadsRoomForSaves.makeRoom,
        onStorageFull: (full) => storageFull.set(full),
        onStorageUnavailable: () => {
          storageUnavailable = true;
        },
        subscribePageLeaving,
      }),
      new WindowSync({ channel: broadcastWindowChannel() }),
    );
  },
  buildEpics: (task) =>
    buildEpics(task, config, firstPaintHandover, {
      pageShown$: pageShown$(),
      systemControls: hasMediaSession(),
      nextTrack: browserNextTrackControl(),
      ...(typeof caches === 'undefined'
        ? {}
        : {
            downloads: browserEpisodeDownloads({ freeSpace: rebuildableCaches }),
            downloadsRoom: downloadsRoomForSaves,
            unmetered$: unmeteredConnection$(),
          }),
    }),
  installCrashReports: () =>
    crashReports(
      config.sentryDsn === undefined
        ? undefined
        : deferredCrashReportClient(
            afterFirstScreen()
              .then(() => import('./platform/sentryClient'))
              .then(({ sentryCrashReportClient }) =>
                sentryCrashReportClient({
                  dsn: config.sentryDsn,
                  secrets: [config.onDemandApiKey],
                  release: `orvane-radio@${appVersion}${config.buildNumber === '' ? '' : `+${config.buildNumber}`}`,
                }),
              ),
          ),
    ),
  runApp(store, analytics, viewErrorHandler, task) {
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    // Nothing is loaded for playback after a reload: a now playing page would show nothing.
    const navigator = new Navigator(
      browserHistory(),
      (page) => !isNowPlayingPage(page) || store.getState().audio.currentItem !== undefined,
    );
    navigator.start();
    const render = () => renderApp(container, store, analytics, navigator, viewErrorHandler, task);
    // A start at another screen than home draws that screen first: its code, which the first
    // paint asked for beside this script, comes before the first render.
    if (lazyScreenOf(navigator.top) === undefined) render();
    else {
      void codeOfScreen(navigator.top).then(() => {
        render();
        // Its code is there, so the screen draws in the first render; home under it is not
        // waited for.
        firstScreenDrawn();
      });
    }
  },
});

/** How long the first render waits for the code of the screen the app opens at, at most. */
const SCREEN_CODE_WAIT_MILLIS = 3_000;

/** Settles once the code of the screen that draws `page` is there, failed, or is late. */
const codeOfScreen = (page: Page): Promise<unknown> =>
  Promise.race([
    preloadScreenOf(page).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, SCREEN_CODE_WAIT_MILLIS)),
  ]);

function renderApp(
  container: HTMLElement,
  store: AppStore<AppState>,
  analytics: Analytics,
  navigator: Navigator,
  viewErrorHandler: ViewErrorHandler,
  task: AudioTask,
): void {
  createRoot(container, rootErrorOptions(viewErrorHandler)).render(
    <StrictMode>
      <AppErrorBoundary>
        <MyApp
          store={store}
          analytics={analytics}
          navigator={navigator}
          platform={platformServices}
        />
        {import.meta.env.VITE_E2E_HOOKS === 'true' && <TestHooks store={store} task={task} />}
      </AppErrorBoundary>
    </StrictMode>,
  );
  void afterFirstPaint().then(() => {
    // What the first paint asked for has been taken by start-up's requests, or is not used.
    firstPaintHandover.close();
  });
  void afterFirstScreen().then(() => {
    audioTask.ready().catch((error: unknown) => {
      console.error('The audio code could not be loaded:', error);
    });
    preloadScreens();
    preloadViews();
    // Show names in other scripts get Open Sans a moment later; until then a system face.
    void import('./fonts/otherScriptFaces.css');
  });
}
