/**
 * The service worker. Besides the app shell's precache, its one job is the episode audio
 * cache: the page names each episode's audio address before the audio element asks for it;
 * the worker then downloads the whole file once in the background and, from the moment it is
 * stored, answers the element's range requests from the cache, so the episode plays and
 * seeks without the network. Until then the requests pass through to the network.
 *
 * Chromium fails an episode whose bytes came partly as the network's answers and partly as
 * answers made by the worker (it takes them for data of two origins), and it keeps the bytes
 * it has of a URL for later loads in the same page. So every answer for a routed episode is
 * one the worker made: the network's too, copied into a new answer.
 *
 * Only the addresses the page named are routed: the live stream never is, so its endless
 * response goes straight from the network to the element.
 */
import { clientsClaim } from 'workbox-core';
import { CacheExpiration } from 'workbox-expiration';
import { precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { restoreContentRange } from './contentRange';
import type { EpisodeAudioRouted } from './episodeAudioMessages';
import { isCacheEpisodeAudio } from './episodeAudioMessages';

declare const self: ServiceWorkerGlobalScope;

/**
 * Whole episode files by their URL. Episodes are large (tens of megabytes), so only the 20
 * played most recently are kept; the browser may evict the cache sooner, and the app never
 * clears it.
 */
const EPISODE_AUDIO_CACHE = 'episode-audio';
const episodeExpiration = new CacheExpiration(EPISODE_AUDIO_CACHE, {
  maxEntries: 20,
  // Episode hosts send `Vary: Origin`; the cache key is the URL alone.
  matchOptions: { ignoreVary: true },
});
const MATCH_URL_ONLY: CacheQueryOptions = { ignoreVary: true };

/** The episode addresses to route: those the page named, and those already stored. */
const episodeUrls = new Set<string>();
const downloads = new Map<string, Promise<void>>();

precacheAndRoute(self.__WB_MANIFEST);
// The first page becomes controlled at once, so its first episode is cached too.
clientsClaim();

void caches
  .open(EPISODE_AUDIO_CACHE)
  .then((cache) => cache.keys())
  .then((requests) => {
    for (const request of requests) episodeUrls.add(request.url);
  });

/** Downloads the whole file once (no Range header: a 206 cannot be stored) and stores it. */
function downloadOnce(url: string): Promise<void> {
  const running = downloads.get(url);
  if (running !== undefined) return running;
  const download = (async () => {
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
  const url = new URL(message.url).href;
  episodeUrls.add(url);
  const answer: EpisodeAudioRouted = { type: 'episode-audio-routed', url };
  event.ports[0]?.postMessage(answer);
  event.waitUntil(downloadOnce(url));
});

registerRoute(
  ({ url, request }) => request.destination === 'audio' && episodeUrls.has(url.href),
  async ({ url, request, event }) => {
    const cache = await caches.open(EPISODE_AUDIO_CACHE);
    const stored = await cache.match(url.href, MATCH_URL_ONLY);
    if (stored === undefined) {
      event.waitUntil(downloadOnce(url.href));
      return fromNetwork(request, url.href);
    }
    return request.headers.has('range')
      ? createPartialResponse(request, stored)
      : madeByWorker(stored);
  },
);
