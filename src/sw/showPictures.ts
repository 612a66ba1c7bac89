/**
 * The worker's cache of pictures from the web (show pictures and the pictures in show
 * descriptions), so that a picture seen once shows without the network too.
 *
 * The page's `<img>` elements ask without CORS, and the answers to such requests are opaque:
 * Chromium counts each stored opaque answer as several megabytes against the origin's quota.
 * So the worker asks the host itself with CORS (the station's servers send CORS headers, as
 * the app's API calls need) and stores only complete, readable pictures (status 200 and an
 * image type). A host without CORS fails that request; its picture is then fetched as the
 * page asked, shown, and not stored.
 */
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { SHOW_PICTURES_CACHE } from './cacheNames';
import { pictureSizeLimits } from './pictureSizes';

const DAY_SECONDS = 24 * 60 * 60;

/** Asks cross-origin hosts with CORS, so that their answers can be stored as they are. */
const askWithCors: WorkboxPlugin = {
  requestWillFetch: ({ request }) =>
    Promise.resolve(
      request.mode === 'no-cors'
        ? new Request(request.url, {
            mode: 'cors',
            credentials: 'omit',
            headers: request.headers,
          })
        : request,
    ),
};

/**
 * Keeps only whole pictures: status 200 and an image type. A server's fallback page (HTML
 * with status 200 for a missing file) is handed to the page, never stored.
 */
const onlyPictures: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) =>
    Promise.resolve(
      response.status === 200 && /^image\//i.test(response.headers.get('content-type') ?? '')
        ? response
        : null,
    ),
};

/** A picture not in the cache whose host refused CORS: the page's own request, unstored. */
const fetchAsAsked: WorkboxPlugin = {
  handlerDidError: ({ request }) => fetch(request),
};

/**
 * Pictures show from the cache at once and are refreshed from the network behind, so a
 * changed picture shows on the next visit. The cache keeps the 100 pictures used most
 * recently, none fetched more than 30 days ago, none over 2 MB and 25 MB in all, and is
 * emptied when the origin runs out of storage quota.
 */
export const showPictureStrategy = new StaleWhileRevalidate({
  cacheName: SHOW_PICTURES_CACHE,
  // Hosts send `Vary: Origin` on CORS answers: the page's requests carry no Origin.
  matchOptions: { ignoreVary: true },
  plugins: [
    askWithCors,
    onlyPictures,
    pictureSizeLimits(),
    new ExpirationPlugin({
      maxEntries: 100,
      maxAgeSeconds: 30 * DAY_SECONDS,
      matchOptions: { ignoreVary: true },
      purgeOnQuotaError: true,
    }),
    fetchAsAsked,
  ],
});
