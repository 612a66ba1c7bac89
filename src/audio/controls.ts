/** The commands, buttons and control sets that the media controls show. */

export type PlaybackMode = 'live' | 'onDemand';

export type MediaCommand = 'play' | 'pause' | 'stop' | 'fastForward' | 'rewind';

export interface ControlButton {
  /** The name of the icon the media controls draw. */
  readonly icon: string;
  readonly label: string;
  readonly command: MediaCommand;
}

/**
 * Frozen because one object is shared by both paused sets, so a change made through one would show
 * in the other.
 */
export const playButton: ControlButton = Object.freeze({
  icon: 'play_arrow',
  label: 'Play',
  command: 'play',
});
export const pauseButton: ControlButton = Object.freeze({
  icon: 'pause',
  label: 'Pause',
  command: 'pause',
});
export const stopButton: ControlButton = Object.freeze({
  icon: 'stop',
  label: 'Stop',
  command: 'stop',
});
export const fastForwardButton: ControlButton = Object.freeze({
  icon: 'fast_forward',
  label: 'Fast Forward',
  command: 'fastForward',
});
export const rewindButton: ControlButton = Object.freeze({
  icon: 'fast_rewind',
  label: 'Rewind',
  command: 'rewind',
});

/**
 * Object.freeze is shallow, so the list and its buttons are frozen separately. The live sets offer
 * no jumps, since the background task ignores seeks on the live stream.
 */
export const liveMediaControlsPlaying: readonly ControlButton[] = Object.freeze([
  pauseButton,
  stopButton,
]);
export const liveMediaControlsPaused: readonly ControlButton[] = Object.freeze([
  playButton,
  stopButton,
]);
/**
 * Differs from the paused set in its first button alone, so the other buttons keep their places
 * when playback toggles.
 */
export const onDemandMediaControlsPlaying: readonly ControlButton[] = Object.freeze([
  pauseButton,
  stopButton,
  fastForwardButton,
  rewindButton,
]);
export const onDemandMediaControlsPaused: readonly ControlButton[] = Object.freeze([
  playButton,
  stopButton,
  fastForwardButton,
  rewindButton,
]);

/** An item whose start failed: play tries it again, stop lets it go. */
export const retryMediaControls: readonly ControlButton[] = Object.freeze([playButton, stopButton]);
