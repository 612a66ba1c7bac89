/**
 * Every time and date the app shows, written in one locale's form ("7:00 PM" in the US,
 * "19:00" in Britain and Germany; see `listenerTimeLocale`): a clock time, a span of two, a
 * day, a day with its time. Each is read in a given IANA zone, or on the device's clock when
 * the zone is left out. Formats are costly to make and asked for on every redraw: one is
 * kept per locale, zone and form.
 */

import { offsetMinutes } from './zonedTime';

const FORMS = {
  clock: { hour: 'numeric', minute: '2-digit' },
  day: { weekday: 'short', day: 'numeric', month: 'short' },
  dayAndClock: {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  },
  weekday: { weekday: 'short' },
  weekdayAndDate: { weekday: 'short', day: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type Form = keyof typeof FORMS;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The device's own zone, read afresh: it changes when the listener travels. */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A 24-hour clock writes its hours in two digits ("08:30", "00:00"), a 12-hour one not. */
function hourDigits(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormatOptions {
  if (options.hour === undefined) return options;
  const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  return hourCycle === 'h23' || hourCycle === 'h24' ? { ...options, hour: '2-digit' } : options;
}

function formatOf(form: Form, locale: string, zone: string | undefined): Intl.DateTimeFormat {
  const timeZone = zone ?? deviceTimeZone();
  const key = `${form} ${locale} ${timeZone}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...hourDigits(locale, FORMS[form]), timeZone });
    formats.set(key, format);
  }
  return format;
}

/** "7:00 PM", "19:00": the clock at `epochMillis`. */
export function clockText(epochMillis: number, locale: string, zone?: string): string {
  return formatOf('clock', locale, zone).format(epochMillis);
}

/** "Wed, Dec 23", "Wed 23 Dec". */
export function dayText(epochMillis: number, locale: string, zone?: string): string {
  return formatOf('day', locale, zone).format(epochMillis);
}

/** "Wed, Dec 23, 7:00 PM", "Wed 23 Dec, 19:00". */
export function dayAndClockText(epochMillis: number, locale: string, zone?: string): string {
  return formatOf('dayAndClock', locale, zone).format(epochMillis);
}

/** "Wed". */
export function weekdayText(epochMillis: number, locale: string, zone?: string): string {
  return formatOf('weekday', locale, zone).format(epochMillis);
}

/**
 * "Wed 23": a day of the coming week, its weekday first in every locale (some write "23 Wed",
 * which a strip of days does not read well), with the locale's words and digits.
 */
export function weekdayAndDateText(epochMillis: number, locale: string, zone?: string): string {
  const parts = formatOf('weekdayAndDate', locale, zone).formatToParts(epochMillis);
  const part = (type: string) => parts.find((candidate) => candidate.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')}`;
}

const DATE_PARTS = new Set<string>(['year', 'month', 'day', 'weekday', 'era']);
const separators = new Map<string, string>();

/** What stands between the two ends of a span in the locale: "–" or " – ". */
function spanSeparator(locale: string): string {
  let separator = separators.get(locale);
  if (separator === undefined) {
    const parts = new Intl.DateTimeFormat(locale, {
      ...hourDigits(locale, FORMS.clock),
      timeZone: 'UTC',
    }).formatRangeToParts(Date.UTC(2000, 0, 3, 1), Date.UTC(2000, 0, 3, 2));
    const start = parts.findLastIndex((part) => part.source === 'startRange');
    separator = parts[start + 1]?.value ?? '\u2013';
    separators.set(locale, separator);
  }
  return separator;
}

/**
 * "7:00 – 9:00 PM", "19:00–21:00": a span of the same day as the locale writes one; a span
 * that ends on the next day (at midnight) writes both ends whole, as the runtime would add
 * the dates.
 */
export function clockSpanText(
  startMillis: number,
  endMillis: number,
  locale: string,
  zone?: string,
): string {
  const format = formatOf('clock', locale, zone);
  if (endMillis > startMillis) {
    const parts = format.formatRangeToParts(startMillis, endMillis);
    if (!parts.some((part) => DATE_PARTS.has(part.type))) {
      return parts.map((part) => part.value).join('');
    }
  }
  return `${format.format(startMillis)}${spanSeparator(locale)}${format.format(endMillis)}`;
}

const MILLIS_PER_MINUTE = 60_000;
// Any day without a change of offset: a wall-clock time is written as in UTC.
const SOME_DAY = Date.UTC(2000, 0, 3);

/** A span of wall-clock minutes after midnight (1440 is the day's end), in no zone. */
export function wallClockSpanText(
  startMinutes: number,
  endMinutes: number,
  locale: string,
): string {
  return clockSpanText(
    SOME_DAY + startMinutes * MILLIS_PER_MINUTE,
    SOME_DAY + endMinutes * MILLIS_PER_MINUTE,
    locale,
    'UTC',
  );
}

/** Where a zone's clock is kept: "Australia/Adelaide" → "Adelaide", "America/Port_of_Spain" → "Port of Spain". */
export function zonePlace(zone: string): string {
  return (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
}

/**
 * Whether the device's clock shows what the clock of `zone` shows at `epochMillis`: if not,
 * times read in that zone are not the listener's own and say so.
 */
export function clocksAgree(epochMillis: number, zone: string): boolean {
  return offsetMinutes(epochMillis, zone) === -new Date(epochMillis).getTimezoneOffset();
}
