/**
 * Durations are whole microseconds held in a plain number (exact up to about 285 years),
 * so they add, compare and serialise without a wrapper.
 */
export type Duration = number;

export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

export const ZERO: Duration = 0;

export const seconds = (value: number): Duration => Math.trunc(value * MICROS_PER_SECOND);
export const millis = (value: number): Duration => Math.trunc(value * MICROS_PER_MILLI);
export const minutes = (value: number): Duration => Math.trunc(value * MICROS_PER_MINUTE);
export const hours = (value: number): Duration => Math.trunc(value * MICROS_PER_HOUR);
export const days = (value: number): Duration => Math.trunc(value * MICROS_PER_DAY);

/** Seconds with fraction, as media elements and sliders count. */
export const toSeconds = (duration: Duration): number => duration / MICROS_PER_SECOND;

/** Whole units of a duration, cut toward zero. */
export const wholeMinutes = (duration: Duration): number =>
  Math.trunc(duration / MICROS_PER_MINUTE);
export const wholeHours = (duration: Duration): number => Math.trunc(duration / MICROS_PER_HOUR);
export const wholeDays = (duration: Duration): number => Math.trunc(duration / MICROS_PER_DAY);

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * The duration text of the state document and of actions: whole hours without leading
 * zeros, two-digit minutes and seconds, six-digit microseconds, e.g. "0:01:05.000000";
 * a negative duration starts with "-".
 */
export function formatDurationText(duration: Duration): string {
  const sign = duration < 0 ? '-' : '';
  const magnitude = Math.abs(Math.trunc(duration));
  const hoursPart = Math.floor(magnitude / MICROS_PER_HOUR);
  const minutesPart = Math.floor(magnitude / MICROS_PER_MINUTE) % 60;
  const secondsPart = Math.floor(magnitude / MICROS_PER_SECOND) % 60;
  const microsPart = magnitude % MICROS_PER_SECOND;
  return `${sign}${hoursPart}:${pad(minutesPart, 2)}:${pad(secondsPart, 2)}.${pad(microsPart, 6)}`;
}
