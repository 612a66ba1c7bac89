/**
 * The one owner of the audio player. It decides whether an item is the live stream or an
 * episode, loads it, and publishes the current item and the playback status, which the
 * playback epics turn into state and the media session shows in the system's controls.
 */
import {
  asyncScheduler,
  BehaviorSubject,
  filter,
  firstValueFrom,
  timer,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { seconds, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import type { MediaControlsHandler } from './audioTask';
import {
  liveMediaControlsPaused,
  liveMediaControlsPlaying,
  onDemandMediaControlsPaused,
  onDemandMediaControlsPlaying,
  retryMediaControls,
  type ControlButton,
  type PlaybackMode,
} from './controls';
import { isSameEntry, type MediaEntry } from './mediaEntry';
import type { AudioSource, ConnectionState, PauseOptions, Player } from './player';
import {
  failureOf,
  type AudioProbe,
  type PlaybackFailure,
  type ProbeAnswer,
} from './playbackFailure';
import { playbackStatus, statusPosition, type PlaybackStatus } from './playbackStatus';
import { StandstillWatch } from './standstillWatch';

/** How far fast forward and rewind jump, and each step of a continuous seek. */
export const SEEK_INTERVAL: Duration = seconds(10);
const CONTINUOUS_SEEK_PERIOD_MILLIS = 1_000;
/** An episode this close to its length has ended: its standing still is no standstill. */
const END_TOLERANCE: Duration = seconds(0.5);

function episodeAudioUrl(id: string): string {
  if (!URL.canParse(id)) throw new Error(`The episode's audio address is not a valid URL: "${id}"`);
  return new URL(id).href;
}

export interface BackgroundTaskOptions {
  readonly player: Player;
  /** An item whose id is exactly this text is the live stream. */
  readonly liveStreamUrl: string;
  /** Stamps the `baseTime` of every status. */
  readonly clock: Clock;
  /** Paces the continuous seek. */
  readonly scheduler?: SchedulerLike;
  /** Fires `online` when the network is back: an item whose start failed is tried again. */
  readonly network?: EventTarget;
  /** Asks an episode's address why its start failed; without it, no reason is told. */
  readonly probe?: AudioProbe;
}

export class OrvaneBackgroundTask implements MediaControlsHandler {
  private readonly _player: Player;
  private readonly _liveStreamUrl: string;
  private readonly _clock: Clock;
  private readonly _scheduler: SchedulerLike;
  private readonly _probe: AudioProbe | undefined;
  /** Unset until the first item plays; unset counts as on demand. */
  private _mode: PlaybackMode | undefined;
  private readonly _status: BehaviorSubject<PlaybackStatus>;
  private readonly _currentItem = new BehaviorSubject<MediaEntry | undefined>(undefined);
  private _continuousSeek: Subscription | undefined;
  /** While a new source goes in, what the player reports waits here (see `playEntry`). */
  private _held: (() => void)[] | undefined;
  /** While the player reconnects, the status stays buffering. */
  private _reconnecting = false;
  /** The player's latest position, for the status once audio flows again. */
  private _lastPosition: Duration = 0;
  private _episodeSpeed = 1;
  /** Watches the audio while it is meant to play, for a player that tells when time passes. */
  private readonly _standstill: StandstillWatch | undefined;
  /** The status says the audio stands still (see `_sayStandingStill`). */
  private _standingStill = false;
  /** The listener's loudness (0 while muted) and the sleep timer's fade, multiplied. */
  private _listenerVolume = 1;
  private _fadeVolume = 1;
  /** Counts the transport operations, so that the end of a play that one overtook stays quiet. */
  private _operations = 0;
  /**
   * Counts loads, pauses and stops (not plays: a retry's play during a start must not hide
   * that start's failure), so that a load one of them overtook fails quietly.
   */
  private _commands = 0;
  /** The item whose start failed, still wanted: play, or the network coming back, tries again. */
  private _failedStart: MediaEntry | undefined;

  readonly status$;
  readonly currentItem$ = this._currentItem.asObservable();
  readonly inBandSong$;

  constructor(options: BackgroundTaskOptions) {
    this._player = options.player;
    this._liveStreamUrl = options.liveStreamUrl;
    this._clock = options.clock;
    this._scheduler = options.scheduler ?? asyncScheduler;
    this._probe = options.probe;
    this._status = new BehaviorSubject(playbackStatus({ baseTime: this._clock() }));
    this._standstill =
      options.player.timePasses$ === undefined
        ? undefined
        : new StandstillWatch(this._scheduler, () => {
            this._sayStandingStill();
          });
    this.status$ = this._status.asObservable();
    this.inBandSong$ = this._player.inBandSong$;

    // The task lives as long as the process, so these subscriptions are never ended.
    this._player.duration$.subscribe((duration) => {
      this._followPlayer(() => {
        const item = this._currentItem.value;
        if (item !== undefined) this._currentItem.next({ ...item, duration });
      });
    });
    this._player.position$.subscribe((position) => {
      const playing = this._player.playing;
      this._followPlayer(() => {
        this._lastPosition = position;
        if (!playing) {
          this._followPausedLive(position);
          return;
        }
        if (this._reconnecting) return;
        this._publish({
          phase: 'ready',
          playing,
          controls: this.currentMediaControls,
          basePosition: position,
        });
      });
    });
    this._player.timePasses$?.subscribe(() => {
      this._followPlayer(() => {
        this._timePassed();
      });
    });
    this._player.connection$?.subscribe((state) => {
      this._followPlayer(() => {
        this._followConnection(state);
      });
    });
    // The device the audio is cast to was played or paused there: the status follows it.
    this._player.remoteCommands$?.subscribe((command) => {
      void (command === 'pause' ? this.pause() : this.play());
    });
    this._publish({ phase: 'idle', playing: false, controls: [] });
    options.network?.addEventListener('online', () => {
      if (this._failedStart !== undefined) void this.play();
    });
  }

  /** The control set for the mode and the player's playing flag at this moment. */
  get currentMediaControls(): readonly ControlButton[] {
    const playing = this._player.playing;
    if (this._mode === 'live') return playing ? liveMediaControlsPlaying : liveMediaControlsPaused;
    return playing ? onDemandMediaControlsPlaying : onDemandMediaControlsPaused;
  }

  /**
   * The source goes to the player before anyone hears of the new item: the item, the
   * buffering status and what the player reports while it takes the source are published
   * right after, in that order. So the audio starts ahead of the store, the screens and the
   * system's controls, in the task of the tap that asked for it.
   */
  async playEntry(entry: MediaEntry): Promise<void> {
    const command = ++this._commands;
    this._failedStart = undefined;
    this._mode = entry.id === this._liveStreamUrl ? 'live' : 'onDemand';
    // The player may still play the previous item, so this can carry a playing set.
    const bufferingControls = this.currentMediaControls;
    const held: (() => void)[] = [];
    this._held = held;
    let loaded: Promise<void>;
    try {
      // The new load ends any reconnecting of the previous item; its own statuses follow.
      this._reconnecting = false;
      this._lastPosition = 0;
      this._player.setPlaybackRate?.(this._speed());
      loaded = this._player.load(this._sourceOf(entry));
    } catch (error) {
      loaded = Promise.reject(error as Error);
    } finally {
      this._held = undefined;
    }
    this._currentItem.next(entry);
    this._publish({ phase: 'buffering', playing: false, controls: bufferingControls });
    for (const reaction of held) reaction();
    const operation = ++this._operations;
    try {
      await loaded;
    } catch (error) {
      // Said unless a later load, pause or stop overtook it.
      if (command === this._commands) this._startFailed(entry, command);
      throw error;
    }
    // Not awaited: the playing flag turns true at once, and the position feed follows.
    const started = this._player.play();
    // From where the load left it (a start from a saved position), as no report may come soon.
    this._publish({
      phase: 'ready',
      playing: true,
      controls: this.currentMediaControls,
      basePosition: this._heldPosition(),
    });
    void started.then((outcome) => {
      if (outcome === 'refused' || outcome === 'failed') this._notStarted(operation, outcome);
    });
  }

  async play(): Promise<void> {
    const failed = this._failedStart;
    if (failed !== undefined) {
      await this.playEntry(failed).catch((error: unknown) => {
        console.warn('The audio could not be started again:', error);
      });
      return;
    }
    const operation = ++this._operations;
    const outcome = await this._player.play();
    // A refused play leaves the player paused: the last status stays the true one.
    if (outcome === 'failed') this._notStarted(operation, outcome);
    // While the player reconnects, the buffering status stays until audio flows again.
    if (!this._player.playing || this._reconnecting) return;
    // Resumed from where it stood: the status never says zero until the player next reports.
    this._publish({
      phase: 'ready',
      playing: true,
      controls: this.currentMediaControls,
      basePosition: this._heldPosition(),
    });
  }

  async pause(options?: PauseOptions): Promise<void> {
    this._operations += 1;
    this._commands += 1;
    if (this._failedStart !== undefined) return;
    await this._player.pause(options);
    // A paused episode keeps the position reached, so the screens show where playback is.
    this._publish({
      phase: 'ready',
      playing: false,
      controls: this.currentMediaControls,
      basePosition: this._heldPosition(),
    });
  }

  seek(position: Duration): Promise<void> {
    this._seekTo(position);
    return Promise.resolve();
  }

  async stop(): Promise<void> {
    this._operations += 1;
    this._commands += 1;
    this._failedStart = undefined;
    await this._player.stop();
    this._publishStopped();
    await firstValueFrom(this._status.pipe(filter((status) => status.phase === 'idle')));
  }

  renameCurrentItem(entry: MediaEntry): void {
    const item = this._currentItem.value;
    if (item === undefined || !isSameEntry(item, entry)) return;
    // The length comes from the player and the song from the stream: both stay.
    this._currentItem.next({ ...entry, duration: item.duration, songTitle: item.songTitle });
  }

  showSongTitle(title: string | undefined): void {
    const item = this._currentItem.value;
    if (item === undefined || item.id !== this._liveStreamUrl || item.songTitle === title) return;
    this._currentItem.next({ ...item, songTitle: title });
  }

  setEpisodeSpeed(speed: number): void {
    this._episodeSpeed = speed;
    if (this._mode === 'live') return;
    this._player.setPlaybackRate?.(speed);
    // The position runs at the new rate from here on.
    const status = this._status.value;
    if (status.speed !== speed) {
      this._status.next({
        ...status,
        basePosition: statusPosition(status, this._clock()),
        baseTime: this._clock(),
        speed,
      });
    }
  }

  /** The fade's loudness, which scales the listener's. */
  setVolume(volume: number): void {
    this._fadeVolume = volume;
    this._player.setVolume?.(this._fadeVolume * this._listenerVolume);
  }

  setListenerVolume(volume: number): void {
    this._listenerVolume = volume;
    this._player.setVolume?.(this._fadeVolume * this._listenerVolume);
  }

  fastForward(): Promise<void> {
    return this.seek(this._relativeTarget(SEEK_INTERVAL, this._seekLimit()));
  }

  rewind(): Promise<void> {
    return this.seek(this._relativeTarget(-SEEK_INTERVAL, this._seekLimit()));
  }

  seekForward(begin: boolean): void {
    this._runContinuousSeek(begin, 1);
  }

  seekBackward(begin: boolean): void {
    this._runContinuousSeek(begin, -1);
  }

  click(): Promise<void> {
    return this._status.value.playing ? this.pause() : this.play();
  }

  dismiss(): Promise<void> {
    return this.stop();
  }

  private _publish(
    fields: Omit<PlaybackStatus, 'baseTime' | 'speed' | 'basePosition'> & {
      readonly basePosition?: Duration;
    },
  ): void {
    this._standingStill = false;
    const live = this._mode === 'live' ? this._player.liveWindow?.() : undefined;
    this._status.next(
      playbackStatus({ ...fields, baseTime: this._clock(), speed: this._speed(), live }),
    );
    // Each ready, playing status is audio seen to move or meant to start: watched from here.
    if (fields.phase === 'ready' && fields.playing) this._standstill?.moving();
    else this._standstill?.stop();
  }

  /**
   * While paused, a live stream kept to go back in still moves when sought: its position
   * reports reach the status.
   */
  private _followPausedLive(position: Duration): void {
    const status = this._status.value;
    if (this._mode !== 'live' || status.live === undefined || status.playing) return;
    if (status.phase !== 'ready' || status.controls.length === 0) return;
    if (position === status.basePosition) return;
    this._publish({
      phase: 'ready',
      playing: false,
      controls: status.controls,
      basePosition: position,
    });
  }

  /** Time passes as the audio plays: it moves, and after a standstill it plays again. */
  private _timePassed(): void {
    if (this._standingStill) {
      if (!this._player.playing || this._reconnecting) return;
      this._publish({
        phase: 'ready',
        playing: true,
        controls: this.currentMediaControls,
        basePosition: this._lastPosition,
      });
      return;
    }
    const status = this._status.value;
    if (status.phase === 'ready' && status.playing) this._standstill?.moving();
  }

  /**
   * Audio meant to play that stands still shows as the reconnect state (buffering while still
   * meant to play, at the position reached, as a dropped connection shows) until time passes
   * again or the player reports a new position. An episode at its end is just over.
   */
  private _sayStandingStill(): void {
    if (!this._player.playing || this._reconnecting) return;
    const length = this._currentItem.value?.duration;
    if (
      this._mode !== 'live' &&
      length !== undefined &&
      this._lastPosition >= length - END_TOLERANCE
    ) {
      return;
    }
    this._publish({
      phase: 'buffering',
      playing: true,
      controls: this.currentMediaControls,
      basePosition: this._lastPosition,
    });
    this._standingStill = true;
  }

  private _sourceOf(entry: MediaEntry): AudioSource {
    return this._mode === 'live'
      ? { kind: 'url', url: entry.id }
      : { kind: 'caching', url: episodeAudioUrl(entry.id) };
  }

  /** Runs a reaction to the player's feeds now, or after the item it belongs to is out. */
  private _followPlayer(reaction: () => void): void {
    if (this._held === undefined) reaction();
    else this._held.push(reaction);
  }

  /** The live stream always plays at normal speed. */
  private _speed(): number {
    return this._mode === 'live' ? 1 : this._episodeSpeed;
  }

  /**
   * A start that failed says so, offering to try again (play) or to let it go (stop). An
   * episode's says why, where its address tells when asked again (the probe's short wait),
   * unless a later load, pause or stop overtook it meanwhile.
   */
  private _startFailed(entry: MediaEntry, command: number): void {
    this._failedStart = entry;
    const say = (failure?: PlaybackFailure) => {
      if (command !== this._commands) return;
      this._publish({ phase: 'error', playing: false, controls: retryMediaControls, failure });
    };
    const probe = this._probe;
    if (probe === undefined || this._mode === 'live' || !URL.canParse(entry.id)) {
      say();
      return;
    }
    void probe(episodeAudioUrl(entry.id))
      .catch((): ProbeAnswer => 'noStatus')
      .then((answer) => {
        say(failureOf(answer));
      });
  }

  private _publishStopped(): void {
    this._publish({ phase: 'ready', playing: false, controls: [] });
    this._status.next({ ...this._status.value, phase: 'idle' });
  }

  /**
   * A start that did not come off is said, never left as playing (the system's controls
   * would show it playing): the live stream that could not start shows as lost, with play
   * offered to try again; a refused start, or an episode that could not start, as paused.
   */
  private _notStarted(operation: number, outcome: 'refused' | 'failed'): void {
    if (operation !== this._operations || this._player.playing) return;
    this._publish({
      phase: outcome === 'failed' && this._mode === 'live' ? 'error' : 'ready',
      playing: false,
      controls: this.currentMediaControls,
      basePosition: this._mode === 'live' ? 0 : this._lastPosition,
    });
  }

  /**
   * A dropped connection shows as buffering while still meant to play (the system's controls
   * show it playing, never paused) at the position reached, until audio flows again, when the
   * status turns ready and playing. A player that gave up has stopped: an episode shows the
   * stop sequence, the live stream an error with play offered, so that the listener learns
   * it was lost and may try again.
   */
  private _followConnection(state: ConnectionState): void {
    const wasReconnecting = this._reconnecting;
    this._reconnecting = state === 'reconnecting';
    if (state === 'reconnecting') {
      if (!wasReconnecting) {
        this._publish({
          phase: 'buffering',
          playing: true,
          controls: this.currentMediaControls,
          basePosition: this._lastPosition,
        });
      }
    } else if (state === 'gaveUp') {
      if (this._mode === 'live') {
        this._publish({ phase: 'error', playing: false, controls: this.currentMediaControls });
      } else {
        this._publishStopped();
      }
    } else if (wasReconnecting && this._player.playing) {
      this._publish({
        phase: 'ready',
        playing: true,
        controls: this.currentMediaControls,
        basePosition: this._lastPosition,
      });
    }
  }

  /**
   * Seeks a loaded episode, or the live stream within what is kept of it, playing or paused;
   * a paused one publishes its new position at once, as no position report comes while
   * paused. Ignored on a live stream that keeps nothing to go back in (the audio element's),
   * and while nothing is loaded or playback is stopped.
   */
  private _seekTo(position: Duration): void {
    if (this._currentItem.value === undefined) return;
    if (this._mode === 'live' && this._player.liveWindow?.() === undefined) return;
    if (this._player.playing) {
      this._player.seek(position);
      return;
    }
    const status = this._status.value;
    if (status.phase !== 'ready' || status.controls.length === 0) return;
    this._player.seek(position);
    this._lastPosition = position;
    this._publish({
      phase: 'ready',
      playing: false,
      controls: status.controls,
      basePosition: position,
    });
  }

  /**
   * Where an episode stands between position reports, and a live stream kept to go back in;
   * one let go of has no position (it starts again at the live edge).
   */
  private _heldPosition(): Duration {
    const kept = this._mode !== 'live' || this._player.liveWindow?.() !== undefined;
    return kept ? this._lastPosition : 0;
  }

  /**
   * How far a seek may go: the live edge on a live stream kept to go back in, else the
   * item's length (zero when there is no item or it has no length yet).
   */
  private _seekLimit(): Duration {
    const live = this._mode === 'live' ? this._player.liveWindow?.() : undefined;
    if (live !== undefined) return statusPosition(this._status.value, this._clock()) + live.behind;
    return this._currentItem.value?.duration ?? 0;
  }

  /** The latest status's position moved by `offset`, floored at zero and capped at `limit`. */
  private _relativeTarget(offset: Duration, limit: Duration): Duration {
    const target = Math.max(0, statusPosition(this._status.value, this._clock()) + offset);
    return Math.min(target, limit);
  }

  private _runContinuousSeek(begin: boolean, direction: 1 | -1): void {
    this._continuousSeek?.unsubscribe();
    this._continuousSeek = undefined;
    const limit = this._currentItem.value?.duration;
    if (!begin || limit === undefined) return;
    const step = SEEK_INTERVAL * direction;
    this._continuousSeek = timer(0, CONTINUOUS_SEEK_PERIOD_MILLIS, this._scheduler).subscribe(
      () => {
        this._seekTo(this._relativeTarget(step, limit));
      },
    );
  }
}
