/**
 * One player over two: the live stream goes to the Media Source player, everything else to
 * the audio element's. A stream the Media Source player cannot read (its type, a host without
 * CORS) is found out at its first load and from then on plays in the element; the console
 * says which way it plays. Whoever holds this player never learns which one plays. A live
 * start that fails through Media Source Extensions (WebKit's managed media source sometimes
 * rejects `play()` with `NotSupportedError`, its element never leaving `readyState` 0) is
 * tried once more in the element.
 *
 * The playing flag, the feeds and the reconnecting are those of the player in use. Moving to
 * the other player stops the one that played, so the flag can turn false while the new source
 * loads.
 */
import { BehaviorSubject, distinctUntilChanged, EMPTY, of, switchMap, type Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import { StreamNotForMediaSource } from './liveReader';
import type { LiveWindowReading } from './playbackStatus';
import type {
  AudioSource,
  ConnectionState,
  InBandSong,
  PauseOptions,
  Player,
  PlayOutcome,
} from './player';

export class RoutingPlayer implements Player {
  private readonly _inUse: BehaviorSubject<Player>;
  /** Streams found unreadable by the live player, which the element plays from then on. */
  private readonly _elementStreams = new Set<string>();
  /** Streams whose way of playing the console has been told. */
  private readonly _announced = new Set<string>();
  /** The stream the live player took at the latest load. */
  private _liveSource: AudioSource | undefined;
  /** Counts loads and transport commands, so that a retry that one overtook gives up. */
  private _commands = 0;

  readonly playing$: Observable<boolean>;
  readonly duration$: Observable<Duration | undefined>;
  readonly position$: Observable<Duration>;
  readonly connection$: Observable<ConnectionState>;
  readonly timePasses$: Observable<unknown>;
  readonly remoteCommands$: Observable<'play' | 'pause'> | undefined;
  readonly inBandSong$: Observable<InBandSong>;

  constructor(
    private readonly _live: Player,
    private readonly _element: Player,
  ) {
    this._inUse = new BehaviorSubject<Player>(_element);
    const follow = <T>(feed: (player: Player) => Observable<T>) =>
      this._inUse.pipe(switchMap(feed), distinctUntilChanged());
    this.playing$ = follow((player) => player.playing$);
    this.duration$ = follow((player) => player.duration$);
    this.position$ = follow((player) => player.position$);
    this.connection$ = follow((player) => player.connection$ ?? of<ConnectionState>('ok'));
    // The element reads no songs: while it plays, none come in-band.
    this.inBandSong$ = this._inUse.pipe(
      switchMap((player) => player.inBandSong$ ?? of<InBandSong>({ kind: 'none' })),
    );
    // Every sign counts, one like the last included.
    this.timePasses$ = this._inUse.pipe(switchMap((player) => player.timePasses$ ?? EMPTY));
    // Only the element can be cast.
    this.remoteCommands$ = _element.remoteCommands$;
  }

  get playing(): boolean {
    return this._inUse.value.playing;
  }

  async load(source: AudioSource): Promise<void> {
    this._commands += 1;
    this._liveSource = undefined;
    if (source.kind !== 'url' || this._elementStreams.has(source.url)) {
      await Promise.all([this._use(this._element), this._element.load(source)]);
      return;
    }
    try {
      await Promise.all([this._use(this._live), this._live.load(source)]);
      this._liveSource = source;
      this._announce(source.url, 'The live stream plays through Media Source Extensions');
    } catch (error) {
      if (!(error instanceof StreamNotForMediaSource)) throw error;
      const text = `The live stream plays in the audio element: ${error.message}`;
      if (error.lasting) {
        this._elementStreams.add(source.url);
        this._announce(source.url, text);
      } else {
        console.info(text);
      }
      await this._use(this._element);
      await this._element.load(source);
    }
  }

  async play(): Promise<PlayOutcome> {
    const command = ++this._commands;
    const player = this._inUse.value;
    const outcome = await player.play();
    const source = this._liveSource;
    if (outcome !== 'failed' || player !== this._live || source === undefined) return outcome;
    if (command !== this._commands) return 'overtaken';
    console.info(
      'The live stream did not start through Media Source Extensions: once more in the audio element',
    );
    try {
      await Promise.all([this._use(this._element), this._element.load(source)]);
    } catch (error) {
      if (command !== this._commands) return 'overtaken';
      console.warn('The live stream did not load in the audio element either:', error);
      return 'failed';
    }
    return command === this._commands ? this._element.play() : 'overtaken';
  }

  pause(options?: PauseOptions): Promise<void> {
    this._commands += 1;
    return this._inUse.value.pause(options);
  }

  seek(position: Duration): void {
    this._inUse.value.seek(position);
  }

  stop(): Promise<void> {
    this._commands += 1;
    return this._inUse.value.stop();
  }

  liveWindow(): LiveWindowReading | undefined {
    return this._inUse.value.liveWindow?.();
  }

  /** Only episodes change speed, and they play in the element. */
  setPlaybackRate(rate: number): void {
    this._element.setPlaybackRate?.(rate);
  }

  setVolume(volume: number): void {
    this._live.setVolume?.(volume);
    this._element.setVolume?.(volume);
  }

  /**
   * Stops the other player and makes `player` the one in use at once, so that a load goes
   * on in the same task (the audio then starts in the task of the tap that asked for it);
   * resolves once the other has stopped.
   */
  private _use(player: Player): Promise<void> {
    const previous = this._inUse.value;
    if (previous === player) return Promise.resolve();
    const stopped = previous.stop();
    this._inUse.next(player);
    return stopped;
  }

  private _announce(url: string, text: string): void {
    if (this._announced.has(url)) return;
    this._announced.add(url);
    console.info(text);
  }
}
