/**
 * One player over two: the live stream goes to the Media Source player, everything else to
 * the audio element's. A stream the Media Source player cannot read (its type, a host without
 * CORS) is found out at its first load and from then on plays in the element; the console
 * says which way it plays. Whoever holds this player never learns which one plays.
 *
 * The playing flag, the feeds and the reconnecting are those of the player in use. Moving to
 * the other player stops the one that played, so the flag can turn false while the new source
 * loads.
 */
import { BehaviorSubject, distinctUntilChanged, of, switchMap, type Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import { StreamNotForMediaSource } from './liveReader';
import type { AudioSource, ConnectionState, Player } from './player';

export class RoutingPlayer implements Player {
  private readonly _inUse: BehaviorSubject<Player>;
  /** Streams found unreadable by the live player, which the element plays from then on. */
  private readonly _elementStreams = new Set<string>();
  /** Streams whose way of playing the console has been told. */
  private readonly _announced = new Set<string>();

  readonly playing$: Observable<boolean>;
  readonly duration$: Observable<Duration | undefined>;
  readonly position$: Observable<Duration>;
  readonly connection$: Observable<ConnectionState>;
  readonly remoteCommands$: Observable<'play' | 'pause'> | undefined;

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
    // Only the element can be cast.
    this.remoteCommands$ = _element.remoteCommands$;
  }

  get playing(): boolean {
    return this._inUse.value.playing;
  }

  async load(source: AudioSource): Promise<void> {
    if (source.kind !== 'url' || this._elementStreams.has(source.url)) {
      await Promise.all([this._use(this._element), this._element.load(source)]);
      return;
    }
    try {
      await Promise.all([this._use(this._live), this._live.load(source)]);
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

  play(): Promise<void> {
    return this._inUse.value.play();
  }

  pause(): Promise<void> {
    return this._inUse.value.pause();
  }

  seek(position: Duration): void {
    this._inUse.value.seek(position);
  }

  stop(): Promise<void> {
    return this._inUse.value.stop();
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
