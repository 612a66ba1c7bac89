/**
 * The one door to the browser's Media Session, which feeds the phone's media notification,
 * lock screen and headset buttons. Where the browser has none, a session that does nothing
 * stands in, and playback works without system controls.
 */
import type { NextTrackControl } from '../store/playNext';

import { letterboxedArtwork, releaseArtwork } from './squareArtwork';

/**
 * The actions the task's controls handle; "next track" is set apart (`browserNextTrackControl`)
 * while there is a next episode, and the others (previous track among them) stay unset.
 */
export const SESSION_ACTIONS = [
  'play',
  'pause',
  'stop',
  'seekforward',
  'seekbackward',
  'seekto',
] as const;
export type SessionAction = (typeof SESSION_ACTIONS)[number];

export interface SessionActionDetails {
  /** For "seekto": the target in seconds. */
  readonly seekTime?: number | undefined;
}
export type SessionActionHandler = (details: SessionActionDetails) => void;

export interface SessionArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly SessionArtwork[];
}

/** All in seconds; the position is never above the duration, the rate never zero. */
export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionLike {
  /** Null removes the item from the system's controls. */
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: SessionPlaybackState): void;
  /** Null removes the position (the live stream has none). */
  setPositionState(position: SessionPosition | null): void;
  /** Null removes the handler, and with it the control. */
  setActionHandler(action: SessionAction, handler: SessionActionHandler | null): void;
}

export const noMediaSession: MediaSessionLike = Object.freeze({
  setMetadata: () => undefined,
  setPlaybackState: () => undefined,
  setPositionState: () => undefined,
  setActionHandler: () => undefined,
});

/** Whether the browser has a Media Session: the system's controls can name what plays. */
export const hasMediaSession = (): boolean =>
  typeof navigator !== 'undefined' &&
  'mediaSession' in navigator &&
  typeof MediaMetadata !== 'undefined';

/** What the controls show until a picture's square forms are drawn: the app's square icons. */
const STATION_ARTWORK: readonly SessionArtwork[] = [192, 512].map((size) => ({
  src: `${import.meta.env.BASE_URL}icons/icon-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
}));

/**
 * The browser's Media Session, or one that does nothing where there is none. The first
 * picture of each item's artwork is shown letterboxed in square sizes (see `squareArtwork`),
 * the app's icons meanwhile and where it can't be read; the squares of the picture shown
 * last are kept for the next metadata with the same picture (a new song on air).
 */
export function browserMediaSession(): MediaSessionLike {
  if (!hasMediaSession()) return noMediaSession;
  const session = navigator.mediaSession;
  let shown = 0;
  let squares: { readonly src: string; readonly artwork: Promise<SessionArtwork[]> } | undefined;
  const squaresOf = (src: string): Promise<SessionArtwork[]> => {
    if (squares?.src !== src) {
      const before = squares;
      squares = { src, artwork: letterboxedArtwork(src) };
      void before?.artwork.then(releaseArtwork, () => undefined);
    }
    return squares.artwork;
  };
  return {
    setMetadata(metadata) {
      const showing = ++shown;
      const picture = metadata?.artwork[0];
      if (metadata === null || picture === undefined) {
        session.metadata =
          metadata === null ? null : new MediaMetadata({ ...metadata, artwork: [] });
        return;
      }
      const show = (artwork: readonly SessionArtwork[]) => {
        if (showing === shown)
          session.metadata = new MediaMetadata({ ...metadata, artwork: [...artwork] });
      };
      show(STATION_ARTWORK);
      squaresOf(picture.src).then(show, (error: unknown) => {
        console.warn('The artwork could not be made square; the app icon stands in:', error);
      });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(position) {
      try {
        session.setPositionState(position ?? undefined);
      } catch (error) {
        // A browser that finds the values out of range throws; the controls just show no position.
        console.warn('The media controls refused the playback position:', error);
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(
          action,
          handler === null ? null : (details) => handler({ seekTime: details.seekTime }),
        );
      } catch {
        // This browser does not know the action: its control is simply not shown.
      }
    },
  };
}

/**
 * The system's "next track" control, offered while there is a next episode to play; nothing
 * where the browser has no Media Session or does not know the action.
 */
export function browserNextTrackControl(): NextTrackControl {
  return {
    setHandler(handler) {
      if (!hasMediaSession()) return;
      try {
        navigator.mediaSession.setActionHandler(
          'nexttrack',
          handler === undefined ? null : () => handler(),
        );
      } catch {
        // The control is simply not shown.
      }
    },
  };
}
