/**
 * The one door to the service worker: its registration, and the messages that tell it which
 * audio addresses are episodes to keep in its audio cache. The dev server builds no worker,
 * so only a production build registers one; without a worker, audio plays from the network.
 */
import { messageSW, Workbox } from 'workbox-window';
import type { EpisodeAudioCache } from '../audio/htmlAudioPlayer';
import type { CacheEpisodeAudio } from '../sw/episodeAudioMessages';

/** The built worker (`src/sw/sw.ts`), at the root of the app so that it sees every request. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
/** How long an episode waits for the worker's answer before it plays without the cache. */
const ANSWER_WAIT_MILLIS = 1_000;

const hasServiceWorkers = (): boolean =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** Starts registering the worker once the page has loaded; a failure is printed, no more. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !hasServiceWorkers()) return;
  new Workbox(WORKER_URL, { scope: import.meta.env.BASE_URL })
    .register()
    .catch((error: unknown) => {
      console.error('The service worker could not be registered:', error);
    });
}

/** The worker's audio cache, reached through the worker that controls this page. */
export const serviceWorkerEpisodeCache: EpisodeAudioCache = {
  async prepare(url) {
    const worker = hasServiceWorkers() ? navigator.serviceWorker.controller : null;
    if (worker === null) return;
    const message: CacheEpisodeAudio = { type: 'cache-episode-audio', url };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ANSWER_WAIT_MILLIS);
    });
    try {
      await Promise.race([messageSW(worker, message), late]);
    } catch (error) {
      console.warn('The service worker did not take the episode audio:', error);
    } finally {
      clearTimeout(timer);
    }
  },
};
