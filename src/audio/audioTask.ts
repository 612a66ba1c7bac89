/**
 * What the rest of the app needs of the background audio task: two feeds that hold their
 * latest value and hand it at once to every new listener, and the playback operations.
 */
import type { Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import type { MediaEntry } from './mediaEntry';
import type { PlaybackStatus } from './playbackStatus';
import type { InBandSong, PauseOptions } from './player';

/** What the playback epics use. */
export interface AudioTask {
  readonly currentItem$: Observable<MediaEntry | undefined>;
  readonly status$: Observable<PlaybackStatus>;
  /** The songs the live stream names in-band (see `Player`); a task without it reads none. */
  readonly inBandSong$?: Observable<InBandSong>;
  /** Starts an item from its beginning. */
  playEntry(entry: MediaEntry): Promise<void>;
  /** Resumes. */
  play(): Promise<void>;
  /** `letGo`: the live stream lets go of its connection too, as a stop does. */
  pause(options?: PauseOptions): Promise<void>;
  /** Seeks while an episode plays; ignored otherwise. */
  seek(position: Duration): Promise<void>;
  stop(): Promise<void>;
  /**
   * Names the current item anew (title, artwork, extras) when `entry` is that same item, as
   * the live stream is when another show goes on air; its length stays. Otherwise nothing.
   */
  renameCurrentItem(entry: MediaEntry): void;
  /**
   * Shows the song on air with the live stream's item (`songTitle`; undefined: none), so the
   * system's controls name it. Nothing while an episode is the item. A task without it shows
   * no song.
   */
  showSongTitle?(title: string | undefined): void;
  /**
   * The speed of episodes from now on, pitch kept; the live stream always plays at 1×. A
   * task without it plays everything at 1×.
   */
  setEpisodeSpeed?(speed: number): void;
  /** The loudness from 0 to 1, for a fade; it stays until changed. */
  setVolume?(volume: number): void;
  /**
   * The listener's own loudness from 0 to 1 (0 while muted); a fade scales it. A task
   * without it plays at full loudness.
   */
  setListenerVolume?(volume: number): void;
}

/**
 * The task as the system's media controls (notification, lock screen, headset buttons)
 * see it: the operations above and the commands those controls deliver.
 */
export interface MediaControlsHandler extends AudioTask {
  /** Seeks 10 seconds ahead, no further than the item's end. */
  fastForward(): Promise<void>;
  /** Seeks 10 seconds back, no further than the start. */
  rewind(): Promise<void>;
  /** Begins (true) or ends (false) seeking ahead by 10 seconds every second. */
  seekForward(begin: boolean): void;
  /** Begins (true) or ends (false) seeking back by 10 seconds every second. */
  seekBackward(begin: boolean): void;
  /** The media button: pauses while playing, else resumes. */
  click(): Promise<void>;
  /** The listener dismissed the notification: stops. */
  dismiss(): Promise<void>;
}
