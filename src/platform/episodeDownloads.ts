/**
 * The one door to the episodes the listener keeps on the device: whole files in the
 * worker's downloads cache (`EPISODE_DOWNLOADS_CACHE`), which the worker answers the player
 * from, online or not, and never expires. The page downloads them itself, so it can tell the
 * bytes as they come and stop when asked. What came is kept in pieces as it comes
 * (`EPISODE_DOWNLOAD_PIECES_CACHE`), so a download cut short (a reload, a lost connection)
 * goes on with a range request for the rest; the pieces become the file at the end. Where
 * the browser has Background Fetch (and a worker is active), the browser downloads the file
 * instead, going on with the app closed; the worker keeps it as it ends, and a page started
 * meanwhile follows the download still under way. A write
 * refused for want of space empties the rebuildable caches (`freeSpace`) one by one and tries
 * again after each; other downloads are never given up for a new one.
 */
import type { EpisodeDownloadStore } from '../store/downloads';
import { EPISODE_DOWNLOAD_PIECES_CACHE, EPISODE_DOWNLOADS_CACHE } from '../sw/cacheNames';
import { keptFile, MATCH_URL_ONLY, storedAbout, storedBytes } from '../sw/keptDownloads';
import { backgroundDownloads, backgroundFetch, downloadInBackground } from './backgroundFetch';

/** A piece is kept once this many bytes have come. */
const PIECE_BYTES = 2_000_000;

/** The key of the `index`th piece of `url`'s download: an address of its own. */
const pieceKey = (url: string, index: number): string =>
  `https://pieces.invalid/${encodeURIComponent(url)}/${index}`;
const pieceOf = (key: string): { url: string; index: number } | undefined => {
  const match = /^https:\/\/pieces\.invalid\/([^/]+)\/(\d+)$/.exec(key);
  return match === null
    ? undefined
    : { url: decodeURIComponent(match[1]!), index: Number(match[2]) };
};

/** The pieces of `url` already kept, in order (only those without a gap). */
async function keptPieces(pieces: Cache, url: string): Promise<Blob[]> {
  const kept: Blob[] = [];
  for (let index = 0; ; index += 1) {
    const piece = await pieces.match(pieceKey(url, index));
    if (piece === undefined) return kept;
    kept.push(await piece.blob());
  }
}

/** The file's whole length from a 206's Content-Range ("bytes 100-199/2000"). */
const rangeTotal = (response: Response): number | undefined => {
  const total = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1];
  return total === undefined ? undefined : Number(total);
};

/** Whether the storage refused a write for want of space. */
const isQuotaError = (error: unknown): boolean =>
  error instanceof Error &&
  (error.name === 'QuotaExceededError' || isQuotaError((error as { cause?: unknown }).cause));

/** Puts what `response` makes; when storage is full, again after each cache that made way. */
async function putMakingRoom(
  cache: Cache,
  key: string,
  response: () => Response,
  freeSpace: readonly (() => Promise<void>)[],
): Promise<void> {
  for (let emptied = 0; ; emptied += 1) {
    try {
      await cache.put(key, response());
      return;
    } catch (error) {
      if (!isQuotaError(error) || emptied === freeSpace.length) throw error;
    }
    await freeSpace[emptied]!().catch((error: unknown) => {
      console.warn('A cache could not be emptied:', error);
    });
  }
}

export interface EpisodeDownloadOptions {
  /** Empty the caches the app can rebuild, in the order to try them when storage is full. */
  readonly freeSpace?: readonly (() => Promise<void>)[];
}

export function browserEpisodeDownloads({
  freeSpace = [],
}: EpisodeDownloadOptions = {}): EpisodeDownloadStore {
  const cache = () => caches.open(EPISODE_DOWNLOADS_CACHE);
  return {
    async download(url, about, onProgress, signal) {
      const background = await backgroundFetch();
      if (background !== undefined) {
        return downloadInBackground(background, url, about, onProgress, signal);
      }
      const pieces = await caches.open(EPISODE_DOWNLOAD_PIECES_CACHE);
      let kept = await keptPieces(pieces, url);
      let received = kept.reduce((sum, piece) => sum + piece.size, 0);
      const response = await fetch(url, {
        mode: 'cors',
        credentials: 'omit',
        signal,
        headers: received === 0 ? {} : { Range: `bytes=${received}-` },
      });
      if (response.status === 200 && received > 0) {
        // The host sent the whole file again: start over.
        kept = [];
        received = 0;
      } else if (response.status !== 200 && response.status !== 206) {
        throw new Error(`Download of ${url} answered ${response.status}`);
      }
      if (response.body === null) throw new Error(`Download of ${url} had no body`);
      const total =
        response.status === 206
          ? rangeTotal(response)
          : Number(response.headers.get('content-length') ?? 0) || undefined;
      const type = response.headers.get('content-type') ?? 'audio/mpeg';
      const reader = response.body.getReader();
      let waiting: Uint8Array[] = [];
      let waitingBytes = 0;
      const keepPiece = async () => {
        if (waitingBytes === 0) return;
        const piece = new Blob(waiting as BlobPart[], { type });
        await putMakingRoom(
          pieces,
          pieceKey(url, kept.length),
          () => new Response(piece),
          freeSpace,
        );
        kept.push(piece);
        waiting = [];
        waitingBytes = 0;
      };
      onProgress(received, total);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        waiting.push(value);
        waitingBytes += value.byteLength;
        received += value.byteLength;
        onProgress(received, total);
        if (waitingBytes >= PIECE_BYTES) await keepPiece();
      }
      await keepPiece();
      const body = new Blob(kept, { type });
      await putMakingRoom(await cache(), url, () => keptFile(body, type, about), freeSpace);
      await Promise.all(kept.map((_, index) => pieces.delete(pieceKey(url, index))));
      return body.size;
    },
    async unfinished() {
      const pieces = await caches.open(EPISODE_DOWNLOAD_PIECES_CACHE);
      const background = await backgroundFetch();
      const urls = new Set<string>(
        background === undefined ? [] : (await backgroundDownloads(background)).keys(),
      );
      for (const request of await pieces.keys()) {
        const piece = pieceOf(request.url);
        if (piece !== undefined) urls.add(piece.url);
      }
      return [...urls];
    },
    async discard(url) {
      const pieces = await caches.open(EPISODE_DOWNLOAD_PIECES_CACHE);
      for (const request of await pieces.keys()) {
        if (pieceOf(request.url)?.url === url) await pieces.delete(request);
      }
    },
    async list() {
      const stored = await cache();
      const requests = await stored.keys();
      return Promise.all(
        requests.map(async (request) => {
          const response = await stored.match(request, MATCH_URL_ONLY);
          return response === undefined
            ? { url: request.url, bytes: 0 }
            : { url: request.url, bytes: storedBytes(response), about: storedAbout(response) };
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
