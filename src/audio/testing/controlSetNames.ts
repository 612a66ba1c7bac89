/** Names of the four control sets, so that tests can compare statuses in a readable form. */
import {
  liveMediaControlsPaused,
  liveMediaControlsPlaying,
  onDemandMediaControlsPaused,
  onDemandMediaControlsPlaying,
  retryMediaControls,
  type ControlButton,
} from '../controls';
import type { PlaybackStatus } from '../playbackStatus';

const SET_NAMES = new Map<readonly ControlButton[], string>([
  [liveMediaControlsPlaying, 'livePlaying'],
  [liveMediaControlsPaused, 'livePaused'],
  [onDemandMediaControlsPlaying, 'onDemandPlaying'],
  [onDemandMediaControlsPaused, 'onDemandPaused'],
  [retryMediaControls, 'retry'],
]);

export function controlSetName(controls: readonly ControlButton[]): string {
  if (controls.length === 0) return 'none';
  return SET_NAMES.get(controls) ?? controls.map((button) => button.command).join(',');
}

/** A status as "phase playing|paused controls [position µs]". */
export function describeStatus(status: PlaybackStatus): string {
  const words = [
    status.phase,
    status.playing ? 'playing' : 'paused',
    controlSetName(status.controls),
  ];
  if (status.basePosition !== 0) words.push(String(status.basePosition));
  return words.join(' ');
}
