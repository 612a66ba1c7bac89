/**
 * Keeps the system's media controls in step with the audio task: the current item becomes
 * the session's metadata, each status that changes the course its playback state, position
 * and controls, and the controls' actions call the task. The system moves the position on
 * by itself, so statuses that only follow the course are not handed on. A status that turns
 * idle clears the session, which ends the notification.
 */
import { combineLatest, type Subscription } from 'rxjs';
import type {
  MediaSessionLike,
  SessionAction,
  SessionActionHandler,
  SessionMetadata,
  SessionPlaybackState,
} from '../platform/mediaSession';
import { SESSION_ACTIONS } from '../platform/mediaSession';
import { seconds, toSeconds, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import type { MediaControlsHandler } from './audioTask';
import type { MediaCommand } from './controls';
import type { MediaEntry } from './mediaEntry';
import { liveWindowAt, statusPosition, type PlaybackStatus } from './playbackStatus';
import { courseChanges } from './statusCourse';

export interface MediaSessionOptions {
  /** The picture for an item without artwork: the app's own icon (512 × 512 PNG). */
  readonly fallbackArtworkUrl: string;
  readonly clock: Clock;
  /** The second line as the listener reads it (an episode's date made readable); as given by default. */
  readonly albumText?: (album: string) => string;
  /** Hears of a command of the controls that failed; the console by default. */
  readonly onCommandError?: (error: unknown) => void;
}

const ACTION_OF_COMMAND: Readonly<Record<MediaCommand, SessionAction>> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  fastForward: 'seekforward',
  rewind: 'seekbackward',
};

/**
 * The session's actions for a status's control set; the episode sets also let the listener
 * scrub, and so does a live stream kept to go back in.
 */
function actionsOf(status: PlaybackStatus): ReadonlySet<SessionAction> {
  const actions = new Set(status.controls.map((button) => ACTION_OF_COMMAND[button.command]));
  if (status.live !== undefined && status.controls.length > 0) {
    actions.add('seekbackward');
    actions.add('seekforward');
  }
  if (actions.has('seekforward')) actions.add('seekto');
  return actions;
}

function metadataOf(item: MediaEntry, options: MediaSessionOptions): SessionMetadata {
  const { fallbackArtworkUrl, albumText = (album) => album } = options;
  const album = item.album === undefined ? '' : albumText(item.album);
  const { songTitle } = item;
  return {
    // With a song on air the song leads and the show follows it, as a radio's display does;
    // otherwise the second line is "Orvane Radio - Live" or the episode's date.
    ...(songTitle === undefined
      ? { title: item.title, artist: album, album: '' }
      : { title: songTitle, artist: item.title, album }),
    artwork:
      item.artwork === undefined
        ? [{ src: fallbackArtworkUrl, sizes: '512x512', type: 'image/png' }]
        : [{ src: item.artwork }],
  };
}

const isUsableLength = (duration: number | undefined): duration is number =>
  duration !== undefined && Number.isFinite(duration) && duration > 0;

/** What the session shows, so that only changes reach it. */
class SessionMirror {
  /** The item whose metadata the session shows; null for none. */
  private shownItem: MediaEntry | undefined | null = null;
  private metadataKey: string | null = null;
  private playbackState: SessionPlaybackState = 'none';
  private actions: ReadonlySet<SessionAction> = new Set();
  private positionItemId: string | undefined;
  /** The latest status shown, for a seek within the live window. */
  private latest: PlaybackStatus | undefined;
  private readonly handlers: Readonly<Record<SessionAction, SessionActionHandler>>;

  constructor(
    task: MediaControlsHandler,
    private readonly session: MediaSessionLike,
    private readonly options: MediaSessionOptions,
  ) {
    const onError =
      options.onCommandError ??
      ((error: unknown) => {
        console.error('A command of the media controls failed:', error);
      });
    const run = (command: () => Promise<void>) => () => {
      command().catch(onError);
    };
    this.handlers = {
      play: run(() => task.play()),
      pause: run(() => task.pause()),
      stop: run(() => task.stop()),
      seekforward: run(() => task.fastForward()),
      seekbackward: run(() => task.rewind()),
      seekto: ({ seekTime }) => {
        if (seekTime !== undefined && Number.isFinite(seekTime) && seekTime >= 0) {
          run(() => task.seek(this.positionOf(seconds(seekTime))))();
        }
      },
    };
  }

