/**
 * The station's calendar: which day it is at the station, when that day begins and ends, its
 * weekday and its week of the two-week cycle. Plans follow the station's date, so a listener
 * in another zone hears of the same plan as one at the station.
 */
import { isZonedTimeText, LocalDateTime, tryParseTimeText } from '../../time/localDateTime';
import { ZonedTime } from '../../time/zonedTime';

const MILLIS_PER_DAY = 86_400_000;

/** Monday 1970-01-05, the first day of an "a" week, in days since 1970-01-01. */
const FIRST_A_WEEK_MONDAY = 4;

/** By weekday number minus one, Monday first. */
export const WEEKDAY_NAMES = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export interface StationDay {
  readonly zone: string;
  /** The station's date as whole days since 1970-01-01. */
  readonly epochDay: number;
  /** 1 for Monday … 7 for Sunday. */
  readonly weekday: number;
  /** 1 for an "a" week, 2 for a "b" week. */
  readonly week: 1 | 2;
  /** The station's midnight that begins the day, and the one that ends it. */
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
}

const floorMod = (value: number, divisor: number): number =>
  ((value % divisor) + divisor) % divisor;

/** Weeks turn on the station's Monday, counted in whole weeks from the first "a" Monday. */
const weekOfEpochDay = (epochDay: number): 1 | 2 =>
  (Math.floor((epochDay - FIRST_A_WEEK_MONDAY) / 7) & 1) === 0 ? 1 : 2;

function epochDayOf(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return Math.round(date.getTime() / MILLIS_PER_DAY);
}

function midnight(zone: string, epochDay: number): LocalDateTime {
  const date = new Date(epochDay * MILLIS_PER_DAY);
  const start = ZonedTime.fromWallClock(zone, {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
  return LocalDateTime.fromEpochMillis(start.epochMillis);
}

// Days are immutable and asked for again and again (every view, every tick, every episode's
// date); a few hundred cover the fortnight ahead and the weeks of episodes behind.
const knownDays = new Map<string, StationDay>();
const KNOWN_DAYS_LIMIT = 512;

/** The station day `epochDay` in `zone`; the same day comes back as the very same value. */
export function stationDay(zone: string, epochDay: number): StationDay {
  const key = `${zone} ${epochDay}`;
  const known = knownDays.get(key);
  if (known !== undefined) return known;
  const day: StationDay = Object.freeze({
    zone,
    epochDay,
    weekday: floorMod(epochDay + 3, 7) + 1,
    week: weekOfEpochDay(epochDay),
    start: midnight(zone, epochDay),
    end: midnight(zone, epochDay + 1),
  });
  if (knownDays.size >= KNOWN_DAYS_LIMIT) knownDays.clear();
  knownDays.set(key, day);
  return day;
}

const lastDayByZone = new Map<string, StationDay>();

/** The station day that holds `instant`. */
export function stationDayAt(zone: string, instant: LocalDateTime): StationDay {
  const last = lastDayByZone.get(zone);
  if (last !== undefined && !instant.isBefore(last.start) && instant.isBefore(last.end)) {
    return last;
  }
  const { wallClock } = ZonedTime.fromEpochMillis(Math.floor(instant.epochMicros / 1000), zone);
  const day = stationDay(zone, epochDayOf(wallClock.year, wallClock.month, wallClock.day));
  lastDayByZone.set(zone, day);
  return day;
}

/**
 * The station day a time text names: a text with a zone is the day at the station at that
 * instant; one without is a wall-clock reading, and its date is the day.
 */
export function stationDayOfTimeText(zone: string, text: string): StationDay | undefined {
  const time = tryParseTimeText(text);
  if (time === undefined) return undefined;
  if (isZonedTimeText(text)) return stationDayAt(zone, time);
  // Read back on the device's calendar, which the text was read on.
  const local = time.toDate();
  return stationDay(zone, epochDayOf(local.getFullYear(), local.getMonth() + 1, local.getDate()));
}

/** The day `days` after `day` (before it, for a negative count). */
export const dayAfter = (day: StationDay, days = 1): StationDay =>
  stationDay(day.zone, day.epochDay + days);

/** `count` days from `day` on, `day` first. */
export const daysFrom = (day: StationDay, count: number): readonly StationDay[] =>
  Array.from({ length: count }, (_, index) => dayAfter(day, index));

/** The slug of the plan of a day: its weekday and week, as in "monday-a". */
export const planSlug = (day: StationDay): string =>
  `${WEEKDAY_NAMES[day.weekday - 1] ?? 'monday'}-${day.week === 1 ? 'a' : 'b'}`;
