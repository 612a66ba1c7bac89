/**
 * How the schedule's times and dates read: at the station, and on the listener's own clock,
 * each in the listener's locale form (`listenerTimeLocale`).
 */
import type { S } from '../l10n/messages';
import type { Show } from '../services/show';
import type { AirRule, ScheduledSlot, StationDay } from '../store/schedules';
import type { Clock, LocalDateTime } from '../time/localDateTime';
import {
  clockSpanText,
  clockText,
  clocksAgree,
  dayText,
  wallClockSpanText,
  weekdayAndDateText,
  weekdayText,
  zonePlace,
} from '../time/timeTexts';
import { offsetMinutes } from '../time/zonedTime';

/** "Wed 23 Dec": the station's date at `time`. */
export function stationDateText(time: LocalDateTime, zone: string, locale: string): string {
  return dayText(time.epochMillis, locale, zone);
}

/** A moment as the station's clock shows it: "2:05 PM", "14:05". */
export function stationTimeText(time: LocalDateTime, zone: string, locale: string): string {
  return clockText(time.epochMillis, locale, zone);
}

/** "7:00 – 9:00 PM", "19:00–21:00": a slot's times at the station. */
export function stationSpanText(
  start: LocalDateTime,
  end: LocalDateTime,
  zone: string,
  locale: string,
): string {
  return clockSpanText(start.epochMillis, end.epochMillis, locale, zone);
}

/** The tab of a day in the day strip: "Today", or "Tue 22". */
export function dayTabText(day: StationDay, isToday: boolean, s: S, locale: string): string {
  return isToday ? s.today : weekdayAndDateText(day.start.epochMillis, locale, day.zone);
}

const MILLIS_PER_MINUTE = 60_000;

/**
 * The device's own clock at `time`, "9:30 AM", when it reads otherwise than the station's;
 * undefined when a listener's clock shows the station's time anyway. On another day for the
 * listener than at the station, the day is named too: "Sun 9:30 PM".
 */
export function listenerTimeText(
  time: LocalDateTime,
  zone: string,
  locale: string,
): string | undefined {
  const millis = time.epochMillis;
  if (clocksAgree(millis, zone)) return undefined;
  const clock = clockText(millis, locale);
  const stationDay = new Date(millis + offsetMinutes(millis, zone) * MILLIS_PER_MINUTE);
  if (stationDay.getUTCDate() === new Date(millis).getDate()) return clock;
  return `${weekdayText(millis, locale)} ${clock}`;
}

/**
 * What a slot of the schedule says: the show's name (the station's where the slot names no
 * show) and its times at the station, with the listener's own clock when it reads otherwise.
 */
export function slotTexts(
  slot: ScheduledSlot,
  show: Show | undefined,
  s: S,
  zone: string,
  locale: string,
): { readonly title: string; readonly times: string } {
  const listenerTime = listenerTimeText(slot.start, zone, locale);
  const times = stationSpanText(slot.start, slot.end, zone, locale);
  return {
    title: show?.title.text ?? s.defaultLiveShowName,
    times: listenerTime === undefined ? times : `${times} \u00b7 ${s.yourTime(listenerTime)}`,
  };
}

/**
 * "Times are station time (Adelaide)", said once on a screen of station times while the
 * device's clock reads otherwise; undefined where the two clocks agree.
 */
export function stationTimeNoteText(s: S, zone: string, clock: Clock): string | undefined {
  return clocksAgree(clock().epochMillis, zone) ? undefined : s.stationTimeNote(zonePlace(zone));
}

/** "Mondays and Wednesdays 7:00 – 9:00 PM, every other week". */
export function airRuleText(rule: AirRule, s: S, locale: string): string {
  const days = new Intl.ListFormat('en', { type: 'conjunction' }).format(
    rule.weekdays.map((weekday) => s.weekdaysPlural(weekday)),
  );
  const times = `${days} ${wallClockSpanText(rule.startMinutes, rule.endMinutes, locale)}`;
  return rule.weeks === 'both' ? times : `${times}, ${s.everyOtherWeek}`;
}
