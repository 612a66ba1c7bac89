/**
 * The song on air: taken from the live stream's in-band metadata where its connection
 * carries them, else read from the stream server's status document while the live stream
 * plays, and shown with the live stream's item, so that the system's controls (lock screen,
 * notification) name it as the screens do.
 *
 * The document is asked for at most every 15 s, and only while the live stream plays (or,
 * paused, is still received to be heard later). While
 * the page is hidden only the system's controls could show the song, so it is asked for
 * every minute where there are such controls, and not at all where there are none. A song
 * never holds up the sound: a document that can't be read gives no song, and one console
 * line until it can be read again.
 */
import {
  asyncScheduler,
  catchError,
  combineLatest,
  defer,
  distinctUntilChanged,
  EMPTY,
  exhaustMap,
  filter,
  interval,
  map,
  mergeMap,
  of,
  repeat,
  startWith,
  switchMap,
  tap,
  timer,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import type { Action } from '../appActions';
import type { AppState } from '../appState';
import { combineEpics, type Epic, type StateAccess } from '../epic';
import { getSongTitleAt, songTitleChange } from './songTitles';

/** How often the status document is read while the page is shown. */
export const SONG_READ_MILLIS = 15_000;
/** How often while the page is hidden and only the system's controls show the song. */
export const HIDDEN_SONG_READ_MILLIS = 60_000;

export interface SongTitlesDependencies {
  /** The song on air as the stream server's status document names it. */
  readonly readSongTitle: () => Promise<string | undefined>;
  readonly task: Pick<AudioTask, 'showSongTitle' | 'inBandSong$'>;
  /** An item whose id is exactly this text is the live stream. */
  readonly liveStreamUrl: string;
  /** Whether the page is shown: now on subscription, then at each change. */
  readonly pageShown$: Observable<boolean>;
  /** Whether the system's controls show the song while the page is hidden. */
  readonly systemControlsShowSong: boolean;
  readonly clock?: Clock;
  /** The moment of the live stream the listener hears; the clock's by default (at the edge). */
  readonly heardMoment?: (state: AppState) => LocalDateTime;
  readonly scheduler?: SchedulerLike;
}

/** The live stream is the item, and neither stopped nor lost. */
function liveLoaded(state: AppState, liveStreamUrl: string): boolean {
  const { currentItem, state: status } = state.audio;
  return (
    currentItem?.id === liveStreamUrl &&
    status !== undefined &&
    status.phase !== 'idle' &&
    status.phase !== 'error'
  );
}

/**
 * The live stream plays, or is paused but still received (kept to be heard later): its songs
 * are wanted either way.
 */
const liveReceived = (state: AppState, liveStreamUrl: string): boolean => {
  const status = state.audio.state;
  return (
    liveLoaded(state, liveStreamUrl) &&
    (status?.playing === true || status?.live?.receiving === true)
  );
};

/** The latest song named, which a new reading is compared with. */
const latestTitle = (state: AppState): string | undefined => state.songTitles.heard.at(-1)?.title;

export function SongTitlesEpics(dependencies: SongTitlesDependencies): Epic {
  const { readSongTitle, task, liveStreamUrl, pageShown$, systemControlsShowSong } = dependencies;
  const clock = dependencies.clock ?? systemClock;
  const scheduler = dependencies.scheduler ?? asyncScheduler;
  const heardMoment = dependencies.heardMoment ?? (() => clock());
  /** When the document was last asked for, by the scheduler's clock. */
  let lastReadAt = -Infinity;
  let failing = false;

  const read = (state: StateAccess): Observable<Action> =>
    defer(() => {
      lastReadAt = scheduler.now();
      return readSongTitle();
    }).pipe(
      tap(() => {
        failing = false;
      }),
      catchError((error: unknown) => {
        if (!failing) console.warn('The song on air could not be read:', error);
        failing = true;
        return of(undefined);
      }),
      mergeMap((title) =>
        title === latestTitle(state.value) ? EMPTY : of(songTitleChange(title, clock())),
      ),
    );

  const inBand$ = task.inBandSong$ ?? EMPTY;

  /** A new song named in-band. */
  const takeInBand: Epic = (_action$, state) =>
    inBand$.pipe(
      mergeMap((song) =>
        song.kind !== 'song' || song.title === latestTitle(state.value)
          ? EMPTY
          : of(songTitleChange(song.title, clock())),
      ),
    );

  const readWhileLivePlays: Epic = (action$, state) => {
    const received$ = action$.pipe(
      map(() => liveReceived(state.value, liveStreamUrl)),
      startWith(liveReceived(state.value, liveStreamUrl)),
      distinctUntilChanged(),
    );
    // While the connection names its songs in-band, the document is not needed.
    const inBandCarried$ = inBand$.pipe(
      map((song) => song.kind !== 'none'),
      startWith(false),
      distinctUntilChanged(),
    );
    return combineLatest([received$, inBandCarried$, pageShown$.pipe(distinctUntilChanged())]).pipe(
      map(([received, inBand, shown]) => {
        if (!received || inBand) return undefined;
        if (shown) return SONG_READ_MILLIS;
        return systemControlsShowSong ? HIDDEN_SONG_READ_MILLIS : undefined;
      }),
      distinctUntilChanged(),
      // The latest rate wins; the first reading of it comes once the last one is that old.
      switchMap((period) =>
        period === undefined
          ? EMPTY
          : defer(() => {
              const wait = lastReadAt + period - scheduler.now();
              return wait > 0
                ? timer(wait, period, scheduler)
                : interval(period, scheduler).pipe(startWith(0));
            }).pipe(exhaustMap(() => read(state))),
      ),
    );
  };

  /** Once the live stream has ended, no song is on. */
  const endWithLive: Epic = (action$, state) =>
    action$.pipe(
      map(() => liveLoaded(state.value, liveStreamUrl)),
      distinctUntilChanged(),
      filter((loaded) => !loaded && latestTitle(state.value) !== undefined),
      map(() => songTitleChange(undefined, clock())),
    );

  /**
   * The live stream's item carries the song heard, for the system's controls: the song of the
   * moment the listener hears, which lags the clock when they are behind live. While it lags,
   * the next song takes over when the moment heard reaches its start.
   */
  const showWithLive: Epic = (action$, state) =>
    action$.pipe(
      // The latest action's state decides; a new one starts the watch anew.
      switchMap(() =>
        defer(() => {
          showHeard(state.value);
          return EMPTY;
        }).pipe(repeat({ delay: () => nextSongHeard(state.value) })),
      ),
    );

  const showHeard = (current: AppState): void => {
    const item = current.audio.currentItem;
    if (item?.id !== liveStreamUrl) return;
    const heard = liveLoaded(current, liveStreamUrl)
      ? getSongTitleAt(current, heardMoment(current).epochMillis)
      : undefined;
    if (item.songTitle !== heard) task.showSongTitle?.(heard);
  };

  /** Fires when the moment heard reaches the next song's start; never at the live edge. */
  const nextSongHeard = (current: AppState): Observable<unknown> => {
    // Paused, the moment heard stands still.
    if (current.audio.state?.playing !== true || !liveLoaded(current, liveStreamUrl)) return EMPTY;
    const heardMillis = heardMoment(current).epochMillis;
    const next = current.songTitles.heard.find((record) => record.startedAtMillis > heardMillis);
    return next === undefined ? EMPTY : timer(next.startedAtMillis - heardMillis, scheduler);
  };

  return combineEpics(takeInBand, readWhileLivePlays, endWithLive, showWithLive);
}
