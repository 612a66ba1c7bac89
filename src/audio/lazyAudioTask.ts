/**
 * The audio task whose code (the task, the players, the reconnecting) comes in later: after
 * the first paint, or with the first request that needs it, whichever is first. Until it is
 * there nothing plays: the feeds hold what a new task holds (no item, idle), and the
 * operations wait, to go through in the order they were made once it is there. Settings
 * (speed, volume, the item's name, continuous seeking) wait without asking for the code.
 * From then on every operation goes straight through in the caller's task, so that a tap
 * still sets the audio going in its own task. When the code fails to come, the requests
 * waiting for it fail (the settings keep waiting), and the next request asks for it again.
 */
import {
  BehaviorSubject,
  EMPTY,
  filter,
  firstValueFrom,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import type { Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import type { MediaControlsHandler } from './audioTask';
import type { MediaEntry } from './mediaEntry';
import type { PauseOptions } from './player';
import { playbackStatus, type PlaybackStatus } from './playbackStatus';
import type { InBandSong } from './player';

type Task = MediaControlsHandler;

interface Waiting {
  run(task: Task): void;
  /** A request's; a setting has none and waits on. */
  fail?(error: unknown): void;
}

export class LazyAudioTask implements MediaControlsHandler {
  private readonly _target = new BehaviorSubject<Task | undefined>(undefined);
  private _coming: Promise<Task> | undefined;
  private readonly _waiting: Waiting[] = [];

  readonly currentItem$: Observable<MediaEntry | undefined>;
  readonly status$: Observable<PlaybackStatus>;
  readonly inBandSong$: Observable<InBandSong>;

  /** `loadTask` brings the code in and makes the task; it is asked once, unless it fails. */
  constructor(
    private readonly _loadTask: () => Promise<Task>,
    clock: Clock,
  ) {
    const idle = playbackStatus({ phase: 'idle', baseTime: clock() });
    this.currentItem$ = this._target.pipe(switchMap((task) => task?.currentItem$ ?? of(undefined)));
    this.status$ = this._target.pipe(switchMap((task) => task?.status$ ?? of(idle)));
    this.inBandSong$ = this._target.pipe(switchMap((task) => task?.inBandSong$ ?? EMPTY));
  }

  /** Resolves once the task is there, without asking for its code. */
  arrived(): Promise<Task> {
    return firstValueFrom(this._target.pipe(filter((task) => task !== undefined)));
  }

  /** Brings the task's code in, unless it is there or on its way; resolves once it is there. */
  ready(): Promise<Task> {
    const target = this._target.value;
    if (target !== undefined) return Promise.resolve(target);
    this._coming ??= this._loadTask().then(
      (task) => {
        this._arrive(task);
        return task;
      },
      (error: unknown) => {
        this._coming = undefined;
        const waiting = this._waiting.splice(0);
        this._waiting.push(...waiting.filter((setting) => setting.fail === undefined));
        for (const request of waiting) request.fail?.(error);
        throw error;
      },
    );
    return this._coming;
  }

  playEntry(entry: MediaEntry): Promise<void> {
    return this._call((task) => task.playEntry(entry));
  }

  play(): Promise<void> {
    return this._call((task) => task.play());
  }

  pause(options?: PauseOptions): Promise<void> {
    return this._call((task) => task.pause(options));
  }

  seek(position: Duration): Promise<void> {
    return this._call((task) => task.seek(position));
  }

  stop(): Promise<void> {
    return this._call((task) => task.stop());
  }

  fastForward(): Promise<void> {
    return this._call((task) => task.fastForward());
  }

  rewind(): Promise<void> {
    return this._call((task) => task.rewind());
  }

  click(): Promise<void> {
    return this._call((task) => task.click());
  }

  dismiss(): Promise<void> {
    return this._call((task) => task.dismiss());
  }

  renameCurrentItem(entry: MediaEntry): void {
    this._do((task) => {
      task.renameCurrentItem(entry);
    });
  }

  showSongTitle(title: string | undefined): void {
    this._do((task) => {
      task.showSongTitle?.(title);
    });
  }

  setEpisodeSpeed(speed: number): void {
    this._do((task) => {
      task.setEpisodeSpeed?.(speed);
    });
  }

  setVolume(volume: number): void {
    this._do((task) => {
      task.setVolume?.(volume);
    });
  }

  setListenerVolume(volume: number): void {
    this._do((task) => {
      task.setListenerVolume?.(volume);
    });
  }

  seekForward(begin: boolean): void {
    this._do((task) => {
      task.seekForward(begin);
    });
  }

  seekBackward(begin: boolean): void {
    this._do((task) => {
      task.seekBackward(begin);
    });
  }

  private _call(operation: (task: Task) => Promise<void>): Promise<void> {
    const target = this._target.value;
    if (target !== undefined) return operation(target);
    return new Promise<void>((resolve, reject) => {
      this._waiting.push({
        run: (task) => void operation(task).then(resolve, reject),
        fail: reject,
      });
      // A failure reaches the waiting requests themselves.
      this.ready().catch(() => undefined);
    });
  }

  private _do(operation: (task: Task) => void): void {
    const target = this._target.value;
    if (target !== undefined) operation(target);
    else this._waiting.push({ run: operation });
  }

  /** The feeds move to the task first, so that they carry what the waiting operations do. */
  private _arrive(task: Task): void {
    this._target.next(task);
    for (const waiting of this._waiting.splice(0)) {
      try {
        waiting.run(task);
      } catch (error) {
        waiting.fail?.(error);
      }
    }
  }
}
