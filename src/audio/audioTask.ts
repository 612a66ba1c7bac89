/**
 * What the rest of the app needs of the background audio task: two feeds that hold their
 * latest value and hand it at once to every new listener, and the playback operations.
 */
import type { Observable } from 'rxjs';
import type { Duration } from '../time/duration';
import type { MediaEntry } from './mediaEntry';
import type { PlaybackStatus } from './playbackStatus';

export interface AudioTask {
  readonly currentItem$: Observable<MediaEntry | undefined>;
  readonly status$: Observable<PlaybackStatus>;
  /** Starts an item from its beginning. */
  playEntry(entry: MediaEntry): Promise<void>;
  /** Resumes. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: Duration): Promise<void>;
  stop(): Promise<void>;
}
