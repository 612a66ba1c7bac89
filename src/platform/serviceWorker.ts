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
/** How long the first episode waits for a new worker to take the page. */
const CONTROL_WAIT_MILLIS = 3_000;
/** How long an active worker gets to take the page before it counts as not going to. */
const CLAIM_WAIT_MILLIS = 500;
/** How long an episode waits for the worker's answer before it plays without the cache. */
const ANSWER_WAIT_MILLIS = 1_000;

const hasServiceWorkers = (): boolean =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

const delay = (millis: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, millis);
  });

/** `promise`, or nothing after `millis`. */
async function within(promise: Promise<unknown>, millis: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, millis);
  });
  try {
    await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Settles once a worker controls this page, or once it is clear that none will soon. An
 * episode must not start from the network and go on through the worker within one page:
 * Chromium keeps the bytes it has of a URL and fails when later ones come another way.
 */
let controlled: Promise<void> = Promise.resolve();

function whenControlled(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller !== null) return Promise.resolve();
  const taken = new Promise<void>((resolve) => {
    container.addEventListener(
      'controllerchange',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  // An active worker that does not control the page (after a forced reload) will not take it.
  const notTaking = container.ready.then(() => delay(CLAIM_WAIT_MILLIS));
  return Promise.race([taken, notTaking]);
}

/** Starts registering the worker once the page has loaded; a failure is printed, no more. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !hasServiceWorkers()) return;
  controlled = whenControlled(navigator.serviceWorker);
  new Workbox(WORKER_URL, { scope: import.meta.env.BASE_URL })
    .register()
    .catch((error: unknown) => {
      controlled = Promise.resolve();
      console.error('The service worker could not be registered:', error);
    });
}

/** The worker's audio cache, reached through the worker that controls this page. */
export const serviceWorkerEpisodeCache: EpisodeAudioCache = {
  async prepare(url) {
    if (!hasServiceWorkers()) return;
    await within(controlled, CONTROL_WAIT_MILLIS);
    const worker = navigator.serviceWorker.controller;
    if (worker === null) return;
    const message: CacheEpisodeAudio = { type: 'cache-episode-audio', url };
    try {
      await within(messageSW(worker, message), ANSWER_WAIT_MILLIS);
    } catch (error) {
      console.warn('The service worker did not take the episode audio:', error);
    }
  },
};
