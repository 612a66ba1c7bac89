/**
 * The audio player that the background audio task drives: one loaded source at a time,
 * transport operations, and three feeds. The task relies on exactly what is written here;
 * the browser's implementation sits behind it, and tests use a fake.
 */
import type { Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import type { LiveWindowReading } from './playbackStatus';
import type { ConnectionState } from './reconnectSupervisor';

export type { ConnectionState } from './reconnectSupervisor';

/** What a connection of the live stream says in-band of the song on air. */
export type InBandSong =
  /** The response carries no in-band metadata (not asked for, or the server sends none). */
  | { readonly kind: 'none' }
  /** It does: its songs follow. */
  | { readonly kind: 'carried' }
  /** A block named the song on air; undefined: none. */
  | { readonly kind: 'song'; readonly title: string | undefined };

export type AudioSource =
  /** Read as it comes, never cached: the live stream. */
  | { readonly kind: 'url'; readonly url: string }
  /**
   * An episode's audio file. While it plays, the whole file is downloaded once into the
   * device's audio cache, keyed by the URL; a later load of the same URL plays from the
   * cache (seeking included) without the network. The app never clears that cache.
   */
  | { readonly kind: 'caching'; readonly url: string };

/**
 * How a play request ended. `playing`: playback started, or was meant to run already.
 * `refused`: the browser did not allow it (autoplay policy), or nothing is loaded; the
 * listener may ask again. `failed`: the browser allowed it but the audio could not start (a
 * source it cannot play, a stream that never starts). `overtaken`: a later play, pause or
 * stop said what happens instead.
 */
export type PlayOutcome = 'playing' | 'refused' | 'failed' | 'overtaken';

export interface PauseOptions {
  readonly letGo?: boolean;
}

export interface Player {
  /**
   * Makes `source` the loaded source, starting at position zero, without playing it.
   * Resolves once enough of it has loaded to start playing; rejects on a media error
   * (unreachable address, unreadable data). A load that a later `load` or `stop` interrupts
   * rejects too; it never hangs. The playing flag is left as it is.
   */
  load(source: AudioSource): Promise<void>;
  /**
   * Starts or resumes playback. `playing` turns true at once. The promise resolves when
   * playback has started, or at once when the player already plays. When playback does not
   * start (refused, failed, overtaken: see `PlayOutcome`), `playing` turns back to false
   * and the promise resolves all the same, within a bounded wait of a few seconds at most:
   * it never rejects and never hangs. It resolves with how the request ended.
   */
  play(): Promise<PlayOutcome>;
  /**
   * `playing` turns false at once; resolves when playback has paused. `letGo`: a live
   * stream lets go of its connection too, as on stop (a later play connects afresh).
   */
  pause(options?: PauseOptions): Promise<void>;
  /**
   * Moves to `position` (within the loaded source) and carries on in the same play state;
   * the new position is reported on the position feed.
   */
  seek(position: Duration): void;
  /**
   * `playing` turns false; playback stops and the source's connection is released (the
   * live stream stops downloading). The source stays chosen: a later `play` starts it
   * again, from its beginning (the live stream from its current point).
   */
  stop(): Promise<void>;
  /**
   * Whether playback is meant to run: true from `play` until `pause`, `stop` or a refusal.
   * It stays true when an item plays to its end.
   */
  readonly playing: boolean;
  /** The playing flag, each time it changes. */
  readonly playing$: Observable<boolean>;
  /**
   * The loaded source's length each time it becomes known or is lost: absent while a new
   * source loads and for a source without a length (the live stream, whose length the
   * browser gives as Infinity or NaN). Never zero, negative or infinite.
   */
  readonly duration$: Observable<Duration | undefined>;
  /**
   * The current position, reported on every player event that may move it off its course
   * (not on a timer: between reports it runs on at the playback rate); never the same value
   * twice in a row. `positionFeed` builds exactly this from a player's events.
   */
  readonly position$: Observable<Duration>;
  /**
   * Whether the player is reconnecting a source whose connection dropped while it was meant
   * to play (`playing` stays true meanwhile), starting with its current value. It turns
   * `ok` when audio flows again or when `pause`, `stop` or `load` end the reconnecting, and
   * `gaveUp` when the player gave up and stopped itself (`playing` is then false). A player
   * without it never reconnects.
   */
  readonly connection$?: Observable<ConnectionState>;
  /**
   * Where playback stands in what is kept of the live stream to go back in, for a player
   * that keeps it (the Media Source player); undefined before its first audio. `seek` then
   * moves within it, and a place at or past the live edge is the live edge.
   */
  liveWindow?(): LiveWindowReading | undefined;
  /**
   * Each sign that the audio's time passes as it plays (the element's `timeupdate`, which
   * stops while it waits for data). The task tells from its absence that audio meant to play
   * stands still; a player without it is never taken to stand still.
   */
  readonly timePasses$?: Observable<unknown>;
  /**
   * Plays faster or slower with the pitch kept (1 is normal speed). The rate stays set for
   * later loads. A player without it always plays at normal speed.
   */
  setPlaybackRate?(rate: number): void;
  /** The loudness, from 0 (silent) to 1 (full); it stays set for later loads. */
  setVolume?(volume: number): void;
  /**
   * Plays and pauses that came from elsewhere than these operations: the device the audio
   * is cast to. The player's own state is not changed by them; the task answers each with
   * its `play()` or `pause()`.
   */
  readonly remoteCommands$?: Observable<'play' | 'pause'>;
  /**
   * The songs that the live stream's connections name in-band, for each response from its
   * headers on. A player without it reads none.
   */
  readonly inBandSong$?: Observable<InBandSong>;
}
