/**
 * The one door to the episodes the listener keeps on the device: whole files in the
 * worker's downloads cache (`EPISODE_DOWNLOADS_CACHE`), which the worker answers the player
 * from, online or not, and never expires. The page downloads them itself, so it can tell the
 * bytes as they come and stop when asked.
 */
import type { EpisodeDownloadStore } from '../store/downloads';
import { EPISODE_DOWNLOADS_CACHE } from '../sw/cacheNames';

const MATCH_URL_ONLY: CacheQueryOptions = { ignoreVary: true };

const storedBytes = (response: Response): number =>
  Number(response.headers.get('content-length') ?? 0) || 0;

export function browserEpisodeDownloads(): EpisodeDownloadStore {
  const cache = () => caches.open(EPISODE_DOWNLOADS_CACHE);
  return {
    async download(url, onProgress, signal) {
      const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
      if (response.status !== 200 || response.body === null) {
        throw new Error(`Download of ${url} answered ${response.status}`);
      }
      const total = Number(response.headers.get('content-length') ?? 0) || undefined;
      const reader = response.body.getReader();
      const pieces: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pieces.push(value);
        received += value.byteLength;
        onProgress(received, total);
      }
      const type = response.headers.get('content-type') ?? 'audio/mpeg';
      const body = new Blob(pieces as BlobPart[], { type });
      await (
        await cache()
      ).put(
        url,
        new Response(body, {
          status: 200,
          headers: { 'Content-Type': type, 'Content-Length': String(body.size) },
        }),
      );
      return body.size;
    },
    async list() {
      const stored = await cache();
      const requests = await stored.keys();
      return Promise.all(
        requests.map(async (request) => {
          const response = await stored.match(request, MATCH_URL_ONLY);
          return { url: request.url, bytes: response === undefined ? 0 : storedBytes(response) };
        }),
      );
    },
    async remove(url) {
      await (await cache()).delete(url, MATCH_URL_ONLY);
    },
    async freeBytes() {
      const estimate = await navigator.storage?.estimate?.();
      if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
      return Math.max(0, estimate.quota - estimate.usage);
    },
  };
}
