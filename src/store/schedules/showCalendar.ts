/**
 * A show's air times as an iCalendar file: one weekly (or fortnightly) recurring event per
 * rule, in the station's zone, with the zone's own description so that a calendar program
 * puts every occurrence at the station's wall-clock time, summer or winter.
 */
import { DateTime } from 'luxon';
import type { Show } from '../../services/show';
import { systemClock, type Clock } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { getAirRules, type AirRule } from './airRules';
import { WEEKDAY_NAMES, dayAfter, stationDayAt, type StationDay } from './stationDays';

const CRLF = '\r\n';
const MINUTE_MILLIS = 60_000;
const DAY_MILLIS = 86_400_000;

/**
 * Control characters other than the tab, which no iCalendar value may hold: a reader that
 * breaks lines at a lone CR (or at NEL) would read what follows as lines of its own.
 */
const CONTROL = /(?!\t)\p{Cc}/gu;

/**
 * Text values with the characters that iCalendar escapes; a line break of any kind (CR LF,
 * CR or LF alone) is the escaped "\n", every other control character is dropped.
 */
const escapeText = (text: string): string =>
  text
    .replace(/[\\;,]/g, (character) => `\\${character}`)
    .replace(/\r\n?|\n/g, '\\n')
    .replace(CONTROL, '');

