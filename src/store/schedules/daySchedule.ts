/**
 * A station day's slots as a listener reads them: in time order, with their instants, the
 * slots whose times do not read left out. What is on now, what comes next and when that
 * changes all come from these lists.
 */
import type { Schedule, ScheduledShowInfo } from '../../services/schedule';
import { LocalDateTime, systemClock, type Clock } from '../../time/localDateTime';
import { ZonedTime } from '../../time/zonedTime';
import type { AppState } from '../appState';
import { getScheduleForDay, readSlotTime } from './scheduleSelectors';
import { dayAfter, stationDayAt, type StationDay } from './stationDays';

const MINUTES_PER_DAY = 24 * 60;

export interface ScheduledSlot {
  /** The show the slot names (its first id without blanks), or undefined when it names none. */
  readonly showId: string | undefined;
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
  /** The slot's place in its plan: of two slots on air, the earlier one counts. */
  readonly index: number;
  readonly slot: ScheduledShowInfo;
}

export interface DaySchedule {
  readonly day: StationDay;
  /** The day's plan, or undefined when the schedule has none for it. */
  readonly plan: Schedule | undefined;
  /** In order of their start; slots that start together keep their order in the plan. */
  readonly slots: readonly ScheduledSlot[];
}

/** Minutes after midnight as "HH:MM". */
export const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * The minutes of a slot's start and end within its day. An end of "00:00" is midnight at the
 * end of the day, as "24:00" is; a start outside the day, a minute of 60 or more, or an end
 * that does not come after the start make the slot unreadable.
 */
export function slotMinutes(slot: ScheduledShowInfo): readonly [number, number] | undefined {
  const start = minutesWithinDay(slot.showTime);
  const written = minutesWithinDay(slot.showTimeEnd);
  if (start === undefined || written === undefined) return undefined;
  const end = written === 0 ? MINUTES_PER_DAY : written;
  return start < end && start < MINUTES_PER_DAY ? [start, end] : undefined;
}

/** "HH:MM" from "00:00" to "24:00" as minutes after midnight. */
function minutesWithinDay(text: string): number | undefined {
  const time = readSlotTime(text);
  if (time === undefined) return undefined;
  const [hour, minute] = time;
  const minutes = hour * 60 + minute;
  return hour >= 0 && minute >= 0 && minute < 60 && minutes <= MINUTES_PER_DAY
    ? minutes
    : undefined;
}

/**
 * The instant at `minutes` past the day's midnight by the station's wall clock. A day of 24
 * hours keeps one offset, so minutes count from its start; a day that changes the clocks
 * asks the zone.
 */
function wallClock(day: StationDay, minutes: number): LocalDateTime {
  if (minutes === MINUTES_PER_DAY) return day.end;
  if (day.end.epochMillis - day.start.epochMillis === MINUTES_PER_DAY * 60_000) {
    return LocalDateTime.fromEpochMillis(day.start.epochMillis + minutes * 60_000);
  }
  const time = ZonedTime.fromEpochMillis(day.start.epochMillis, day.zone).withWallClock({
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
  });
  return LocalDateTime.fromEpochMillis(time.epochMillis);
}

function buildDaySchedule(day: StationDay, plan: Schedule | undefined): DaySchedule {
  const slots: ScheduledSlot[] = [];
  plan?.shows.forEach((slot, index) => {
    const minutes = slotMinutes(slot);
    if (minutes === undefined) return;
    const [start, end] = minutes;
    const showId = slot.showId[0]?.trim();
    slots.push({
      showId: showId === '' ? undefined : showId,
      start: wallClock(day, start),
      end: wallClock(day, end),
      index,
      slot,
    });
  });
  slots.sort((a, b) => a.start.epochMicros - b.start.epochMicros || a.index - b.index);
  return Object.freeze({ day, plan, slots: Object.freeze(slots) });
}

// A plan's day comes back as the same value while the plan and the day stay the same; a
// plan serves one day of a fortnight, so the last day per plan is all there is to keep.
const lastDayOfPlan = new WeakMap<Schedule, DaySchedule>();
const daysWithoutPlan = new WeakMap<StationDay, DaySchedule>();

/** The slots of a station day, worked out once per plan and day. */
export function getDaySchedule(state: AppState, day: StationDay): DaySchedule {
  const plan = getScheduleForDay(state, day);
  const cache = plan === undefined ? daysWithoutPlan : lastDayOfPlan;
  const key: object = plan ?? day;
  const known = (cache as WeakMap<object, DaySchedule>).get(key);
  if (known !== undefined && known.day.epochDay === day.epochDay && known.day.zone === day.zone) {
    return known;
  }
  const built = buildDaySchedule(day, plan);
  (cache as WeakMap<object, DaySchedule>).set(key, built);
  return built;
}

const isOnAirAt = (slot: ScheduledSlot, now: LocalDateTime): boolean =>
  !now.isBefore(slot.start) && now.isBefore(slot.end);

/**
 * The slot on air now: the one that has begun and not yet ended; of overlapping slots, the
 * one earlier in the plan.
 */
export function getOnAirSlot(
  state: AppState,
  stationTimeZone: string,
  clock: Clock = systemClock,
): ScheduledSlot | undefined {
  const now = clock();
  let onAir: ScheduledSlot | undefined;
  for (const slot of getDaySchedule(state, stationDayAt(stationTimeZone, now)).slots) {
    if (isOnAirAt(slot, now) && (onAir === undefined || slot.index < onAir.index)) onAir = slot;
  }
  return onAir;
}

/** The next slot to begin: later today, or else the first of tomorrow's plan. */
export function getNextSlot(
  state: AppState,
  stationTimeZone: string,
  clock: Clock = systemClock,
): ScheduledSlot | undefined {
  const now = clock();
  const today = stationDayAt(stationTimeZone, now);
  return (
    getDaySchedule(state, today).slots.find((slot) => slot.start.isAfter(now)) ??
    getDaySchedule(state, dayAfter(today)).slots[0]
  );
}

/**
 * The next instant at which what is on air or up next may change: the next start or end of
 * a slot today, or the station's midnight, when the next day's plan takes over.
 */
export function getNextBoundary(
  state: AppState,
  stationTimeZone: string,
  clock: Clock = systemClock,
): LocalDateTime {
  const now = clock();
  const today = getDaySchedule(state, stationDayAt(stationTimeZone, now));
  let next = today.day.end;
  for (const { start, end } of today.slots) {
    if (start.isAfter(now) && start.isBefore(next)) next = start;
    if (end.isAfter(now) && end.isBefore(next)) next = end;
  }
  return next;
}
