/**
 * The one door to the service worker: its registration, the update of the app to a new
 * release, the messages that tell it which audio addresses are episodes to keep in its
 * audio cache, and emptying its caches when storage is full. The dev server builds no worker, so only a production build registers one;
 * without a worker, audio plays from the network and no update is ever offered.
 */
import type { EpisodeAudioCache } from '../audio/htmlAudioPlayer';
import { EPISODE_AUDIO_CACHE, SHOW_PICTURES_CACHE } from '../sw/cacheNames';
import type { CacheEpisodeAudio } from '../sw/episodeAudioMessages';
import { afterFirstScreen } from './afterFirstPaint';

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

/**
 * A new release of the app, installed and waiting to take over. It takes over by itself once
 * no page of the running release is open (the next start), or at once when `apply` is called.
 */
export interface AppUpdate {
  /** Whether a new release waits. */
  readonly isWaiting: () => boolean;
  /** Calls `listener` whenever `isWaiting` changes; gives the function that stops that. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Lets the waiting release take over; the page then reloads on its files. */
  readonly apply: () => void;
}

/** Where no worker runs: no update ever waits. */
export const NO_APP_UPDATE: AppUpdate = {
  isWaiting: () => false,
  subscribe: () => () => undefined,
  apply: () => undefined,
};

/** What the update needs of the registration (workbox-window's `Workbox`). */
export interface UpdateSource {
  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(
    type: 'controlling',
    listener: (event: { readonly isUpdate?: boolean }) => void,
  ): void;
  messageSkipWaiting(): void;
}

/**
 * The update offered by `source`. Once a new release controls a page that ran an older one,
 * whether the listener accepted here or in another tab, the page reloads: the files it has
 * loaded and those the new worker serves must not mix. The first worker taking the page that
 * installed it is no update, and reloads nothing.
 */
export function appUpdateFrom(source: UpdateSource, reload: () => void): AppUpdate {
  let waiting = false;
  let accepted = false;
  const listeners = new Set<() => void>();
  const setWaiting = (value: boolean) => {
    if (waiting === value) return;
    waiting = value;
    for (const listener of [...listeners]) listener();
  };
  source.addEventListener('waiting', () => {
    setWaiting(true);
  });
  source.addEventListener('controlling', (event) => {
    if (event.isUpdate === true || accepted) reload();
  });
  return {
    isWaiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      if (!waiting) return;
      accepted = true;
      setWaiting(false);
      source.messageSkipWaiting();
    },
  };
}

/**
 * The update of `ready`, which comes later: until it is there no release waits, and
 * listeners hear of it through this one.
 */
export function laterAppUpdate(ready: Promise<AppUpdate>): AppUpdate {
  let current = NO_APP_UPDATE;
  const listeners = new Set<() => void>();
  void ready.then(
    (update) => {
      const tell = () => {
        for (const listener of [...listeners]) listener();
      };
      current = update;
      update.subscribe(tell);
      if (update.isWaiting()) tell();
    },
    () => undefined,
  );
  return {
    isWaiting: () => current.isWaiting(),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply: () => {
      current.apply();
    },
  };
}

/**
 * Starts registering the worker after the first paint, which its code would otherwise hold
 * back; a failure is printed, no more. Gives the app's update, which the worker reports once
 * a new release has installed.
 */
export function registerServiceWorker(): AppUpdate {
  if (!import.meta.env.PROD || !hasServiceWorkers()) return NO_APP_UPDATE;
  controlled = whenControlled(navigator.serviceWorker);
  const failed = (error: unknown) => {
    controlled = Promise.resolve();
    console.error('The service worker could not be registered:', error);
  };
  const update = afterFirstScreen()
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      const workbox = new Workbox(WORKER_URL, { scope: import.meta.env.BASE_URL });
      // Listening before the registration starts, so that no report goes unheard.
      const ready = appUpdateFrom(workbox, () => {
        window.location.reload();
      });
      workbox.register().catch(failed);
      return ready;
    });
  update.catch(failed);
  return laterAppUpdate(update);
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
      const { messageSW } = await import('workbox-window');
      await within(messageSW(worker, message), ANSWER_WAIT_MILLIS);
    } catch (error) {
      console.warn('The service worker did not take the episode audio:', error);
    }
  },
};

/** Empties one of the worker's caches, which it fills again as pictures and episodes are used. */
async function emptyWorkerCache(name: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(name);
}

/** The worker's caches that make way when storage is full, the largest first. */
export const rebuildableCaches: readonly (() => Promise<void>)[] = [
  () => emptyWorkerCache(EPISODE_AUDIO_CACHE),
  () => emptyWorkerCache(SHOW_PICTURES_CACHE),
];
