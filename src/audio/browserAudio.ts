/**
 * The app's audio in the browser: the task over the page's player, and its mirror in the
 * system's media controls. This module and all it brings come after the first paint, or
 * with the first play if that is sooner; `LazyAudioTask` stands in until then.
 */
import { browserAudioProbe } from '../platform/audioProbe';
import { browserMediaSession } from '../platform/mediaSession';
import type { Clock } from '../time/localDateTime';
import type { MediaControlsHandler } from './audioTask';
import { OrvaneBackgroundTask } from './backgroundTask';
import { browserPlayer } from './browserPlayer';
import type { EpisodeAudioCache } from './htmlAudioPlayer';
import { keepMediaSessionInStep, type MediaSessionOptions } from './mediaSessionControls';

export interface BrowserAudioOptions {
  /** The element episodes play in, the one that can be cast. */
  readonly episodeElement: HTMLAudioElement;
  readonly episodeCache: EpisodeAudioCache;
  readonly liveStreamUrl: string;
  /** Whether the live stream is asked for its songs in-band (see `asksInBandSongs`). */
  readonly askInBandSongs: boolean;
  /** How many minutes of the live stream are kept to pause and go back in. */
  readonly liveRewindMinutes: number;
  readonly clock: Clock;
}

export function browserAudioTask(options: BrowserAudioOptions): MediaControlsHandler {
  return new OrvaneBackgroundTask({
    player: browserPlayer(options.episodeElement, options.episodeCache, {
      askInBandSongs: options.askInBandSongs,
      liveRewindMinutes: options.liveRewindMinutes,
    }),
    liveStreamUrl: options.liveStreamUrl,
    clock: options.clock,
    network: window,
    probe: browserAudioProbe(),
  });
}

/** Shows `task` in the system's media controls for the life of the page. */
export function mirrorInMediaSession(
  task: MediaControlsHandler,
  options: MediaSessionOptions,
): void {
  keepMediaSessionInStep(task, browserMediaSession(), options);
}
