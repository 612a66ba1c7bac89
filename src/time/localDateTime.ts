/**
 * Points in time with microsecond precision, shown and written in the device's own time
 * zone. JavaScript's Date keeps milliseconds only, so the instant is held as whole
 * microseconds since the Unix epoch, and Date is used only for calendar arithmetic.
 */
import { MICROS_PER_MILLI, type Duration } from './duration';

export class LocalDateTime {
  private constructor(readonly epochMicros: number) {}

  static fromEpochMicros(epochMicros: number): LocalDateTime {
    if (!Number.isSafeInteger(epochMicros)) {
      throw new RangeError(`Not a point in time: ${epochMicros} µs since the epoch`);
    }
    return new LocalDateTime(epochMicros);
  }

  static fromEpochMillis(epochMillis: number): LocalDateTime {
    return LocalDateTime.fromEpochMicros(Math.round(epochMillis * MICROS_PER_MILLI));
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMillis(date.getTime());
  }

  /** Whole milliseconds since the epoch, microseconds cut toward zero. */
  get epochMillis(): number {
    return Math.trunc(this.epochMicros / MICROS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / MICROS_PER_MILLI));
  }

  plus(duration: Duration): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.epochMicros + duration);
  }

  minus(duration: Duration): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.epochMicros - duration);
  }

  /** The duration from `earlier` to this point. */
  since(earlier: LocalDateTime): Duration {
    return this.epochMicros - earlier.epochMicros;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMicros === other.epochMicros;
  }

  /** The time text, see `formatTimeText`. */
  toString(): string {
    return formatTimeText(this);
  }
}

/** A source of the current time; tests hand in fixed or stepping clocks. */
export type Clock = () => LocalDateTime;

let wallOffsetMillis: number | undefined;

/**
 * The wall clock with sub-millisecond precision: the high-resolution timer, pinned to the
 * wall clock and re-pinned whenever the two drift apart (sleep, a clock change).
 */
export const systemClock: Clock = () => {
  const highResolution = globalThis.performance?.now();
  const wall = Date.now();
  if (highResolution === undefined) return LocalDateTime.fromEpochMillis(wall);
  if (wallOffsetMillis === undefined || Math.abs(wallOffsetMillis + highResolution - wall) > 2) {
    wallOffsetMillis = wall - highResolution;
  }
  return LocalDateTime.fromEpochMicros(
    Math.round((wallOffsetMillis + highResolution) * MICROS_PER_MILLI),
  );
};

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function floorMod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * The time text: ISO 8601 extended local date and time without a zone designator, with
 * milliseconds always and three more digits of microseconds only when they are not zero,
 * e.g. "2024-03-05T14:07:09.250" or "2024-03-05T14:07:09.250123".
 */
export function formatTimeText(time: LocalDateTime): string {
  const date = time.toDate();
  const micros = floorMod(time.epochMicros, MICROS_PER_MILLI);
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 6)}` : year > 9999 ? `+${pad(year, 6)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
  );
}

// A date, then optionally a time (minutes, seconds and fraction optional) with an optional zone.
// Both the extended (with separators) and the basic form are accepted.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads an ISO 8601 date or date-time. Without a zone designator it is a local time of the
 * device; a date alone is local midnight; with "Z" or an offset it denotes that instant.
 * Digits past the microseconds are cut off. Returns undefined for a text it cannot read.
 */
export function tryParseTimeText(text: string): LocalDateTime | undefined {
  const match = ISO_8601.exec(text.trim());
  if (!match) return undefined;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const fractionMicros =
    fractionText === undefined ? 0 : Number(fractionText.slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(fractionMicros / MICROS_PER_MILLI);
  const micros = fractionMicros % MICROS_PER_MILLI;

  let epochMillis: number;
  if (zoneText === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    epochMillis = local.getTime();
  } else {
    epochMillis = Date.UTC(2000, 0, 1, hour, minute, second, millis);
    const utc = new Date(epochMillis);
    utc.setUTCFullYear(year, month - 1, day);
    epochMillis = utc.getTime() - zoneOffsetMinutes(zoneText) * 60_000;
  }
  const epochMicros = epochMillis * MICROS_PER_MILLI + micros;
  // Years far from now (before 1685 or after 2255) have no exact microsecond count.
  if (!Number.isSafeInteger(epochMicros)) return undefined;
  return LocalDateTime.fromEpochMicros(epochMicros);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hoursPart = Number(digits.slice(0, 2));
  const minutesPart = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hoursPart * 60 + minutesPart);
}

/** Whether a time text names its zone ("Z" or an offset), so that it denotes one instant. */
export function isZonedTimeText(text: string): boolean {
  return ISO_8601.exec(text.trim())?.[8] !== undefined;
}

/** As `tryParseTimeText`, failing with a clear error for a text it cannot read. */
export function parseTimeText(text: string): LocalDateTime {
  const time = tryParseTimeText(text);
  if (time === undefined) throw new Error(`Not an ISO 8601 date-time: "${text}"`);
  return time;
}
