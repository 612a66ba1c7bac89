/**
 * Downloads favourite shows' new episodes by themselves while the preference is on, the app
 * is open and the connection is unmetered: asks for the favourites' episode lists (when it
 * starts, is turned on, a favourite is added, the connection becomes unmetered, and hourly),
 * and whenever nothing is downloading, asks for the oldest new episode (`newEpisodes.ts`), one
 * at a time.
 */
import {
  asyncScheduler,
  combineLatest,
  distinctUntilChanged,
  filter,
  interval,
  map,
  merge,
  mergeMap,
  startWith,
  switchMap,
  EMPTY,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import { systemClock, type Clock } from '../../time/localDateTime';
import type { Action } from '../appActions';
import type { AppState } from '../appState';
import { combineEpics, type Epic } from '../epic';
import { favouriteTable } from '../favourites/favouriteTable';
import { onDemandEpisodesTable } from '../onDemandEpisodes/onDemandEpisodesTable';
import { requestDownload } from './downloads';
import { getFavouriteProgrammes, getNewEpisodesToDownload } from './newEpisodes';

/** How often the favourites' lists are asked for while the preference runs. */
const LISTS_EVERY_MILLIS = 3_600_000;

export interface NewEpisodeDownloadsOptions {
  /** Whether the connection is unmetered: now on subscription, then at each change. */
  readonly unmetered$: Observable<boolean>;
  readonly clock?: Clock;
  readonly scheduler?: SchedulerLike;
}

const isOn = (state: AppState) => state.preferences.newEpisodeDownloads !== undefined;

/** The actions after which another episode may be due. */
const mayBeDue = (action: Action): boolean =>
  action.type === 'SuccessFetchOne' ||
  action.type === 'DownloadRemoved' ||
  action.type === 'RequestNewEpisodeDownloads' ||
  action.type === 'RequestCancelDownload' ||
  (action.type === 'DownloadChange' &&
    (action as { readonly download?: { readonly phase: string } }).download?.phase !==
      'downloading');

export function NewEpisodeDownloadsEpics({
  unmetered$,
  clock = systemClock,
  scheduler = asyncScheduler,
}: NewEpisodeDownloadsOptions): Epic {
  /** Runs `work` while the preference is on and the connection unmetered. */
  const whileRunning =
    (work: (action$: Observable<Action>) => Observable<Action>): Epic =>
    (action$, state) =>
      combineLatest([
        action$.pipe(
          map(() => isOn(state.value)),
          startWith(isOn(state.value)),
          distinctUntilChanged(),
        ),
        unmetered$.pipe(distinctUntilChanged()),
      ]).pipe(
        map(([on, unmetered]) => on && unmetered),
        distinctUntilChanged(),
        switchMap((running) => (running ? work(action$) : EMPTY)),
      );

  const askForLists: Epic = (action$, state) =>
    whileRunning((running$) =>
      merge(
        [null],
        running$.pipe(filter(favouriteTable.isA('AddOne'))),
        interval(LISTS_EVERY_MILLIS, scheduler),
      ).pipe(
        mergeMap(() =>
          getFavouriteProgrammes(state.value).map((programme) =>
            onDemandEpisodesTable.requestFetchOne(programme, false),
          ),
        ),
      ),
    )(action$, state);

  const downloadNext: Epic = (action$, state) =>
    whileRunning((running$) =>
      running$.pipe(
        filter(mayBeDue),
        startWith(null),
        mergeMap(() => {
          const busy = [...state.value.downloads.byUrl.values()].some(
            (download) => download.phase === 'downloading',
          );
          const next = busy ? undefined : getNewEpisodesToDownload(state.value, clock())[0];
          // Dispatched at once: the next look sees it downloading.
          return next === undefined ? [] : [requestDownload(next.url)];
        }),
      ),
    )(action$, state);

  return combineEpics(askForLists, downloadNext);
}
