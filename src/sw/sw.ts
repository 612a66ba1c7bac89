/**
 * The service worker: the app shell offline, pictures seen once, and the episode audio.
 *
 * The app shell (the page, scripts, styles, fonts, icons and the shell's images) is
 * precached, and every page of the app (a path without a file extension) is answered with
 * the precached index.html, so the app starts with no network and shows the catalogue the
 * state document kept. A new release's worker installs its precache beside the old one and
 * waits: it takes over only once no page of the old release is open, or when the listener
 * accepts the page's update prompt, after which the page reloads. A page therefore never
 * runs on the files of two releases.
 *
 * The station's APIs and the live stream have no route: they always go to the network (the
 * app's own state document is its offline catalogue).
 *
 * The episode audio cache: the page names each episode's audio address before the audio
 * element asks for it; the worker then downloads the whole file once in the background and,
 * from the moment it is stored, answers the element's range requests from the cache, so the
 * episode plays and seeks without the network. Until then the requests pass through to the
 * network.
 *
 * Chromium fails an episode whose bytes came partly as the network's answers and partly as
 * answers made by the worker (it takes them for data of two origins), and it keeps the bytes
 * it has of a URL for later loads in the same page. So every answer for a routed episode is
 * one the worker made: the network's too, copied into a new answer.
 *
 * Downloads the browser carried on with by itself (Background Fetch) are kept by the worker
 * as they end, in the downloads cache, as the page keeps its own.
 *
 * Only the addresses the page named are routed: the live stream never is, so its endless
 * response goes straight from the network to the element. The worker follows the page's
 * content security policy, which does not bind it: it fetches and keeps audio only from the
 * policy's media hosts, and pictures only from the station's picture hosts; an address on
 * another host is left to the page, whose policy refuses it.
 */
import { clientsClaim } from 'workbox-core';
import { CacheExpiration } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { EPISODE_AUDIO_CACHE, EPISODE_DOWNLOADS_CACHE } from './cacheNames';
import { restoreContentRange } from './contentRange';
import type { EpisodeAudioRouted } from './episodeAudioMessages';
import { isCacheEpisodeAudio } from './episodeAudioMessages';
import { keepBackgroundDownloads } from './backgroundDownloads';
import { pageWithoutFirstVisitHints } from './firstVisitHints';
import { showPictureStrategy } from './showPictures';
import { isMediaHost, isPictureHost } from './workerOrigins';

declare const self: ServiceWorkerGlobalScope;

/**
 * Whole episode files by their URL. Episodes are large (tens of megabytes), so only the 20
 * played most recently are kept; the browser may evict the cache sooner, and the page
 * empties it when storage is too full to save the state document.
 */
const episodeExpiration = new CacheExpiration(EPISODE_AUDIO_CACHE, {
  maxEntries: 20,
  // Episode hosts send `Vary: Origin`; the cache key is the URL alone.
  matchOptions: { ignoreVary: true },
});
const MATCH_URL_ONLY: CacheQueryOptions = { ignoreVary: true };

/** The episode addresses to route: those the page named, and those already stored. */
const episodeUrls = new Set<string>();
const downloads = new Map<string, Promise<void>>();

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app's pages, "/" among them, without the first visit's hints: routed before the
// precache's own route, which would answer "/" with index.html as it stands. Files (a last
// path segment with a dot, such as /sw.js) are not pages.
const shellPage = createHandlerBoundToURL('index.html');
registerRoute(
  new NavigationRoute(async (options) => pageWithoutFirstVisitHints(await shellPage(options)), {
    denylist: [/^[^?]*\.[^/?]*(?:\?|$)/],
  }),
);
addRoute();
// The station's pictures that the precache does not hold (show pictures, description pictures).
registerRoute(
  ({ request, url }) => request.destination === 'image' && isPictureHost(url),
  showPictureStrategy,
);

/*
 * Claiming takes only pages that no worker controls: the page that installed the first
 * worker, and pages opened with a forced reload. Both came from the network, not from an
 * older release's precache. A page that an older worker controls switches over only through
 * skipWaiting, which the page asks for when the listener accepts the update, and then reloads.
 * Claiming the first page at once lets its first episode be cached too.
 */
clientsClaim();

