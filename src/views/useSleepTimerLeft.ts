/** What the sleep timer has left, worked out anew every second while one runs. */
import { useEffect, useReducer } from 'react';
import { sleepTimerRemainingMillis, type SleepTimer } from '../store/sleepTimer';
import { millis } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import { useAudioCourse } from './playbackViews';
import { useAppSelector } from './storeHooks';
import { formatDuration } from './formatDuration';

export interface SleepTimerLeft {
  readonly timer: SleepTimer;
  /** "00:14:59", or undefined while it cannot count (an episode paused). */
  readonly text: string | undefined;
}

const REDRAW_MILLIS = 1_000;

export function useSleepTimerLeft(clock: Clock): SleepTimerLeft {
  const timer = useAppSelector((state) => state.sleepTimer);
  const audio = useAudioCourse();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const running = timer.kind !== 'off';
  useEffect(() => {
    if (!running) return undefined;
    const ticks = setInterval(redraw, REDRAW_MILLIS);
    return () => clearInterval(ticks);
  }, [running]);
  const left = sleepTimerRemainingMillis(timer, audio, clock());
  const text =
    left === undefined || !Number.isFinite(left)
      ? undefined
      : // Rounded up, so that it pauses as the countdown reaches zero.
        formatDuration(millis(Math.ceil(Math.max(0, left) / 1000) * 1000));
  return { timer, text };
}
