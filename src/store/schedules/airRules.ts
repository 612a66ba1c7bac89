/**
 * When a show airs: every slot of the two-week plan that names it, grouped into rules a
 * listener reads at a glance ("Wednesdays 19:00–21:00, every other week").
 */
import type { Schedule } from '../../services/schedule';
import { systemClock, type Clock } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { memoizeByObject } from '../memo';
import { clockText, getDaySchedule, slotMinutes, type ScheduledSlot } from './daySchedule';
import { plansBySlug } from './scheduleSelectors';
import { dayAfter, planSlug, stationDay, stationDayAt, type StationDay } from './stationDays';

export interface AirRule {
  /** Weekday numbers, 1 for Monday … 7 for Sunday, in order. */
  readonly weekdays: readonly number[];
  /** Minutes after the station's midnight; an end of 1440 is midnight at the day's end. */
  readonly startMinutes: number;
  readonly endMinutes: number;
  /** "HH:MM" as the day's list shows them. */
  readonly startText: string;
  readonly endText: string;
  /** Both weeks of the cycle, or only the "a" (1) or "b" (2) week. */
  readonly weeks: 'both' | 1 | 2;
}

const NO_RULES: readonly AirRule[] = Object.freeze([]);

// Monday 1970-01-05 begins an "a" week, Monday 1970-01-12 a "b" week: the fourteen days from
// there name the fourteen plans. The zone plays no part in which plan a slug is. Made at first
// use: reckoning in a zone wakes the runtime's time-zone database, which start-up can do without.
let fortnight: readonly StationDay[] | undefined;
const fortnightDays = (): readonly StationDay[] =>
  (fortnight ??= Array.from({ length: 14 }, (_, index) => stationDay('UTC', 4 + index)));

/** The show's slots in the fortnight's plans, grouped into rules. */
function rulesOf(plans: ReadonlyMap<string, Schedule>, showId: string): readonly AirRule[] {
  const bySlug = plansBySlug(plans);
  // "weekday start end" → the weeks that have the slot
  const slotWeeks = new Map<string, Set<1 | 2>>();
  for (const day of fortnightDays()) {
    for (const slot of bySlug.get(planSlug(day))?.shows ?? []) {
      if (slot.showId[0]?.trim() !== showId) continue;
      const minutes = slotMinutes(slot);
      if (minutes === undefined) continue;
      const key = `${day.weekday} ${minutes[0]} ${minutes[1]}`;
      slotWeeks.set(key, (slotWeeks.get(key) ?? new Set<1 | 2>()).add(day.week));
    }
  }
  return slotWeeks.size === 0 ? NO_RULES : groupedRules(slotWeeks);
}

// Rules are worked out for the shows asked about, once per schedules table.
const rulesByShow = memoizeByObject(
  (_plans: ReadonlyMap<string, Schedule>) => new Map<string, readonly AirRule[]>(),
);

/** Slots of one time and cadence on several weekdays make one rule. */
function groupedRules(byTime: ReadonlyMap<string, ReadonlySet<1 | 2>>): readonly AirRule[] {
  const groups = new Map<
    string,
    { weekdays: number[]; start: number; end: number; weeks: AirRule['weeks'] }
  >();
  for (const [key, weekSet] of byTime) {
    const [weekday = 0, start = 0, end = 0] = key.split(' ').map(Number);
    const weeks: AirRule['weeks'] = weekSet.size === 2 ? 'both' : weekSet.has(1) ? 1 : 2;
    const groupKey = `${start} ${end} ${weeks}`;
    const group = groups.get(groupKey) ?? { weekdays: [], start, end, weeks };
    groups.set(groupKey, group);
    group.weekdays.push(weekday);
  }
  const rules = [...groups.values()].map((group): AirRule =>
    Object.freeze({
      weekdays: Object.freeze(group.weekdays.sort((a, b) => a - b)),
      startMinutes: group.start,
      endMinutes: group.end,
      startText: clockText(group.start),
      endText: clockText(group.end),
      weeks: group.weeks,
    }),
  );
  const order = (rule: AirRule) => (rule.weekdays[0] ?? 0) * 10_000 + rule.startMinutes;
  return Object.freeze(rules.sort((a, b) => order(a) - order(b)));
}

/** When the show airs in the two-week plan, worked out once per schedules table. */
export function getAirRules(state: AppState, showId: number | string): readonly AirRule[] {
  const plans = state.schedules.entities;
  const known = rulesByShow(plans);
  const id = String(showId);
  const rules = known.get(id) ?? rulesOf(plans, id);
  known.set(id, rules);
  return rules;
}

const airsOn = (rule: AirRule, day: StationDay): boolean =>
  (rule.weeks === 'both' || rule.weeks === day.week) && rule.weekdays.includes(day.weekday);

/** How many days ahead a next broadcast is looked for: one whole cycle and today. */
const LOOK_AHEAD_DAYS = 15;

/** The show's next slot that has not yet ended (it may be on air now), within a fortnight. */
export function getNextBroadcast(
  state: AppState,
  showId: number | string,
  stationTimeZone: string,
  clock: Clock = systemClock,
): ScheduledSlot | undefined {
  const id = String(showId);
  const rules = getAirRules(state, id);
  if (rules.length === 0) return undefined;
  const now = clock();
  let day = stationDayAt(stationTimeZone, now);
  for (let count = 0; count < LOOK_AHEAD_DAYS; count += 1, day = dayAfter(day)) {
    // Only the days the rules name are worth their day's list.
    if (!rules.some((rule) => airsOn(rule, day))) continue;
    const slot = getDaySchedule(state, day).slots.find(
      (candidate) => candidate.showId === id && candidate.end.isAfter(now),
    );
    if (slot !== undefined) return slot;
  }
  return undefined;
}
