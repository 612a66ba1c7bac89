/**
 * The sleep timer: what it waits for, and the arithmetic of how long is left. Everything is
 * worked out from timestamps and the playback status at the moment asked, never from counted
 * ticks, so a page whose timers the browser slows down (hidden, screen locked) still pauses
 * on time: the first tick after the moment does it.
 */
import { statusPosition } from '../../audio/playbackStatus';
import { MICROS_PER_MILLI } from '../../time/duration';
import type { LocalDateTime } from '../../time/localDateTime';
import type { AudioState } from '../audio/audioState';

export type SleepTimer =
  | { readonly kind: 'off' }
  /** Pauses at a moment of the wall clock: minutes from when it was set, or a show's end. */
  | { readonly kind: 'at'; readonly endsAtMillis: number; readonly until: 'clock' | 'showEnd' }
  /** Pauses when the episode whose audio address is `itemId` reaches its end. */
  | { readonly kind: 'episodeEnd'; readonly itemId: string };

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60, 90] as const;
/** The sound fades out over the last this many milliseconds. */
export const FADE_MILLIS = 10_000;
/** What "extend" adds. */
export const EXTEND_MINUTES = 15;

const MILLIS_PER_MINUTE = 60_000;

export const sleepTimerOff: SleepTimer = Object.freeze({ kind: 'off' });

export const sleepTimerFor = (minutes: number, now: LocalDateTime): SleepTimer => ({
  kind: 'at',
  endsAtMillis: now.epochMillis + minutes * MILLIS_PER_MINUTE,
  until: 'clock',
});

export const sleepTimerUntilShowEnd = (endsAtMillis: number): SleepTimer => ({
  kind: 'at',
  endsAtMillis,
  until: 'showEnd',
});

export const sleepTimerAtEpisodeEnd = (itemId: string): SleepTimer => ({
  kind: 'episodeEnd',
  itemId,
});

/** Sets, replaces or (with `sleepTimerOff`) cancels the timer. */
export interface RequestSleepTimer {
  readonly type: 'RequestSleepTimer';
  readonly timer: SleepTimer;
}
/** The timer ran out and asked for the pause. */
export interface SuccessSleepTimer {
  readonly type: 'SuccessSleepTimer';
}

export const requestSleepTimer = (timer: SleepTimer): RequestSleepTimer => ({
  type: 'RequestSleepTimer',
  timer,
});
export const successSleepTimer = (): SuccessSleepTimer => ({ type: 'SuccessSleepTimer' });

export function sleepTimerReducer(
  timer: SleepTimer,
  action: { readonly type: string },
): SleepTimer {
  switch (action.type) {
    case 'RequestSleepTimer':
      return (action as RequestSleepTimer).timer;
    case 'SuccessSleepTimer':
      return sleepTimerOff;
    default:
      return timer;
  }
}

/**
 * Wall-clock milliseconds until the timer pauses: negative once it is due, `Infinity` while
 * it cannot count (an episode paused or of unknown length), and undefined when there is no
 * timer or it no longer applies (another item plays than the episode it waits for).
 */
export function sleepTimerRemainingMillis(
  timer: SleepTimer,
  audio: AudioState,
  now: LocalDateTime,
): number | undefined {
  switch (timer.kind) {
    case 'off':
      return undefined;
    case 'at':
      return timer.endsAtMillis - now.epochMillis;
    case 'episodeEnd': {
      const { currentItem, state: status } = audio;
      if (currentItem?.id !== timer.itemId) return undefined;
      const duration = currentItem.duration;
      if (duration === undefined || status === undefined) return Infinity;
      if (!status.playing || status.phase !== 'ready') return Infinity;
      const left = duration - statusPosition(status, now);
      // At 1.5× an episode's minute passes in 40 s of the wall clock.
      return left / MICROS_PER_MILLI / status.speed;
    }
  }
}

/** The loudness for the fade: full until the last `FADE_MILLIS`, then down to silence. */
export const fadeVolume = (remainingMillis: number): number =>
  Math.min(1, Math.max(0, remainingMillis / FADE_MILLIS));

/**
 * The timer with `EXTEND_MINUTES` more: a clock timer (one at a show's end becomes one)
 * later by that much, an episode's end that much after it, by the wall clock. A timer that
 * cannot count now stays as it is.
 */
export function extendedSleepTimer(
  timer: SleepTimer,
  audio: AudioState,
  now: LocalDateTime,
): SleepTimer {
  const remaining = sleepTimerRemainingMillis(timer, audio, now);
  if (remaining === undefined || !Number.isFinite(remaining)) return timer;
  return {
    kind: 'at',
    endsAtMillis: now.epochMillis + Math.max(0, remaining) + EXTEND_MINUTES * MILLIS_PER_MINUTE,
    until: 'clock',
  };
}
