/**
 * Play next: when an episode plays to its end, the next newer episode of its show is
 * announced ("Up next") and starts 5 s later, unless the listener cancels it, plays, pauses,
 * stops or seeks meanwhile, turned the preference off, or set the sleep timer for this
 * episode's end. The system's "next track" control plays that episode at once.
 */
import {
  asyncScheduler,
  concat,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  takeUntil,
  timer,
  type SchedulerLike,
} from 'rxjs';
import { statusPosition } from '../../audio/playbackStatus';
import { MICROS_PER_MILLI } from '../../time/duration';
import type { Clock } from '../../time/localDateTime';
import { ofType, type Action } from '../appActions';
import type { AppState } from '../appState';
import type { AudioStateChange } from '../audio/audioState';
import { requestPlayEpisode } from '../audio/playbackActions';
import { combineEpics, type Epic } from '../epic';
import { getNextEpisode, UP_NEXT_MILLIS, upNextChange, type NextEpisode } from './upNext';

/** The system's "next track" control (the media session's): a handler, or none to take it away. */
export interface NextTrackControl {
  setHandler(handler: (() => void) | undefined): void;
}

export interface PlayNextEpicsDependencies {
  readonly stationTimeZone: string;
  readonly clock: Clock;
  readonly nextTrack?: NextTrackControl;
  readonly scheduler?: SchedulerLike;
}

/** What the listener does that takes the place of the announced episode. */
const ENDS_ANNOUNCEMENT = new Set([
  'RequestCancelUpNext',
  'RequestPlayEpisode',
  'RequestPlayLive',
  'RequestPause',
  'RequestStop',
  'RequestSeek',
  'RequestResume',
]);

/** When the loaded episode ends from now, in ms, while it plays with a known length. */
function millisToEnd(state: AppState, clock: Clock): { itemId: string; left: number } | undefined {
  const { currentItem, state: status } = state.audio;
  if (currentItem?.duration === undefined || status === undefined) return undefined;
  if (!status.playing || status.phase !== 'ready') return undefined;
  const left = (currentItem.duration - statusPosition(status, clock())) / MICROS_PER_MILLI;
  return { itemId: currentItem.id, left: left / status.speed };
}

export function PlayNextEpics({
  stationTimeZone,
  clock,
  nextTrack,
  scheduler = asyncScheduler,
}: PlayNextEpicsDependencies): Epic {
  const announce: Epic = (action$, state) => {
    // The item whose end was taken already: its statuses past the end are not a new end.
    let endedItem: string | undefined;
    const ends$ = action$.pipe(
      filter(ofType<AudioStateChange>('AudioStateChange')),
      map(() => millisToEnd(state.value, clock)),
      switchMap((end) => {
        if (end === undefined) return EMPTY;
        if (end.left > 0) endedItem = undefined;
        else if (endedItem === end.itemId) return EMPTY;
        return timer(Math.max(0, end.left), scheduler).pipe(map(() => end.itemId));
      }),
    );
    return ends$.pipe(
      switchMap((itemId) => {
        endedItem = itemId;
        const { preferences, sleepTimer } = state.value;
        if (!preferences.playNext) return EMPTY;
        if (sleepTimer.kind === 'episodeEnd' && sleepTimer.itemId === itemId) return EMPTY;
        const next = getNextEpisode(state.value, stationTimeZone);
        if (next === undefined) return EMPTY;
        const ended$ = action$.pipe(filter((action) => ENDS_ANNOUNCEMENT.has(action.type)));
        return concat(
          of(upNextChange(next)),
          timer(UP_NEXT_MILLIS, scheduler).pipe(
            mergeMap(() => of(upNextChange(undefined), playOf(next))),
            takeUntil(ended$),
          ),
          // Cancelled, or another play came first: the notice goes.
          new Observable<Action>((subscriber) => {
            if (state.value.upNext !== undefined) subscriber.next(upNextChange(undefined));
            subscriber.complete();
          }),
        );
      }),
    );
  };

  const nextTrackControl: Epic = (action$, state) =>
    nextTrack === undefined
      ? EMPTY
      : action$.pipe(
          map(() => getNextEpisode(state.value, stationTimeZone)),
          distinctUntilChanged(),
          switchMap(
            (next) =>
              new Observable<Action>((subscriber) => {
                nextTrack.setHandler(
                  next === undefined ? undefined : () => subscriber.next(playOf(next)),
                );
              }),
          ),
        );

  return combineEpics(announce, nextTrackControl);
}

const playOf = (next: NextEpisode) => requestPlayEpisode(next.episode, next.show);
