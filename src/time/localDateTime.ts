/**
 * Points in time with microsecond precision, shown and written in the device's own time
 * zone. JavaScript's Date keeps milliseconds only, so the instant is held as whole
 * milliseconds since the Unix epoch (any value a Date can hold) and the microseconds within
 * that millisecond; Date is used only for calendar arithmetic.
 */
import { MICROS_PER_MILLI, type Duration } from './duration';

/** The farthest a Date reaches from the epoch, either way: 100 million days. */
const MAX_EPOCH_MILLIS = 8.64e15;

export class LocalDateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded down. */
    readonly epochMillis: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly microsOfMilli: number,
  ) {}

  private static of(epochMillis: number, microsOfMilli: number): LocalDateTime {
    if (!Number.isSafeInteger(epochMillis) || Math.abs(epochMillis) > MAX_EPOCH_MILLIS) {
      throw new RangeError(`Not a point in time: ${epochMillis} ms since the epoch`);
    }
    return new LocalDateTime(epochMillis, microsOfMilli);
  }

  static fromEpochMicros(epochMicros: number): LocalDateTime {
    if (!Number.isSafeInteger(epochMicros)) {
      throw new RangeError(`Not a point in time: ${epochMicros} µs since the epoch`);
    }
    const epochMillis = Math.floor(epochMicros / MICROS_PER_MILLI);
    return LocalDateTime.of(epochMillis, epochMicros - epochMillis * MICROS_PER_MILLI);
  }

  static fromEpochMillis(epochMillis: number): LocalDateTime {
    const whole = Math.floor(epochMillis);
    const micros = Math.round((epochMillis - whole) * MICROS_PER_MILLI);
    return micros === MICROS_PER_MILLI
      ? LocalDateTime.of(whole + 1, 0)
      : LocalDateTime.of(whole, micros);
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromEpochMillis(date.getTime());
  }

  /**
   * Microseconds since the epoch: exact within about 285 years of 1970 (the years 1685 to
   * 2255), the nearest a number holds beyond.
   */
  get epochMicros(): number {
    return this.epochMillis * MICROS_PER_MILLI + this.microsOfMilli;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  plus(duration: Duration): LocalDateTime {
    const micros = this.microsOfMilli + duration;
    const carriedMillis = Math.floor(micros / MICROS_PER_MILLI);
    return LocalDateTime.of(
      this.epochMillis + carriedMillis,
      micros - carriedMillis * MICROS_PER_MILLI,
    );
  }

  minus(duration: Duration): LocalDateTime {
    return this.plus(-duration);
  }

  /** The duration from `earlier` to this point. */
  since(earlier: LocalDateTime): Duration {
    return (
      (this.epochMillis - earlier.epochMillis) * MICROS_PER_MILLI +
      (this.microsOfMilli - earlier.microsOfMilli)
    );
  }

  isBefore(other: LocalDateTime): boolean {
    return this.since(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.since(other) > 0;
  }

  equals(other: LocalDateTime): boolean {
    return this.epochMillis === other.epochMillis && this.microsOfMilli === other.microsOfMilli;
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

/**
 * The time text: ISO 8601 extended local date and time without a zone designator, with
 * milliseconds always and three more digits of microseconds only when they are not zero,
 * e.g. "2024-03-05T14:07:09.250" or "2024-03-05T14:07:09.250123".
 */
export function formatTimeText(time: LocalDateTime): string {
  const date = time.toDate();
  const micros = time.microsOfMilli;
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
  // Beyond the reach of a Date (the years -271821 to 275760) there is no such time.
  if (!Number.isSafeInteger(epochMillis) || Math.abs(epochMillis) > MAX_EPOCH_MILLIS) {
    return undefined;
  }
  return LocalDateTime.fromEpochMillis(epochMillis).plus(micros);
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
