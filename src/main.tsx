/** The program's entry point: hands the browser's facilities to the start-up sequence. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrvaneBackgroundTask } from './audio/backgroundTask';
import { browserAudioPlayer } from './audio/htmlAudioPlayer';
import { keepMediaSessionInStep } from './audio/mediaSessionControls';
import { config } from './config';
import { MyApp } from './MyApp';
import { browserDocumentStorage, requestPersistentStorage } from './platform/browserStorage';
import { browserMediaSession } from './platform/mediaSession';
import { registerServiceWorker, serviceWorkerEpisodeCache } from './platform/serviceWorker';
import { buildEpics } from './store/appEpics';
import { StatePersister } from './store/persistence';
import { startUp, type Analytics } from './startUp';
import { systemClock } from './time/localDateTime';

const consoleAnalytics: Analytics = {
  logScreenView(screenName) {
    console.debug(`screen_view: ${screenName}`);
    return Promise.resolve();
  },
};

registerServiceWorker();

const running = startUp({
  connectAnalytics: () => Promise.resolve(consoleAnalytics),
  createAudioTask: () =>
    new OrvaneBackgroundTask({
      player: browserAudioPlayer(serviceWorkerEpisodeCache),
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
  installCrashReports: () => undefined,
  runApp(store, analytics) {
    const container = document.getElementById('root');
    if (container === null) throw new Error('The page has no #root element');
    createRoot(container).render(
      <StrictMode>
        <MyApp store={store} analytics={analytics} />
      </StrictMode>,
    );
  },
});

// Browser tests drive playback through the store as the buttons do; only their build has this.
if (import.meta.env.VITE_E2E_HOOKS === 'true') {
  void running.then(({ store, task }) => {
    Object.assign(window, { __orvaneTest: { store, task } });
  });
}