  show(item: MediaEntry | undefined, status: PlaybackStatus): void {
    if (status.phase === 'idle') {
      this.clear();
      return;
    }
    if (item !== this.shownItem) {
      this.shownItem = item;
      this.showMetadata(item === undefined ? null : metadataOf(item, this.options));
    }
    this.latest = status;
    this.showPlaybackState(status.playing ? 'playing' : 'paused');
    this.showActions(actionsOf(status));
    if (status.live === undefined) this.showPosition(item, status);
    else this.showLivePosition(item, status);
  }

  /**
   * The player's position for a place the system's controls chose: on the live stream the
   * session's position counts from the oldest moment kept.
   */
  private positionOf(place: Duration): Duration {
    const status = this.latest;
    const live = status === undefined ? undefined : liveWindowAt(status, this.options.clock());
    if (status === undefined || live === undefined) return place;
    const now = statusPosition(status, this.options.clock());
    return now - (live.kept - live.behind) + place;
  }

  /** The live window as the session's length: from the oldest moment kept to the live edge. */
  private showLivePosition(item: MediaEntry | undefined, status: PlaybackStatus): void {
    const live = liveWindowAt(status, this.options.clock());
    if (item === undefined || live === undefined || live.kept <= 0) {
      this.clearPosition();
      return;
    }
    this.positionItemId = item.id;
    this.session.setPositionState({
      duration: toSeconds(live.kept),
      position: toSeconds(Math.max(0, live.kept - live.behind)),
      playbackRate: 1,
    });
  }

  private clear(): void {
    this.shownItem = null;
    this.showMetadata(null);
    this.showPlaybackState('none');
    this.showActions(new Set());
    this.clearPosition();
  }

  private showMetadata(metadata: SessionMetadata | null): void {
    const key = metadata === null ? null : JSON.stringify(metadata);
    if (key === this.metadataKey) return;
    this.metadataKey = key;
    this.session.setMetadata(metadata);
  }

  private showPlaybackState(state: SessionPlaybackState): void {
    if (state === this.playbackState) return;
    this.playbackState = state;
    this.session.setPlaybackState(state);
  }

  private showActions(actions: ReadonlySet<SessionAction>): void {
    for (const action of SESSION_ACTIONS) {
      if (actions.has(action) !== this.actions.has(action)) {
        this.session.setActionHandler(action, actions.has(action) ? this.handlers[action] : null);
      }
    }
    this.actions = actions;
  }

  /**
   * Episodes only, from ready statuses: a paused one carries the position reached (or sought
   * to), which the system shows without advancing it.
   */
  private showPosition(item: MediaEntry | undefined, status: PlaybackStatus): void {
    const duration = item?.duration;
    if (item === undefined || !isUsableLength(duration) || item.id !== this.positionItemId) {
      this.clearPosition();
    }
    if (item === undefined || !isUsableLength(duration)) return;
    if (status.phase !== 'ready') return;
    const position = Math.min(Math.max(statusPosition(status, this.options.clock()), 0), duration);
    const playbackRate = Number.isFinite(status.speed) && status.speed > 0 ? status.speed : 1;
    this.positionItemId = item.id;
    this.session.setPositionState({
      duration: toSeconds(duration),
      position: toSeconds(position),
      playbackRate,
    });
  }

  private clearPosition(): void {
    if (this.positionItemId === undefined) return;
    this.positionItemId = undefined;
    this.session.setPositionState(null);
  }
}

/** Mirrors the task's feeds in `session` for as long as the subscription lasts. */
export function keepMediaSessionInStep(
  task: MediaControlsHandler,
  session: MediaSessionLike,
  options: MediaSessionOptions,
): Subscription {
  const mirror = new SessionMirror(task, session, options);
  return combineLatest([task.currentItem$, task.status$.pipe(courseChanges())]).subscribe(
    ([item, status]) => {
      mirror.show(item, status);
    },
  );
}
