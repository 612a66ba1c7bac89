/** How the schedule's times and dates read: at the station, and on the listener's own clock. */
import type { S } from '../l10n/messages';
import type { AirRule, StationDay } from '../store/schedules';
import type { LocalDateTime } from '../time/localDateTime';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(key: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  const known = formatters.get(key);
  if (known !== undefined) return known;
  const made = make();
  formatters.set(key, made);
  return made;
}

/** "Wed 23 Dec": the station's date at `time`. */
export function stationDateText(time: LocalDateTime, zone: string): string {
  return formatter(
    `date ${zone}`,
    () =>
      new Intl.DateTimeFormat('en-GB', {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
        timeZone: zone,
      }),
  ).format(time.toDate());
}

/**
 * A moment as the station's clock shows it, written as the listener writes times ("2:05 pm"
 * in Australia, "14:05" in Germany).
 */
export function stationTimeText(time: LocalDateTime, zone: string, locale: string): string {
  return formatter(
    `time ${zone} ${locale}`,
    () => new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: zone }),
  ).format(time.toDate());
}

/** The tab of a day in the day strip: "Today", or "Tue 22". */
export function dayTabText(day: StationDay, isToday: boolean, s: S): string {
  if (isToday) return s.today;
  return formatter(
    `tab ${day.zone}`,
    () =>
      new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', timeZone: day.zone }),
  ).format(day.start.toDate());
}

/** The station's clock at `time`: hours and minutes. */
function stationClock(time: LocalDateTime, zone: string): readonly [number, number] {
  const parts = formatter(
    `clock ${zone}`,
    () =>
      new Intl.DateTimeFormat('en-GB', {
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
        timeZone: zone,
      }),
  ).formatToParts(time.toDate());
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  return [part('hour'), part('minute')];
}

/**
 * The device's own clock at `time`, "9:30 am", when it reads otherwise than the station's;
 * undefined when a listener's clock shows the station's time anyway. The device's zone is
 * read afresh each time: it changes when the listener travels.
 */
export function listenerTimeText(time: LocalDateTime, zone: string): string | undefined {
  const date = time.toDate();
  const hour = date.getHours();
  const minute = date.getMinutes();
  const [stationHour, stationMinute] = stationClock(time, zone);
  if (hour === stationHour && minute === stationMinute) return undefined;
  const minutes = String(minute).padStart(2, '0');
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'am' : 'pm'}`;
  // On another day for the listener than at the station, the day is named too.
  const stationDay = Number(
    formatter(
      `day ${zone}`,
      () => new Intl.DateTimeFormat('en-GB', { day: 'numeric', timeZone: zone }),
    ).format(date),
  );
  if (stationDay === date.getDate()) return clock;
  const weekday = new Intl.DateTimeFormat('en-GB', { weekday: 'short' }).format(date);
  return `${weekday} ${clock}`;
}

/** "Mondays and Wednesdays 19:00–21:00, every other week". */
export function airRuleText(rule: AirRule, s: S): string {
  const days = new Intl.ListFormat('en', { type: 'conjunction' }).format(
    rule.weekdays.map((weekday) => s.weekdaysPlural(weekday)),
  );
  const times = `${days} ${rule.startText}\u2013${rule.endText}`;
  return rule.weeks === 'both' ? times : `${times}, ${s.everyOtherWeek}`;
}
