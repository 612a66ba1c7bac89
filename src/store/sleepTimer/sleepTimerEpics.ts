/**
 * Runs the sleep timer: while one is set it looks at the clock a few times a second, fades
 * the sound over the last seconds and, once due, asks for a pause like the pause button
 * (the live stream lets go of its connection, history keeps the episode's position). The
 * sound comes back to full once that pause is done, or at once when the timer is cancelled.
 */
import {
  asyncScheduler,
  concat,
  concatMap,
  distinctUntilChanged,
  EMPTY,
  filter,
  ignoreElements,
  interval,
  map,
  mergeMap,
  of,
  switchMap,
  take,
  takeWhile,
  tap,
  type SchedulerLike,
} from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import type { Clock } from '../../time/localDateTime';
import { ofType, type Action } from '../appActions';
import { requestPauseLettingGo, type PlaybackSignal } from '../audio/playbackActions';
import { combineEpics, type Epic } from '../epic';
import {
  FADE_MILLIS,
  fadeVolume,
  requestSleepTimer,
  sleepTimerOff,
  sleepTimerRemainingMillis,
  successSleepTimer,
  type RequestSleepTimer,
} from './sleepTimer';

/** How often a running timer looks at the clock; a hidden page may look less often. */
export const SLEEP_TIMER_TICK_MILLIS = 250;

export interface SleepTimerEpicsDependencies {
  readonly task: Pick<AudioTask, 'setVolume'>;
  readonly clock: Clock;
  readonly scheduler?: SchedulerLike;
}

const isNewPlay = (action: Action): boolean =>
  action.type === 'RequestPlayLive' || action.type === 'RequestPlayEpisode';

export function SleepTimerEpics({
  task,
  clock,
  scheduler = asyncScheduler,
}: SleepTimerEpicsDependencies): Epic {
  const setVolume = (volume: number) => task.setVolume?.(volume);

  const run: Epic = (action$, state) =>
    action$.pipe(
      filter(ofType<RequestSleepTimer>('RequestSleepTimer')),
      // The latest timer wins: a new one, or a cancel, ends the one before.
      switchMap((request) => {
        if (request.timer.kind === 'off') {
          setVolume(1);
          return EMPTY;
        }
        const remaining = () =>
          sleepTimerRemainingMillis(state.value.sleepTimer, state.value.audio, clock());
        return interval(SLEEP_TIMER_TICK_MILLIS, scheduler).pipe(
          map(remaining),
          takeWhile((left) => left !== undefined && left > 0, true),
          distinctUntilChanged(),
          concatMap((left) => {
            if (left === undefined) {
              // The episode it waited for is no longer playing.
              setVolume(1);
              return of(requestSleepTimer(sleepTimerOff));
            }
            setVolume(fadeVolume(left));
            if (left > 0) return EMPTY;
            // A listener who fell asleep wants no live stream received all night.
            return concat(
              of(successSleepTimer(), requestPauseLettingGo()),
              action$.pipe(
                filter(ofType<PlaybackSignal<'SuccessPause'>>('SuccessPause')),
                take(1),
                tap(() => setVolume(1)),
                ignoreElements(),
              ),
            );
          }),
        );
      }),
    );

  /** A listener who starts something new while the sound fades is awake after all. */
  const cancelOnNewPlay: Epic = (action$, state) =>
    action$.pipe(
      filter(isNewPlay),
      mergeMap(() => {
        const { sleepTimer, audio } = state.value;
        const left = sleepTimerRemainingMillis(sleepTimer, audio, clock());
        return left !== undefined && left <= FADE_MILLIS
          ? of(requestSleepTimer(sleepTimerOff))
          : EMPTY;
      }),
    );

  return combineEpics(run, cancelOnNewPlay);
}
