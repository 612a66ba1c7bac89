/**
 * Broadcast dates as a person reads them: "Wed, 16 Dec, 7:00 pm" in the listener's locale,
 * "Wed, 16 Dec" for a date without a time.
 * The services give an episode's date as an ISO 8601 text. One without an offset is the
 * station's wall-clock time and is shown as it stands; one with an offset (or "Z") is a
 * moment, shown in the station's zone, so every listener sees the station's own time. Any
 * other text is shown as given. Only the display changes: records keep the service's text.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAY_FIELDS: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };
const FIELDS: Intl.DateTimeFormatOptions = { ...DAY_FIELDS, hour: 'numeric', minute: '2-digit' };

const formats = new Map<string, Intl.DateTimeFormat>();

/** Formats are costly to make and are asked for on every redraw: one per locale and zone. */
function formatFor(
  locale: string | undefined,
  timeZone: string,
  withTime = true,
): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${timeZone}|${withTime}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...(withTime ? FIELDS : DAY_FIELDS), timeZone });
    formats.set(key, format);
  }
  return format;
}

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
  /** A BCP 47 locale; the runtime's (the listener's) by default. */
  readonly locale?: string | undefined;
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
    if (match[4] === undefined) return formatFor(options.locale, 'UTC', false).format(read);
    if (offset === undefined) return formatFor(options.locale, 'UTC').format(read);
    return formatFor(options.locale, options.stationTimeZone).format(
      wallClock - offsetMillis(offset),
    );
  } catch {
    // A zone or locale the runtime does not know.
    return text;
  }
}