/** Lines longer than 75 octets go on in continuation lines that start with a blank. */
function folded(line: string): string {
  const bytes = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const character of line) {
    const length = bytes.encode(character).length;
    if (size + length > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += character;
    size += length;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A floating date-time, as wall-clock fields: "20241006T190000". */
const wallClockText = (time: DateTime): string =>
  `${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}T${pad(time.hour)}${pad(time.minute)}${pad(time.second)}`;

/** An offset in minutes as "+1030". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60))}${pad(whole % 60)}`;
}

interface Transition {
  readonly atMillis: number;
  readonly offsetBefore: number;
  readonly offsetAfter: number;
}

const offsetAt = (zone: string, millis: number): number =>
  DateTime.fromMillis(millis, { zone }).offset;

/** The zone's changes of offset between two instants, to the minute. */
function transitions(zone: string, fromMillis: number, toMillis: number): Transition[] {
  const found: Transition[] = [];
  for (let at = fromMillis; at < toMillis; at += DAY_MILLIS) {
    const before = offsetAt(zone, at);
    if (before === offsetAt(zone, at + DAY_MILLIS)) continue;
    let low = at;
    let high = at + DAY_MILLIS;
    while (high - low > MINUTE_MILLIS) {
      const middle = low + Math.floor((high - low) / 2 / MINUTE_MILLIS) * MINUTE_MILLIS;
      if (offsetAt(zone, middle) === before) low = middle;
      else high = middle;
    }
    found.push({ atMillis: high, offsetBefore: before, offsetAfter: offsetAt(zone, high) });
  }
  return found;
}

const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

/** The wall-clock time (in the offset before) at which a transition happens. */
const localStart = (transition: Transition): DateTime =>
  DateTime.fromMillis(transition.atMillis, { zone: 'UTC' }).plus({
    minutes: transition.offsetBefore,
  });

/** "BYMONTH=10;BYDAY=1SU" when every transition falls on the same weekday of its month. */
function yearlyRule(changes: readonly Transition[]): string | undefined {
  const starts = changes.map(localStart);
  const first = starts[0];
  if (first === undefined || starts.length < 2) return undefined;
  const sameShape = (pick: (time: DateTime) => number | string) =>
    starts.every((time) => pick(time) === pick(first));
  if (!sameShape((t) => `${t.month} ${t.weekday} ${t.hour}:${t.minute}`)) return undefined;
  const code = WEEKDAY_CODES[first.weekday - 1] ?? 'SU';
  if (sameShape((t) => Math.ceil(t.day / 7)) && Math.ceil(first.day / 7) < 5) {
    return `FREQ=YEARLY;BYMONTH=${first.month};BYDAY=${Math.ceil(first.day / 7)}${code}`;
  }
  if (starts.every((t) => t.day + 7 > (t.daysInMonth ?? 31))) {
    return `FREQ=YEARLY;BYMONTH=${first.month};BYDAY=-1${code}`;
  }
  return undefined;
}

/**
 * The zone's description from a year before `fromMillis` on: a yearly rule for each kind of
 * change when the zone keeps one, else each change of the coming years written out.
 */
function timeZoneLines(zone: string, fromMillis: number): string[] {
  const start = fromMillis - 366 * DAY_MILLIS;
  const changes = transitions(zone, start, fromMillis + 3 * 366 * DAY_MILLIS);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  const observance = (
    kind: 'STANDARD' | 'DAYLIGHT',
    dtstart: string,
    from: number,
    to: number,
    rule?: string,
  ) => {
    lines.push(`BEGIN:${kind}`, `DTSTART:${dtstart}`);
    lines.push(`TZOFFSETFROM:${offsetText(from)}`, `TZOFFSETTO:${offsetText(to)}`);
    if (rule !== undefined) lines.push(`RRULE:${rule}`);
    lines.push(`END:${kind}`);
  };
  if (changes.length === 0) {
    const offset = offsetAt(zone, fromMillis);
    observance('STANDARD', '19700101T000000', offset, offset);
  } else {
    const forward = changes.filter((change) => change.offsetAfter > change.offsetBefore);
    const back = changes.filter((change) => change.offsetAfter <= change.offsetBefore);
    const kinds = [
      ['DAYLIGHT', forward],
      ['STANDARD', back],
    ] as const;
    for (const [kind, group] of kinds) {
      const rule = yearlyRule(group);
      const written = rule === undefined ? group : group.slice(0, 1);
      for (const change of written) {
        observance(
          kind,
          wallClockText(localStart(change)),
          change.offsetBefore,
          change.offsetAfter,
          rule,
        );
      }
    }
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The first day on or after `day` that is a weekday of the rule, in a week of the rule. */
function firstDayOf(rule: AirRule, day: StationDay): StationDay {
  let candidate = day;
  for (let count = 0; count < 14; count += 1, candidate = dayAfter(candidate)) {
    const inWeek = rule.weeks === 'both' || rule.weeks === candidate.week;
    if (inWeek && rule.weekdays.includes(candidate.weekday)) return candidate;
  }
  return candidate;
}

function eventLines(
  show: Show,
  rule: AirRule,
  zone: string,
  thisWeek: StationDay,
  stamp: string,
): string[] {
  const first = firstDayOf(rule, thisWeek);
  // The wall-clock date of the station day, with the rule's times added on the calendar.
  const date = DateTime.fromMillis(first.epochDay * DAY_MILLIS, { zone: 'UTC' });
  const at = (minutes: number) => wallClockText(date.plus({ minutes }));
  const days = rule.weekdays.map((weekday) => WEEKDAY_CODES[weekday - 1]).join(',');
  const weeks = rule.weeks === 'both' ? 1 : 2;
  const names = rule.weekdays.map((weekday) => WEEKDAY_NAMES[weekday - 1]).join('-');
  return [
    'BEGIN:VEVENT',
    `UID:show-${show.id}-${names}-${rule.startText.replace(':', '')}-${rule.weeks}@orvane-radio`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${zone}:${at(rule.startMinutes)}`,
    `DTEND;TZID=${zone}:${at(rule.endMinutes)}`,
    `RRULE:FREQ=WEEKLY;INTERVAL=${weeks};BYDAY=${days};WKST=MO`,
    `SUMMARY:${escapeText(show.title.text)}`,
    'END:VEVENT',
  ];
}

/**
 * The show's iCalendar file, or undefined when the plans never name it. Events begin in the
 * station's current week; their times carry the station zone's TZID.
 */
export function getShowCalendar(
  state: AppState,
  show: Show,
  stationTimeZone: string,
  clock: Clock = systemClock,
): string | undefined {
  const rules = getAirRules(state, show.id);
  if (rules.length === 0) return undefined;
  const now = clock();
  const today = stationDayAt(stationTimeZone, now);
  const monday = dayAfter(today, 1 - today.weekday);
  const stamp = `${DateTime.fromMillis(now.epochMillis, { zone: 'UTC' }).toFormat("yyyyMMdd'T'HHmmss")}Z`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvane Radio//Schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(stationTimeZone, monday.start.epochMillis),
    ...rules.flatMap((rule) => eventLines(show, rule, stationTimeZone, monday, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map((line) => folded(line.replace(CONTROL, ''))).join(CRLF) + CRLF;
}
