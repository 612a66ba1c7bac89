import { MICROS_PER_MILLI, type Duration } from '../time/duration';
import type { LocalDateTime } from '../time/localDateTime';
import type { ControlButton } from './controls';

export const AUDIO_PHASES = [
  'idle',
  'loading',
  'buffering',
  'ready',
  'completed',
  'error',
] as const;
export type AudioPhase = (typeof AUDIO_PHASES)[number];

/** The text form of a phase, e.g. "AudioProcessingState.ready". */
export const audioPhaseText = (phase: AudioPhase): string => `AudioProcessingState.${phase}`;

/** A snapshot of playback; every change is a new snapshot. */
export interface PlaybackStatus {
  readonly phase: AudioPhase;
  /** Whether playback is meant to run. */
  readonly playing: boolean;
  readonly controls: readonly ControlButton[];
  /** The position at `baseTime`. */
  readonly basePosition: Duration;
  readonly baseTime: LocalDateTime;
  readonly speed: number;
}

export function playbackStatus(
  fields: Partial<Omit<PlaybackStatus, 'baseTime'>> & {
    readonly baseTime: LocalDateTime;
  },
): PlaybackStatus {
  return {
    phase: fields.phase ?? 'idle',
    playing: fields.playing ?? false,
    controls: fields.controls ?? [],
    basePosition: fields.basePosition ?? 0,
    baseTime: fields.baseTime,
    speed: fields.speed ?? 1,
  };
}

/** Whether two statuses offer the same: phase, playing flag and the controls' commands. */
export function sameOffer(a: PlaybackStatus, b: PlaybackStatus): boolean {
  return (
    a.phase === b.phase &&
    a.playing === b.playing &&
    a.controls.length === b.controls.length &&
    a.controls.every((button, index) => button.command === b.controls[index]?.command)
  );
}

/**
 * The position at `now`: while playing and ready, the base position plus the whole
 * milliseconds elapsed since the snapshot; otherwise the base position. It is not capped
 * at the item's duration.
 */
export function statusPosition(status: PlaybackStatus, now: LocalDateTime): Duration {
  if (!status.playing || status.phase !== 'ready') return status.basePosition;
  const elapsedMillis = Math.trunc(now.since(status.baseTime) / MICROS_PER_MILLI);
  return status.basePosition + Math.trunc(elapsedMillis * status.speed) * MICROS_PER_MILLI;
}
