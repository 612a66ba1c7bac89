/**
 * Background Fetch, the part of the downloads door for browsers that have it: the browser
 * downloads the file, going on with the app closed, and the worker keeps it as it ends
 * (`src/sw/backgroundDownloads.ts`); a page follows the download under way by its id.
 */
import type { DownloadAbout } from '../store/downloads';
import { EPISODE_DOWNLOADS_CACHE } from '../sw/cacheNames';
import {
  backgroundDownloadId,
  MATCH_URL_ONLY,
  readBackgroundDownloadId,
  storedBytes,
} from '../sw/keptDownloads';

/** The parts of Background Fetch the page uses (not in TypeScript's DOM library). */
interface BackgroundFetchRegistration extends EventTarget {
  readonly downloaded: number;
  readonly downloadTotal: number;
  readonly result: '' | 'success' | 'failure';
  readonly failureReason: string;
  abort(): Promise<boolean>;
}
interface BackgroundFetchManager {
  fetch(
    id: string,
    requests: readonly string[],
    options?: { readonly title?: string; readonly downloadTotal?: number },
  ): Promise<BackgroundFetchRegistration>;
  get(id: string): Promise<BackgroundFetchRegistration | undefined>;
  getIds(): Promise<string[]>;
}

/** The browser's Background Fetch, where it has one and a worker is active to keep the file. */
export async function backgroundFetch(): Promise<BackgroundFetchManager | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration?.active == null) return undefined;
  return (registration as { backgroundFetch?: BackgroundFetchManager }).backgroundFetch;
}

/** The background downloads under way, by the address each downloads. */
export async function backgroundDownloads(
  manager: BackgroundFetchManager,
): Promise<Map<string, string>> {
  const ids = new Map<string, string>();
  for (const id of await manager.getIds()) {
    const download = readBackgroundDownloadId(id);
    if (download !== undefined) ids.set(download.url, id);
  }
  return ids;
}

const KEPT_WAIT_MILLIS = 60_000;
const KEPT_POLL_MILLIS = 250;

/** The size of the file kept of `url`, once the worker has kept it. */
async function whenKept(url: string): Promise<number> {
  const downloads = await caches.open(EPISODE_DOWNLOADS_CACHE);
  for (let waited = 0; waited < KEPT_WAIT_MILLIS; waited += KEPT_POLL_MILLIS) {
    const kept = await downloads.match(url, MATCH_URL_ONLY);
    if (kept !== undefined) return storedBytes(kept);
    await new Promise((resolve) => setTimeout(resolve, KEPT_POLL_MILLIS));
  }
  throw new Error(`The background download of ${url} was not kept`);
}

/** Downloads in the browser's background, or follows the one already under way for `url`. */
export async function downloadInBackground(
  manager: BackgroundFetchManager,
  url: string,
  about: DownloadAbout | undefined,
  onProgress: (receivedBytes: number, totalBytes: number | undefined) => void,
  signal: AbortSignal,
): Promise<number> {
  const runningId = (await backgroundDownloads(manager)).get(url);
  const running =
    (runningId === undefined ? undefined : await manager.get(runningId)) ??
    (await manager.fetch(backgroundDownloadId(url, about), [url], {
      title: about === undefined ? url : `${about.showName}, ${about.date}`,
    }));
  const ended = new Promise<void>((resolve, reject) => {
    const look = () => {
      onProgress(running.downloaded, running.downloadTotal || undefined);
      if (running.result === '') return;
      running.removeEventListener('progress', look);
      if (running.result === 'success') resolve();
      else {
        const text = `The background download of ${url} failed: ${running.failureReason}`;
        reject(
          running.failureReason === 'quota-exceeded'
            ? new DOMException(text, 'QuotaExceededError')
            : new Error(text),
        );
      }
    };
    running.addEventListener('progress', look);
    signal.addEventListener('abort', () => {
      void running.abort();
      reject(new Error('aborted'));
    });
    look();
  });
  await ended;
  return whenKept(url);
}