/** The page's answer to its update prompt (workbox-window's `messageSkipWaiting`). */
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') {
    event.waitUntil(self.skipWaiting());
  }
});

// What was played and what the listener downloaded, on the media hosts.
for (const name of [EPISODE_AUDIO_CACHE, EPISODE_DOWNLOADS_CACHE]) {
  void caches
    .open(name)
    .then((cache) => cache.keys())
    .then((requests) => {
      for (const request of requests) {
        if (isMediaHost(new URL(request.url))) episodeUrls.add(request.url);
      }
    });
}

// Downloads that went on with the app closed, kept as they end (and routed from then on).
keepBackgroundDownloads(self, (url) => episodeUrls.add(url));

/** The episode's whole file: a download of the listener's first, else one kept from a play. */
async function storedEpisode(url: string): Promise<Response | undefined> {
  const downloaded = await (await caches.open(EPISODE_DOWNLOADS_CACHE)).match(url, MATCH_URL_ONLY);
  return downloaded ?? (await caches.open(EPISODE_AUDIO_CACHE)).match(url, MATCH_URL_ONLY);
}

/** Downloads the whole file once (no Range header: a 206 cannot be stored) and stores it. */
function downloadOnce(url: string): Promise<void> {
  const running = downloads.get(url);
  if (running !== undefined) return running;
  const download = (async () => {
    const downloaded = await caches.open(EPISODE_DOWNLOADS_CACHE);
    // The listener's download is kept apart, and never twice.
    if ((await downloaded.match(url, MATCH_URL_ONLY)) !== undefined) return;
    const cache = await caches.open(EPISODE_AUDIO_CACHE);
    if ((await cache.match(url, MATCH_URL_ONLY)) !== undefined) {
      await episodeExpiration.updateTimestamp(url);
      return;
    }
    let response: Response;
    try {
      response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      // Most likely a host without CORS: its audio plays from the network, uncached.
      episodeUrls.delete(url);
      console.warn(`The episode audio cannot be cached (${String(error)}): ${url}`);
      return;
    }
    if (response.status !== 200) {
      console.warn(`The episode audio was not cached (status ${response.status}): ${url}`);
      return;
    }
    await cache.put(url, response);
    await episodeExpiration.updateTimestamp(url);
    await episodeExpiration.expireEntries();
  })()
    .catch((error: unknown) => {
      console.warn(`The episode audio could not be stored: ${url}`, error);
    })
    .finally(() => downloads.delete(url));
  downloads.set(url, download);
  return download;
}

/** A copy of `answer` that comes from the worker itself (see the top of this file). */
const madeByWorker = (answer: Response, headers: Headers = answer.headers): Response =>
  new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });

/** The network's answer to the element's request, as an answer made by the worker. */
async function fromNetwork(request: Request, url: string): Promise<Response> {
  const range = request.headers.get('range');
  let answer: Response;
  try {
    answer = await fetch(url, {
      mode: 'cors',
      credentials: 'omit',
      headers: range === null ? {} : { Range: range },
    });
  } catch {
    // A host without CORS: its answers can only pass through unread. It is not cached
    // either, so all its answers are the network's.
    return fetch(request);
  }
  const headers = new Headers(answer.headers);
  restoreContentRange(range, answer.status, headers);
  return madeByWorker(answer, headers);
}

self.addEventListener('message', (event) => {
  const message: unknown = event.data;
  if (!isCacheEpisodeAudio(message)) return;
  const address = new URL(message.url);
  const url = address.href;
  if (!isMediaHost(address)) {
    const refused: EpisodeAudioRouted = { type: 'episode-audio-refused', url };
    event.ports[0]?.postMessage(refused);
    return;
  }
  episodeUrls.add(url);
  const answer: EpisodeAudioRouted = { type: 'episode-audio-routed', url };
  event.ports[0]?.postMessage(answer);
  event.waitUntil(downloadOnce(url));
});

registerRoute(
  ({ url, request }) => request.destination === 'audio' && episodeUrls.has(url.href),
  async ({ url, request, event }) => {
    const stored = await storedEpisode(url.href);
    if (stored === undefined) {
      event.waitUntil(downloadOnce(url.href));
      return fromNetwork(request, url.href);
    }
    return request.headers.has('range')
      ? createPartialResponse(request, stored)
      : madeByWorker(stored);
  },
);
