/**
 * Broadcast dates as a person reads them: "Wed, 16 Dec, 7:00 pm" in the listener's locale
 * (`listenerTimeLocale`), "Wed, 16 Dec" for a date without a time.
 * The services give an episode's date as an ISO 8601 text. One without an offset is the
 * station's wall-clock time and is shown as it stands; one with an offset (or "Z") is a
 * moment, shown in the station's zone, so every listener sees the station's own time. Any
 * other text is shown as given. Only the display changes: records keep the service's text.
 */

import { dayAndClockText, dayText } from './timeTexts';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Milliseconds of an offset text such as "+10:30", "-0800", "+09" or "Z". */
function offsetMillis(offset: string): number {
  if (offset.toUpperCase() === 'Z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

export interface ReadableDateOptions {
  /** The station's IANA zone, in which a moment is shown. */
  readonly stationTimeZone: string;
  /** The locale whose form dates take (`listenerTimeLocale`). */
  readonly locale: string;
}

/** The date text as a person reads it, or the text itself when it is no ISO date-time. */
export function readableDate(text: string, options: ReadableDateOptions): string {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', offset] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const wallClock = Date.UTC(y, mo - 1, d, h, mi, s);
  const read = new Date(wallClock);
  // Date.UTC rolls over out-of-range fields (a 31st of February); such a text is no date.
  if (
    read.getUTCFullYear() !== y ||
    read.getUTCMonth() !== mo - 1 ||
    read.getUTCDate() !== d ||
    read.getUTCHours() !== h ||
    read.getUTCMinutes() !== mi
  ) {
    return text;
  }
  try {
    // A date alone is a day of the station's calendar.
    if (match[4] === undefined) return dayText(wallClock, options.locale, 'UTC');
    if (offset === undefined) return dayAndClockText(wallClock, options.locale, 'UTC');
    return dayAndClockText(
      wallClock - offsetMillis(offset),
      options.locale,
      options.stationTimeZone,
    );
  } catch {
    // A zone or locale the runtime does not know.
    return text;
  }
}
