/**
 * What the two-week schedule says: the plan of a day and the show on air. A day's plan
 * follows the station's date, its weekday and its week; slot times are wall-clock times of
 * the station's zone on that date.
 */
import type { Schedule, ScheduledShowInfo } from '../../services/schedule';
import { MICROS_PER_MILLI } from '../../time/duration';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import { ZonedTime } from '../../time/zonedTime';
import type { AppState } from '../appState';
import { memoizeByObject } from '../memo';
import { planSlug, stationDayAt, type StationDay } from './stationDays';

/** 1 for an "a" week, 2 for a "b" week: the week of the station's date at `dateTime`. */
export function weekNumber(dateTime: LocalDateTime, stationTimeZone: string): 1 | 2 {
  return stationDayAt(stationTimeZone, dateTime).week;
}

/** The first plan in table order under each slug. */
export const plansBySlug = memoizeByObject((plans: ReadonlyMap<string, Schedule>) => {
  const bySlug = new Map<string, Schedule>();
  for (const plan of plans.values()) if (!bySlug.has(plan.slug)) bySlug.set(plan.slug, plan);
  return bySlug;
});

/** The plan of a station day: its weekday in its week. */
export function getScheduleForDay(state: AppState, day: StationDay): Schedule | undefined {
  return plansBySlug(state.schedules.entities).get(planSlug(day));
}

/** The plan of the station's date at `dateTime`. */
export function getScheduleForDate(
  state: AppState,
  dateTime: LocalDateTime,
  stationTimeZone: string,
): Schedule | undefined {
  return getScheduleForDay(state, stationDayAt(stationTimeZone, dateTime));
}

/** Today's plan, by the station's date. */
export function getToday(
  state: AppState,
  stationTimeZone: string,
  clock: Clock = systemClock,
): Schedule | undefined {
  return getScheduleForDate(state, clock(), stationTimeZone);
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
  const today = getScheduleForDate(state, now, stationTimeZone);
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

interface PlanDay {
  readonly zone: string;
  readonly startMillis: number;
  readonly endMillis: number;
  /** The plan's slots on this day, up to the first whose times do not read. */
  readonly slots: readonly SlotTime[];
}

// The instants of a plan's slots stay the same all through one station day, so they are
// worked out once per plan and day instead of twice per slot on every call.
const planDays = new WeakMap<Schedule, PlanDay>();

function slotTimes(plan: Schedule, zone: string, now: LocalDateTime): readonly SlotTime[] {
  const nowMillis = Math.floor(now.epochMicros / MICROS_PER_MILLI);
  const known = planDays.get(plan);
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
  const day: PlanDay = {
    zone,
    startMillis: dayStart.epochMillis,
    endMillis: dayStart.plusDays(1).startOfDay().epochMillis,
    slots,
  };
  planDays.set(plan, day);
  return slots;
}

/** The hour and minute of "HH:MM" (further parts ignored), each any decimal integer. */
export function readSlotTime(text: string): readonly [number, number] | undefined {
  const [hourText, minuteText] = text.split(':');
  if (hourText === undefined || minuteText === undefined) return undefined;
  const hour = readDecimalInteger(hourText);
  const minute = readDecimalInteger(minuteText);
  return hour === undefined || minute === undefined ? undefined : [hour, minute];
}

/** "HH:MM" as minutes after midnight, unlimited in range. */
function minutesOfDay(text: string): number | undefined {
  const time = readSlotTime(text);
  return time === undefined ? undefined : time[0] * 60 + time[1];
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
