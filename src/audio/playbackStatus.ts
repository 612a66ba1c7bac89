import { MICROS_PER_MILLI, type Duration } from '../time/duration';
import type { LocalDateTime } from '../time/localDateTime';
import type { ControlButton } from './controls';
import type { PlaybackFailure } from './playbackFailure';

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

/**
 * Where the listener stands in what is kept of the live stream (the Media Source player keeps
 * a window of it to go back in), at the status's `baseTime`.
 */
export interface LiveWindowReading {
  /** How far behind the live edge playback stands. */
  readonly behind: Duration;
  /** How far back from the live edge the kept audio reaches. */
  readonly kept: Duration;
  /** How far back it reaches at most: the oldest audio falls off beyond. */
  readonly most: Duration;
  /** Whether the stream is still received, so that the live edge moves on. */
  readonly receiving: boolean;
}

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
  /** The live stream in a window that can be gone back in; absent otherwise. */
  readonly live?: LiveWindowReading;
  /** With phase `error`: why the item could not start, where that is known. */
  readonly failure?: PlaybackFailure;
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
    ...(fields.live === undefined ? {} : { live: fields.live }),
    ...(fields.failure === undefined ? {} : { failure: fields.failure }),
  };
}

/**
 * Whether two statuses offer the same: phase, playing flag, the controls' commands and the
 * reason of a failure.
 */
export function sameOffer(a: PlaybackStatus, b: PlaybackStatus): boolean {
  return (
    a.phase === b.phase &&
    a.playing === b.playing &&
    a.failure === b.failure &&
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

/**
 * The live window at `now`: while the stream is received the live edge moves on, so a paused
 * listener falls behind, and the kept audio grows until it is full; a listener never stands
 * further back than what is kept (the oldest moment kept is where a resume plays from).
 */
export function liveWindowAt(
  status: PlaybackStatus,
  now: LocalDateTime,
): LiveWindowReading | undefined {
  const live = status.live;
  if (live === undefined || !live.receiving) return live;
  const elapsed = Math.max(0, now.since(status.baseTime));
  const moving = status.playing && status.phase === 'ready';
  const kept = Math.min(live.most, live.kept + elapsed);
  const behind = Math.min(kept, live.behind + (moving ? 0 : elapsed));
  return { ...live, kept, behind };
}
