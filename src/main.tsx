/** The program's entry point: hands the browser's facilities to the start-up sequence. */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import type { AudioTask } from './audio/audioTask';
import type { MediaEntry } from './audio/mediaEntry';
import { playbackStatus, type PlaybackStatus } from './audio/playbackStatus';
import { MyApp } from './MyApp';
import { browserDocumentStorage, requestPersistentStorage } from './platform/browserStorage';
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

// Stand-ins for the facilities that are not built yet.
function silentAudioTask(): AudioTask {
  return {
    currentItem$: new BehaviorSubject<MediaEntry | undefined>(undefined),
    status$: new BehaviorSubject<PlaybackStatus>(playbackStatus({ baseTime: systemClock() })),
    playEntry: () => Promise.resolve(),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seek: () => Promise.resolve(),
    stop: () => Promise.resolve(),
  };
}

void startUp({
  connectAnalytics: () => Promise.resolve(consoleAnalytics),
  createAudioTask: silentAudioTask,
  registerAudioTask: () => Promise.resolve(),
  createStateStore() {
    void requestPersistentStorage();
    return new StatePersister({ key: 'app', storage: browserDocumentStorage() });
  },
  buildEpics,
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
