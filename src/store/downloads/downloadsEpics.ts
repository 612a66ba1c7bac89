/**
 * Downloads: what the device holds is read at start; a requested download runs until it is
 * kept (or fails, or is cancelled), telling its bytes at most a few times a second; Remove
 * deletes the file. A download whose episode's time is over is removed, with a notice: looked
 * at when a file is kept, when the service answers a programme's list, and every hour. When
 * storage is full and the state document still does not fit, the oldest download makes room
 * (`DownloadsRoom`), also with a notice. The storage still free is asked again after each change.
 */
import {
  concatMap,
  EMPTY,
  filter,
  from,
  interval,
  map,
  merge,
  mergeMap,
  Observable,
  takeUntil,
  throttleTime,
  asyncScheduler,
  type SchedulerLike,
  endWith,
  tap,
  finalize,
} from 'rxjs';
import { systemClock, type Clock } from '../../time/localDateTime';
import { ofType, type Action } from '../appActions';
import { combineEpics, type Epic } from '../epic';
import { onDemandEpisodesTable } from '../onDemandEpisodes/onDemandEpisodesTable';
import { aboutEpisode, getEndedDownloads, type AnsweredEpisodeList } from './downloadEnd';
import { getOldestDownload, type DownloadsRoom } from './downloadsRoom';
import {
  downloadChange,
  downloadRemoved,
  freeBytesChange,
  type DownloadAbout,
  type EpisodeDownloadStore,
  type KeptDownload,
  type RequestCancelDownload,
  type RequestDownload,
  type RequestRemoveDownload,
  requestDownload,
} from './downloads';

const PROGRESS_EVERY_MILLIS = 250;
/** How often the kept downloads are looked at for an end of their 28 days. */
const END_CHECK_EVERY_MILLIS = 3_600_000;

export interface DownloadsEpicsOptions {
  readonly clock?: Clock;
  readonly scheduler?: SchedulerLike;
  /** Answered while the epics run: the state document's saver asks it when storage is full. */
  readonly room?: DownloadsRoom;
}

/** Whether the storage refused a write for want of space. */
const isQuotaError = (error: unknown): boolean =>
  error instanceof Error && error.name === 'QuotaExceededError';

const kept = (bytes: number, about: DownloadAbout | undefined) =>
  ({ phase: 'downloaded', bytes, ...(about === undefined ? {} : { about }) }) as const;

export function DownloadsEpics(
  store: EpisodeDownloadStore,
  { clock = systemClock, scheduler = asyncScheduler, room }: DownloadsEpicsOptions = {},
): Epic {
  const free = () => from(store.freeBytes().catch(() => undefined)).pipe(map(freeBytesChange));

  const listAtStart: Epic = (action$) =>
    action$.pipe(
      filter((action) => action.type === 'AppStartAction'),
      concatMap(() =>
        from(
          Promise.all([store.list(), store.unfinished()]).catch(
            () => [[], []] as [readonly KeptDownload[], readonly string[]],
          ),
        ).pipe(
          mergeMap(([list, unfinished]) => [
            ...list.map(({ url, bytes, about }) => downloadChange(url, kept(bytes, about))),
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

  const download: Epic = (action$, state) =>
    action$.pipe(
      filter(ofType<RequestDownload>('RequestDownload')),
      mergeMap(({ url }) => {
        const about = aboutEpisode(state.value, url);
        const cancelled$ = action$.pipe(
          filter(ofType<RequestCancelDownload>('RequestCancelDownload')),
          filter((cancel) => cancel.url === url),
        );
        const run$ = new Observable<Action>((subscriber) => {
          const abort = new AbortController();
          store
            .download(
              url,
              about,
              (receivedBytes, totalBytes) =>
                subscriber.next(
                  downloadChange(url, { phase: 'downloading', receivedBytes, totalBytes }),
                ),
              abort.signal,
            )
            .then(
              (bytes) => {
                subscriber.next(downloadChange(url, kept(bytes, about)));
                subscriber.complete();
              },
              (error: unknown) => {
                if (!abort.signal.aborted) console.warn(`The download failed: ${url}`, error);
                // Storage had no room even once the rebuildable caches made way: say so.
                subscriber.next(
                  isQuotaError(error)
                    ? downloadRemoved(url, 'noRoom', about)
                    : downloadChange(url, undefined),
                );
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

  const isKept = (action: Action) =>
    action.type === 'DownloadChange' &&
    (action as ReturnType<typeof downloadChange>).download?.phase === 'downloaded';

  const removeEnded: Epic = (action$, state) => {
    const removing = new Set<string>();
    const answers$ = action$.pipe(
      filter(onDemandEpisodesTable.isA('SuccessFetchOne')),
      mergeMap(({ id, entity }): AnsweredEpisodeList[] => {
        const programmeId = id ?? entity[0]?.showId;
        return programmeId === undefined ? [] : [{ programmeId, episodes: entity }];
      }),
    );
    const checks$ = merge(
      action$.pipe(
        filter(isKept),
        map(() => undefined),
      ),
      answers$,
      interval(END_CHECK_EVERY_MILLIS, scheduler).pipe(map(() => undefined)),
    );
    return checks$.pipe(
      mergeMap((answer) =>
        getEndedDownloads(state.value, clock(), answer).filter((url) => !removing.has(url)),
      ),
      mergeMap((url) => {
        removing.add(url);
        return from(
          store.remove(url).then(
            () => [downloadRemoved(url, 'ended')],
            (error: unknown) => {
              console.warn(`An ended download could not be removed: ${url}`, error);
              return [];
            },
          ),
        ).pipe(
          mergeMap((actions) => actions),
          finalize(() => removing.delete(url)),
        );
      }),
    );
  };

  const makeRoom: Epic = (_, state) =>
    room === undefined
      ? EMPTY
      : new Observable<Action>((subscriber) => {
          room.answerWith(async () => {
            const url = getOldestDownload(state.value);
            if (url === undefined) return false;
            try {
              await store.remove(url);
            } catch (error) {
              console.warn(`A download could not be removed to make room: ${url}`, error);
              return false;
            }
            // Dispatched at once, so the next ask sees it gone.
            subscriber.next(downloadRemoved(url, 'storageFull'));
            return true;
          });
          return () => room.answerWith(undefined);
        });

  const freeAfterChange: Epic = (action$) =>
    action$.pipe(
      filter(
        (action) =>
          action.type === 'DownloadRemoved' ||
          (action.type === 'DownloadChange' &&
            (action as ReturnType<typeof downloadChange>).download?.phase !== 'downloading'),
      ),
      concatMap(free),
    );

  return combineEpics(listAtStart, download, remove, removeEnded, makeRoom, freeAfterChange);
}
