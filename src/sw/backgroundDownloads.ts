/**
 * Downloads the browser carries on with while the app is closed (Background Fetch, where the
 * browser has it): the page hands the browser the episode's address; when the fetch ends,
 * the browser wakes the worker, which keeps the file in the downloads cache as the page
 * would have, with what it is of. Only audio of the policy's media hosts is kept.
 */
import { EPISODE_DOWNLOADS_CACHE } from './cacheNames';
import { keptFile, readBackgroundDownloadId } from './keptDownloads';
import { isMediaHost } from './workerOrigins';

/** The parts of Background Fetch the worker uses (not in TypeScript's WebWorker library). */
interface BackgroundFetchRecord {
  readonly responseReady: Promise<Response>;
}
interface BackgroundFetchRegistration {
  readonly id: string;
  matchAll(): Promise<BackgroundFetchRecord[]>;
}
interface BackgroundFetchUpdateUIEvent extends ExtendableEvent {
  readonly registration: BackgroundFetchRegistration;
  updateUI(options: { readonly title?: string }): Promise<void>;
}

async function keep(event: BackgroundFetchUpdateUIEvent, onKept: (url: string) => void) {
  const download = readBackgroundDownloadId(event.registration.id);
  if (download === undefined || !isMediaHost(new URL(download.url))) return;
  const [record] = await event.registration.matchAll();
  const response = await record?.responseReady;
  if (response?.status !== 200) {
    console.warn(`A background download answered ${response?.status}: ${download.url}`);
    return;
  }
  const body = await response.blob();
  const type = response.headers.get('content-type') ?? 'audio/mpeg';
  const cache = await caches.open(EPISODE_DOWNLOADS_CACHE);
  await cache.put(download.url, keptFile(body, type, download.about));
  onKept(download.url);
  const title = download.about === undefined ? undefined : download.about.showName;
  await event.updateUI(title === undefined ? {} : { title }).catch(() => undefined);
}

/** Keeps each background download's file as it ends; `onKept` hears of each one kept. */
export function keepBackgroundDownloads(
  worker: ServiceWorkerGlobalScope,
  onKept: (url: string) => void,
): void {
  worker.addEventListener('backgroundfetchsuccess', (event) => {
    const ended = event as BackgroundFetchUpdateUIEvent;
    ended.waitUntil(keep(ended, onKept));
  });
}
