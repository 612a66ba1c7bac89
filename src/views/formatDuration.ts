import {
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  type Duration,
} from '../time/duration';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The hh:mm:ss display form of a duration, e.g. 01:02:05; hours may run past two digits. */
export function formatDuration(duration: Duration): string {
  const hours = Math.trunc(duration / MICROS_PER_HOUR);
  const minutes = Math.trunc(duration / MICROS_PER_MINUTE) - 60 * hours;
  const seconds =
    Math.trunc(duration / MICROS_PER_SECOND) - 60 * Math.trunc(duration / MICROS_PER_MINUTE);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** A time left in whole minutes, rounded up: "45 min", "1 h 05 min". */
export function formatTimeLeft(duration: Duration): string {
  const minutes = Math.max(0, Math.ceil(duration / MICROS_PER_MINUTE));
  const hours = Math.trunc(minutes / 60);
  return hours === 0 ? `${minutes} min` : `${hours} h ${twoDigits(minutes - 60 * hours)} min`;
}
