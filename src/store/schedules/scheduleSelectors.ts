/**
 * What the two-week schedule says: the plan of a day and the show on air. A day's plan
 * follows the device's weekday and the week of the instant; slot times are wall-clock times
 * of the station's zone on the station's date.
 */
import type { Schedule, ScheduledShowInfo } from '../../services/schedule';
import { MICROS_PER_MILLI } from '../../time/duration';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import { ZonedTime } from '../../time/zonedTime';
import type { AppState } from '../appState';
import { memoizeByObject } from '../memo';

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

/** Sunday 1970-01-04 14:30:00 UTC, Monday 00:00 at UTC+09:30: weeks start there. */
const WEEK_ORIGIN_SECONDS = 311_400;

/** 1 for an "a" week, 2 for a "b" week; weeks begin every Sunday at 14:30 UTC. */
export function weekNumber(dateTime: LocalDateTime): 1 | 2 {
  const seconds = dateTime.epochMillis / 1000;
  const weeks = Math.trunc((seconds - WEEK_ORIGIN_SECONDS) / 60 / 60 / 24 / 7);
  return (weeks & 1) === 0 ? 1 : 2;
}

/** The first plan in table order under each slug. */
const plansBySlug = memoizeByObject((plans: ReadonlyMap<string, Schedule>) => {
  const bySlug = new Map<string, Schedule>();
  for (const plan of plans.values()) if (!bySlug.has(plan.slug)) bySlug.set(plan.slug, plan);
  return bySlug;
});

/** The plan of `dateTime`'s weekday on the device, in the week of that instant. */
export function getScheduleForDate(state: AppState, dateTime: LocalDateTime): Schedule | undefined {
  const weekday = WEEKDAY_NAMES[(dateTime.toDate().getDay() + 6) % 7];
  const suffix = weekNumber(dateTime) === 1 ? '-a' : '-b';
  return plansBySlug(state.schedules.entities).get(`${weekday}${suffix}`);
}

/** Today's plan, by the device's weekday. */
export function getToday(state: AppState, clock: Clock = systemClock): Schedule | undefined {
  return getScheduleForDate(state, clock());
}

/**
 * The id of the show on air: the first slot of today's plan that has begun and not yet
 * ended, both strictly. The search ends, with no show, at the first slot whose times do
 * not read, so a broken plan names no show rather than a wrong one.
 */
export function getCurrentShowId(
  state: AppState,
  stationTimeZone: string,
  clock: Clock = systemClock,
): string | undefined {
  const now = clock();
  const today = getScheduleForDate(state, now);
  if (today === undefined) return undefined;
  for (const { start, end, slot } of slotTimes(today, stationTimeZone, now)) {
    if (start < now.epochMicros && now.epochMicros < end) return slot.showId[0]?.trim();
  }
  return undefined;
}

/** A whole decimal number, or undefined for anything else. */
function readDecimalInteger(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The show numbers a plan lists: blanks trimmed, 0 for an id that is not a decimal number. */
export const scheduledShowNumbers = memoizeByObject((plan: Schedule): ReadonlySet<number> => {
  const numbers = new Set<number>();
  for (const slot of plan.shows) {
    const id = slot.showId[0];
    if (id !== undefined && id !== '') numbers.add(readDecimalInteger(id.trim()) ?? 0);
  }
  return numbers;
});

interface SlotTime {
  /** Microseconds since the epoch. */
  readonly start: number;
  readonly end: number;
  readonly slot: ScheduledShowInfo;
}

interface StationDay {
  readonly zone: string;
  readonly startMillis: number;
  readonly endMillis: number;
  /** The plan's slots on this day, up to the first whose times do not read. */
  readonly slots: readonly SlotTime[];
}

// The instants of a plan's slots stay the same all through one station day, so they are
// worked out once per plan and day instead of twice per slot on every call.
const stationDays = new WeakMap<Schedule, StationDay>();

function slotTimes(plan: Schedule, zone: string, now: LocalDateTime): readonly SlotTime[] {
  const nowMillis = Math.floor(now.epochMicros / MICROS_PER_MILLI);
  const known = stationDays.get(plan);
  if (
    known !== undefined &&
    known.zone === zone &&
    known.startMillis <= nowMillis &&
    nowMillis < known.endMillis
  ) {
    return known.slots;
  }
  const dayStart = ZonedTime.fromEpochMillis(nowMillis, zone).startOfDay();
  const slots: SlotTime[] = [];
  for (const slot of plan.shows) {
    const start = minutesOfDay(slot.showTime);
    const end = minutesOfDay(slot.showTimeEnd);
    if (start === undefined || end === undefined) break;
    slots.push({
      start: wallClockMicros(dayStart, start),
      end: wallClockMicros(dayStart, end),
      slot,
    });
  }
  const day: StationDay = {
    zone,
    startMillis: dayStart.epochMillis,
    endMillis: dayStart.plusDays(1).startOfDay().epochMillis,
    slots,
  };
  stationDays.set(plan, day);
  return slots;
}

/** "HH:MM" (further parts ignored) as minutes after midnight, unlimited in range. */
function minutesOfDay(text: string): number | undefined {
  const [hourText, minuteText] = text.split(':');
  if (hourText === undefined || minuteText === undefined) return undefined;
  const hour = readDecimalInteger(hourText);
  const minute = readDecimalInteger(minuteText);
  return hour === undefined || minute === undefined ? undefined : hour * 60 + minute;
}

/**
 * The instant at `minutes` past the start of the station day by the wall clock, carrying
 * past 24:00 into later days as the calendar does. Days are added on the calendar and the
 * time of day set on the wall clock, so a day of 23 or 25 hours keeps its slots in place.
 */
function wallClockMicros(dayStart: ZonedTime, minutes: number): number {
  const days = Math.floor(minutes / (24 * 60));
  const withinDay = minutes - days * 24 * 60;
  const wallClock = dayStart
    .plusDays(days)
    .withWallClock({ hour: Math.floor(withinDay / 60), minute: withinDay % 60 });
  return wallClock.epochMillis * MICROS_PER_MILLI;
}
