import type { LiveWindowReading } from '../playbackStatus';
/**
 * A player for tests that keeps the `Player` contract without audio: its position changes
 * only when a test reports one or seeks, and the test decides how loads and plays end.
 */
import { BehaviorSubject, filter, Subject } from 'rxjs';
import type { Duration } from '../../time/duration';
import type { AudioSource, ConnectionState, Player, PlayOutcome } from '../player';
import { positionFeed } from '../positionFeed';

export class FakePlayer implements Player {
  /** Every source loaded, in order. */
  readonly loads: AudioSource[] = [];
  /** Every position sought, in order. */
  readonly seeks: Duration[] = [];
  readonly playing$ = new BehaviorSubject(false);
  readonly duration$ = new BehaviorSubject<Duration | undefined>(undefined);
  readonly connection$ = new BehaviorSubject<ConnectionState>('ok');
  /** The cast device's plays and pauses, as a test reports them. */
  readonly remoteCommands$ = new Subject<'play' | 'pause'>();
  readonly position$;
  private readonly events$ = new Subject<string>();
  readonly timePasses$ = this.events$.pipe(filter((type) => type === 'timeupdate'));
  /** What `liveWindow` reads: a live stream kept to go back in, as the test sets it. */
  liveReading: LiveWindowReading | undefined;
  /** The rate and loudness last set. */
  playbackRate = 1;
  volume = 1;
  private position: Duration = 0;
  private loadFailure: Error | undefined;
  /** How the next play that does not start ends. */
  private notStarting: 'refused' | 'failed' | undefined;

  constructor() {
    this.position$ = positionFeed(this.events$, () => this.position);
  }

  liveWindow(): LiveWindowReading | undefined {
    return this.liveReading;
  }

  get playing(): boolean {
    return this.playing$.value;
  }

  /** The next load rejects with `error`. */
  failNextLoad(error: Error): void {
    this.loadFailure = error;
  }

  /** The next play request is refused, as a browser's autoplay policy does. */
  refuseNextPlay(): void {
    this.notStarting = 'refused';
  }

  /** The next play request fails although allowed, as a source the browser cannot play does. */
  failNextPlay(): void {
    this.notStarting = 'failed';
  }

  /** The player has reached `position`, told by a media event that may move the course. */
  reportPosition(position: Duration): void {
    this.position = position;
    this.events$.next('playing');
  }

  /** Time passes as the audio plays (a `timeupdate`), at `position`; the course holds. */
  reportTimePassing(position: Duration): void {
    this.position = position;
    this.events$.next('timeupdate');
  }

  /** The loaded source's length became known or was lost. */
  reportDuration(duration: Duration | undefined): void {
    this.duration$.next(duration);
  }

  /** The connection dropped while playing, and the player reconnects. */
  reportConnectionLost(): void {
    this.connection$.next('reconnecting');
  }

  /** Audio flows again after reconnecting. */
  reportReconnected(): void {
    this.connection$.next('ok');
  }

  /** The player gave up reconnecting and stopped itself. */
  reportGaveUp(): void {
    this.position = 0;
    this.setPlaying(false, 'emptied');
    this.connection$.next('gaveUp');
  }

  async load(source: AudioSource): Promise<void> {
    this.endReconnecting();
    this.loads.push(source);
    this.position = 0;
    this.duration$.next(undefined);
    this.events$.next('loadstart');
    await Promise.resolve();
    const failure = this.loadFailure;
    this.loadFailure = undefined;
    if (failure !== undefined) throw failure;
  }

  async play(): Promise<PlayOutcome> {
    if (this.playing) return 'playing';
    this.setPlaying(true, 'play');
    await Promise.resolve();
    const outcome = this.notStarting;
    if (outcome === undefined) return 'playing';
    this.notStarting = undefined;
    this.setPlaying(false, 'pause');
    return outcome;
  }

  pause(): Promise<void> {
    this.setPlaying(false, 'pause');
    this.endReconnecting();
    return Promise.resolve();
  }

  seek(position: Duration): void {
    this.seeks.push(position);
    this.position = position;
    this.events$.next('seeked');
  }

  stop(): Promise<void> {
    this.position = 0;
    this.setPlaying(false, 'emptied');
    this.endReconnecting();
    return Promise.resolve();
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  private endReconnecting(): void {
    if (this.connection$.value === 'reconnecting') this.connection$.next('ok');
  }

  private setPlaying(playing: boolean, event: string): void {
    this.playing$.next(playing);
    this.events$.next(event);
  }
}
