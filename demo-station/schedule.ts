/**
 * The demo station's two-week broadcast plan: one plan per weekday and week ("monday-a" …
 * "sunday-b"), each covering the whole day in the station's time zone, so that a show is
 * always on air. Weeks alternate as the app reads them: on the station's Mondays, the week of
 * Monday 1970-01-05 being an "a" week.
 */
import type { DateTime } from 'luxon';
import { planSlug, stationDayAt, WEEKDAY_NAMES } from '../src/store/schedules';
import { LocalDateTime } from '../src/time/localDateTime';
import { seededRandom } from './random';

export interface Slot {
  /** The show's id first, in decimal; the website's editors sometimes leave a blank around it. */
  readonly showIds: readonly string[];
  /** "HH:MM" in the station zone; an end of "24:00" is midnight at the end of the day. */
  readonly start: string;
  readonly end: string;
}

export interface Plan {
  readonly id: number;
  /** The weekday and the week, e.g. "monday-a". */
  readonly slug: string;
  readonly title: string;
  readonly slots: readonly Slot[];
}

/** The slug of the plan that applies at an instant: the station date's weekday and week. */
export function planSlugAt(epochMillis: number, zone: string): string {
  return planSlug(stationDayAt(zone, LocalDateTime.fromEpochMillis(epochMillis)));
}

/**
 * The instant at a slot time ("HH:MM") on a station date, as a wall clock reads it: hours of 24
 * and more carry into the next day.
 */
export function slotInstant(date: DateTime, time: string): DateTime {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const total = hours * 60 + minutes;
  return date
    .startOf('day')
    .plus({ days: Math.floor(total / 1440) })
    .set({ hour: Math.floor((total % 1440) / 60), minute: total % 60 });
}

/** The show id a slot names: its first id without blanks. */
export function slotShowId(slot: Slot): string | undefined {
  return slot.showIds[0]?.trim();
}

type Hours = readonly (readonly [number, number])[];

// Slot boundaries in whole hours. The night belongs to the music rotation.
const WEEKDAY_HOURS: Hours = [
  [0, 6],
  [6, 9],
  [9, 11],
  [11, 13],
  [13, 15],
  [15, 17],
  [17, 19],
  [19, 21],
  [21, 22],
  [22, 24],
];
const SATURDAY_HOURS: Hours = [
  [0, 7],
  [7, 9],
  [9, 12],
  [12, 14],
  [14, 16],
  [16, 18],
  [18, 20],
  [20, 22],
  [22, 24],
];
const SUNDAY_HOURS: Hours = [
  [0, 6],
  [6, 8],
  [8, 10],
  [10, 12],
  [12, 14],
  [14, 17],
  [17, 19],
  [19, 21],
  [21, 24],
];

const hoursOf = (weekday: number): Hours =>
  weekday === 5 ? SATURDAY_HOURS : weekday === 6 ? SUNDAY_HOURS : WEEKDAY_HOURS;

const hhmm = (hour: number): string => `${String(hour).padStart(2, '0')}:00`;

export interface PlanShows {
  /** The id of the overnight rotation, or undefined on a station without shows. */
  readonly overnight: string | undefined;
  /** Ids of the shows to spread over the other slots. */
  readonly pool: readonly string[];
  /** Ids of shows that always have a slot: weekday breakfast, Sunday at dawn. */
  readonly breakfast?: string | undefined;
  readonly dawn?: string | undefined;
}

/**
 * The fourteen plans. Each show of the pool gets slots in turn; the "b" week keeps about half
 * of the "a" week's shows. A few slots are written the way real editors leave them: an id with
 * a blank, a second (guest) id, and one plan listed out of time order.
 */
export function buildPlans(shows: PlanShows, seed = 1957): Plan[] {
  const random = seededRandom(seed);
  const pool = [...shows.pool];
  for (let i = pool.length - 1; i > 0; i -= 1) {
    const j = random.integer(0, i);
    [pool[i], pool[j]] = [pool[j] as string, pool[i] as string];
  }
  let cursor = 0;
  /** The next show of the pool in turn, skipping those already on the day when there are others. */
  const nextShow = (taken: readonly (string | undefined)[]): string | undefined => {
    for (let tries = 0; tries < pool.length; tries += 1) {
      const id = pool[cursor % pool.length];
      cursor += 1;
      if (!taken.includes(id)) return id;
    }
    return pool[cursor % Math.max(pool.length, 1)] ?? shows.overnight;
  };
  const weekA: (string | undefined)[][] = [];
  const plans: Plan[] = [];
  for (const week of ['a', 'b'] as const) {
    WEEKDAY_NAMES.forEach((weekday, dayIndex) => {
      const hours = hoursOf(dayIndex);
      const inA = weekA[dayIndex] ?? [];
      const ids: (string | undefined)[] = [];
      hours.forEach(([start], slotIndex) => {
        if (slotIndex === 0) ids.push(shows.overnight);
        else if (start === 6 && dayIndex < 5 && shows.breakfast !== undefined)
          ids.push(shows.breakfast);
        else if (start === 6 && dayIndex === 6 && shows.dawn !== undefined) ids.push(shows.dawn);
        else if (week === 'b' && random.chance(0.5)) ids.push(inA[slotIndex]);
        else ids.push(nextShow([...ids, ...inA]));
      });
      if (week === 'a') weekA[dayIndex] = ids;
      const slots = hours.flatMap(([start, end], slotIndex): Slot[] => {
        const id = ids[slotIndex];
        if (id === undefined) return [];
        return [
          {
            showIds: editorsIds(id, weekday, week, slotIndex, ids),
            start: hhmm(start),
            end: hhmm(end),
          },
        ];
      });
      plans.push({
        id: 880 + plans.length,
        slug: `${weekday}-${week}`,
        title: `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)} ${week.toUpperCase()}`,
        // Sunday of the "b" week was edited last: the night slot ended up at the bottom.
        slots:
          weekday === 'sunday' && week === 'b' ? [...slots.slice(1), ...slots.slice(0, 1)] : slots,
      });
    });
  }
  return plans;
}

function editorsIds(
  id: string,
  weekday: string,
  week: string,
  slotIndex: number,
  dayIds: readonly (string | undefined)[],
): string[] {
  if (weekday === 'tuesday' && week === 'a' && slotIndex === 3) return [` ${id}`];
  if (weekday === 'saturday' && week === 'a' && slotIndex === 4) {
    const guest = dayIds[slotIndex + 1];
    return guest === undefined || guest === id ? [id] : [id, guest];
  }
  return [id];
}
