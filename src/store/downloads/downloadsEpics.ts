/**
 * Downloads: what the device holds is read at start; a requested download runs until it is
 * kept (or fails, or is cancelled), telling its bytes at most a few times a second; Remove
 * deletes the file. The storage still free is asked again after each change.
 */
import {
  concatMap,
  filter,
  from,
  map,
  mergeMap,
  Observable,
  takeUntil,
  throttleTime,
  asyncScheduler,
  type SchedulerLike,
  endWith,
  tap,
} from 'rxjs';
import { ofType, type Action } from '../appActions';
import { combineEpics, type Epic } from '../epic';
import {
  downloadChange,
  freeBytesChange,
  type EpisodeDownloadStore,
  type RequestCancelDownload,
  type RequestDownload,
  type RequestRemoveDownload,
  requestDownload,
} from './downloads';

const PROGRESS_EVERY_MILLIS = 250;

export function DownloadsEpics(
  store: EpisodeDownloadStore,
  scheduler: SchedulerLike = asyncScheduler,
): Epic {
  const free = () => from(store.freeBytes().catch(() => undefined)).pipe(map(freeBytesChange));

  const listAtStart: Epic = (action$) =>
    action$.pipe(
      filter((action) => action.type === 'AppStartAction'),
      concatMap(() =>
        from(
          Promise.all([store.list(), store.unfinished()]).catch(
            () => [[], []] as [readonly { url: string; bytes: number }[], readonly string[]],
          ),
        ).pipe(
          mergeMap(([list, unfinished]) => [
            ...list.map(({ url, bytes }) => downloadChange(url, { phase: 'downloaded', bytes })),
            // Cut short by a reload: on with the rest.
            ...unfinished
              .filter((url) => !list.some((kept) => kept.url === url))
              .map(requestDownload),
          ]),
          endWith(null),
        ),
      ),
      concatMap((action) => (action === null ? free() : [action])),
    );

  const download: Epic = (action$) =>
    action$.pipe(
      filter(ofType<RequestDownload>('RequestDownload')),
      mergeMap(({ url }) => {
        const cancelled$ = action$.pipe(
          filter(ofType<RequestCancelDownload>('RequestCancelDownload')),
          filter((cancel) => cancel.url === url),
        );
        const run$ = new Observable<Action>((subscriber) => {
          const abort = new AbortController();
          store
            .download(
              url,
              (receivedBytes, totalBytes) =>
                subscriber.next(
                  downloadChange(url, { phase: 'downloading', receivedBytes, totalBytes }),
                ),
              abort.signal,
            )
            .then(
              (bytes) => {
                subscriber.next(downloadChange(url, { phase: 'downloaded', bytes }));
                subscriber.complete();
              },
              (error: unknown) => {
                if (!abort.signal.aborted) console.warn(`The download failed: ${url}`, error);
                subscriber.next(downloadChange(url, undefined));
                subscriber.complete();
              },
            );
          return () => abort.abort();
        });
        return run$.pipe(
          // The bytes as they come, a few times a second; the last word always.
          throttleTime(PROGRESS_EVERY_MILLIS, scheduler, { leading: true, trailing: true }),
          takeUntil(cancelled$.pipe(tap(() => void store.discard(url).catch(() => undefined)))),
        );
      }),
    );

  const remove: Epic = (action$) =>
    action$.pipe(
      filter(ofType<RequestRemoveDownload>('RequestRemoveDownload')),
      concatMap(({ url }) => from(store.remove(url).then(() => downloadChange(url, undefined)))),
    );

  const freeAfterChange: Epic = (action$) =>
    action$.pipe(
      filter(
        (action) =>
          action.type === 'DownloadChange' &&
          (action as ReturnType<typeof downloadChange>).download?.phase !== 'downloading',
      ),
      concatMap(free),
    );

  return combineEpics(listAtStart, download, remove, freeAfterChange);
}
