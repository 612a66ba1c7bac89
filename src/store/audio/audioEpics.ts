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
  EMPTY,
  filter,
  map,
  of,
  switchMap,
  type Observable,
  type SchedulerLike,
} from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import { courseChanges } from '../../audio/statusCourse';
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
  type RequestPlayEpisode,
  type RequestSeek,
} from './playbackActions';
import { statusWindow } from './statusWindow';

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
  private readonly _reportUncaught: (error: unknown) => void;
  private readonly _scheduler: SchedulerLike;

  constructor(dependencies: AudioEpicsDependencies) {
    this._task = dependencies.task;
    this._liveStreamUrl = dependencies.liveStreamUrl;
    this._currentShowId = dependencies.currentShowId;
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
      if (request.position !== undefined) await this._task.seek(request.position);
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
    this._serveEach(action$, ofType<PlaybackSignal<'RequestPause'>>('RequestPause'), async () => {
      await this._task.pause();
      return successPause();
    });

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

  private async _playLive(state: StateAccess): Promise<Action> {
    const { audio, shows } = state.value;
    if (audio.state === undefined) {
      throw new Error('No playback status has reached the store yet');
    }
    if (audio.state.playing && audio.currentItem?.id === this._liveStreamUrl) {
      return successPlayLive();
    }
    const showId = this._currentShowId(state.value);
    const show = showId === undefined ? undefined : shows.entities.get(showId);
    await this._task.playEntry(liveEntry(this._liveStreamUrl, show));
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
