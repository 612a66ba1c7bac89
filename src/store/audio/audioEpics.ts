/**
 * The playback epics: playback requests become operations of the audio task, each answered
 * once it has finished, and from start-up on the task's two feeds become `MediaItemChange`
 * and `AudioStateChange`. Of the statuses, the store gets those that change the course and
 * one a second that follows it (see `courseChanges`), thinned by the status window.
 */
import {
  asyncScheduler,
  catchError,
  concatMap,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  firstValueFrom,
  map,
  of,
  repeat,
  switchMap,
  timer,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import type { MediaEntry } from '../../audio/mediaEntry';
import { courseChanges } from '../../audio/statusCourse';
import { toSeconds, type Duration } from '../../time/duration';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import { ofType, type Action, type AppStartAction } from '../appActions';
import type { AppState } from '../appState';
import { combineEpics, type Epic, type StateAccess } from '../epic';
import { audioStateChange, mediaItemChange } from './audioState';
import { episodeEntry, liveEntry } from './mediaEntries';
import {
  failPlayLive,
  successPause,
  successPlayEpisode,
  successPlayLive,
  successResume,
  successSeek,
  successStop,
  type PlaybackSignal,
  type RequestPauseLettingGo,
  type RequestPlayEpisode,
  type RequestSeek,
} from './playbackActions';
import { getBehindLive } from './playedMoment';
import { statusWindow } from './statusWindow';

const DAY_MILLIS = 24 * 60 * 60 * 1000;

const firstItem = (task: AudioTask): Promise<MediaEntry | undefined> =>
  firstValueFrom(task.currentItem$);

/**
 * Whether a start lies before the end of the episode's known length. One at or past it (a
 * shared link's `t` beyond the end) plays the episode from its beginning, so that it never
 * ends at once and is never filed as heard to the end by itself. Without a known length
 * the start is taken as asked.
 */
const startsBeforeEnd = (position: Duration, item: MediaEntry | undefined): boolean =>
  item?.duration === undefined || position < item.duration;

/** How long the store's view of the statuses may lag behind the task's. */
export const STATUS_WINDOW_MILLIS = 100;

/**
 * Prints a failed playback request. The epics run outside the app's guarded run, so their
 * failures are printed, never sent to the crash-report service.
 */
export const printUncaught = (error: unknown): void => {
  console.error('A playback request failed:', error);
};

export interface AudioEpicsDependencies {
  readonly task: AudioTask;
  /** An item whose id is exactly this text is the live stream. */
  readonly liveStreamUrl: string;
  /** The id of the show on air now (the key of the shows table), if any. */
  readonly currentShowId: (state: AppState) => string | undefined;
  /**
   * The next instant at which the show on air may change (a slot's start or end, the
   * station's midnight); while the live stream is loaded its name is checked then.
   */
  readonly nextScheduleChange: (state: AppState) => LocalDateTime;
  readonly clock?: Clock;
  /** Where failures of episode, pause, resume, seek and stop requests go; printed by default. */
  readonly reportUncaught?: (error: unknown) => void;
  /** Times the status window. */
  readonly scheduler?: SchedulerLike;
}

export class AudioEpics {
  readonly epic: Epic;
  private readonly _task: AudioTask;
  private readonly _liveStreamUrl: string;
  private readonly _currentShowId: (state: AppState) => string | undefined;
  private readonly _nextScheduleChange: (state: AppState) => LocalDateTime;
  private readonly _clock: Clock;
  private readonly _reportUncaught: (error: unknown) => void;
  private readonly _scheduler: SchedulerLike;

  constructor(dependencies: AudioEpicsDependencies) {
    this._task = dependencies.task;
    this._liveStreamUrl = dependencies.liveStreamUrl;
    this._currentShowId = dependencies.currentShowId;
    this._nextScheduleChange = dependencies.nextScheduleChange;
    this._clock = dependencies.clock ?? systemClock;
    this._reportUncaught = dependencies.reportUncaught ?? printUncaught;
    this._scheduler = dependencies.scheduler ?? asyncScheduler;
    this.epic = combineEpics(
      this._audioStateChanges,
      this._mediaItemChange,
      this._playEpisode,
      this._playLiveStream,
      this._pause,
      this._resume,
      this._seekToPosition,
      this._stop,
      this._liveName,
    );
  }

  private readonly _audioStateChanges: Epic = (action$) =>
    action$.pipe(
      filter(ofType<AppStartAction>('AppStartAction')),
      // Each start-up subscribes anew, dropping the subscription of the one before.
      switchMap(() =>
        this._task.status$.pipe(
          courseChanges(),
          statusWindow(STATUS_WINDOW_MILLIS, this._scheduler),
          map(audioStateChange),
        ),
      ),
    );

  private readonly _mediaItemChange: Epic = (action$) =>
    action$.pipe(
      filter(ofType<AppStartAction>('AppStartAction')),
      // As above: the latest start-up's subscription is the one that counts.
      switchMap(() => this._task.currentItem$.pipe(map(mediaItemChange))),
    );

  private readonly _playEpisode: Epic = (action$) =>
    this._serveEach(action$, ofType<RequestPlayEpisode>('RequestPlayEpisode'), async (request) => {
      await this._task.playEntry(episodeEntry(request.episode, request.show));
      const { position } = request;
      if (position !== undefined && startsBeforeEnd(position, await firstItem(this._task))) {
        await this._task.seek(position);
      }
      return successPlayEpisode();
    });

  private readonly _playLiveStream: Epic = (action$, state) =>
    action$.pipe(
      filter(ofType<PlaybackSignal<'RequestPlayLive'>>('RequestPlayLive')),
      // One at a time, in arrival order: a request waits for the one before it.
      concatMap(() =>
        defer(() => this._playLive(state)).pipe(
          catchError((error: unknown) => {
            console.error('The live stream could not be played:', error);
            return of(failPlayLive());
          }),
        ),
      ),
    );

  private readonly _pause: Epic = (action$) =>
    this._serveEach(
      action$,
      ofType<PlaybackSignal<'RequestPause'>>('RequestPause'),
      async (request) => {
        await this._task.pause({
          letGo: (request as Partial<RequestPauseLettingGo>).letGo === true,
        });
        return successPause();
      },
    );

  private readonly _resume: Epic = (action$) =>
    this._serveEach(action$, ofType<PlaybackSignal<'RequestResume'>>('RequestResume'), async () => {
      await this._task.play();
      return successResume();
    });

  private readonly _seekToPosition: Epic = (action$) =>
    this._serveEach(action$, ofType<RequestSeek>('RequestSeek'), async (request) => {
      await this._task.seek(request.position);
      return successSeek();
    });

  private readonly _stop: Epic = (action$) =>
    this._serveEach(action$, ofType<PlaybackSignal<'RequestStop'>>('RequestStop'), async () => {
      await this._task.stop();
      return successStop();
    });

  /**
   * While the live stream is loaded, its name follows the show on air: checked when it
   * starts, when the schedule or the shows change, and at each instant the schedule says the
   * show may change (worked out, not polled).
   */
  private readonly _liveName: Epic = (action$, state) =>
    action$.pipe(
      map(() => {
        const { audio, schedules, shows } = state.value;
        const live =
          audio.currentItem?.id === this._liveStreamUrl &&
          audio.state !== undefined &&
          audio.state.phase !== 'idle';
        // The moment heard moves when the listener goes back or forth within the live window.
        const behind = Math.round(toSeconds(getBehindLive(state.value, this._clock())));
        return live ? ([schedules, shows, behind] as const) : undefined;
      }),
      distinctUntilChanged(
        (a, b) =>
          a === b ||
          (a !== undefined && b !== undefined && a[0] === b[0] && a[1] === b[1] && a[2] === b[2]),
      ),
      // The latest tables win: a watch starts anew with them, and ends when the stream does.
      switchMap((tables) =>
        tables === undefined
          ? EMPTY
          : defer(() => {
              this._renameLive(state.value);
              return EMPTY;
            }).pipe(repeat({ delay: () => this._scheduleChange(state.value) })),
      ),
    );

  /** A failure here is printed: it must not end the epic, and the name stays as it was. */
  private _renameLive(state: AppState): void {
    try {
      const current = state.audio.currentItem;
      const wanted = this._liveEntryFor(state);
      if (current !== undefined && !sameName(current, wanted)) this._task.renameCurrentItem(wanted);
    } catch (error) {
      console.error('The live stream could not be renamed:', error);
    }
  }

  /** Fires just after the next change, so that a slot that begins then is on air. */
  private _scheduleChange(state: AppState): Observable<unknown> {
    const millis = this._nextScheduleChange(state).epochMillis - this._clock().epochMillis;
    return timer(Math.min(Math.max(0, millis), DAY_MILLIS) + 1, this._scheduler);
  }

  /** The live entry named after the show on air, or the station when none is. */
  private _liveEntryFor(state: AppState): MediaEntry {
    const showId = this._currentShowId(state);
    const show = showId === undefined ? undefined : state.shows.entities.get(showId);
    return liveEntry(this._liveStreamUrl, show);
  }

  private async _playLive(state: StateAccess): Promise<Action> {
    const { audio } = state.value;
    if (audio.state === undefined) {
      throw new Error('No playback status has reached the store yet');
    }
    if (audio.state.playing && audio.currentItem?.id === this._liveStreamUrl) {
      return successPlayLive();
    }
    await this._task.playEntry(this._liveEntryFor(state.value));
    return successPlayLive();
  }

  /**
   * Serves the requests that `isRequest` picks, one at a time in arrival order. A failed
   * request gets no answer: its error goes to the uncaught-error path, and the next
   * request is served.
   */
  private _serveEach<R extends Action>(
    action$: Observable<Action>,
    isRequest: (action: Action) => action is R,
    serve: (request: R) => Promise<Action>,
  ): Observable<Action> {
    return action$.pipe(
      filter(isRequest),
      // One at a time, in arrival order: a request waits for the one before it.
      concatMap((request) =>
        defer(() => serve(request)).pipe(
          catchError((error: unknown) => {
            this._reportUncaught(error);
            return EMPTY;
          }),
        ),
      ),
    );
  }
}

/** Whether two entries carry the same name, picture and show. */
const sameName = (a: MediaEntry, b: MediaEntry): boolean =>
  a.title === b.title &&
  a.artwork === b.artwork &&
  (a.extras?.['showId'] ?? null) === (b.extras?.['showId'] ?? null);
