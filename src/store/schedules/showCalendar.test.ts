/*
 * Checks a show's iCalendar file by reading it back with ical.js, as a calendar program would,
 * instead of comparing it with a stored text. The recurring events are expanded through the zone
 * description in the file itself, and the resulting instants are held against known UTC times,
 * counts and the slots of `getDaySchedule`. Further tests cover zones with and without changes of
 * time, a show that no plan names, and titles whose control characters must not alter the
 * structure of the file.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import { aFortnightOf, aSchedule, aShow, aSlot, clockAt, stateWith } from '../../testing/fixtures';
import { LocalDateTime } from '../../time/localDateTime';
import { getDaySchedule } from './daySchedule';
import { getShowCalendar } from './showCalendar';
import { stationDayAt } from './stationDays';

restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
/**
 * The title holds an HTML reference and a comma: the summary must read "&", and the comma, which
 * iCalendar escapes, must come back plain.
 */
const show = aShow({ id: 42, title: 'Late Night Jazz, Blues &amp; Soul' });

/** Every occurrence of every event in the file before `until`, as UTC texts, in order. */
function occurrences(calendarText: string, until: string): string[] {
  const calendar = ICAL.Component.fromString(calendarText);
  // Registering the file's own zones makes its TZID times resolve by the rules under test.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const end = new Date(until).getTime();
  const found: string[] = [];
  for (const vevent of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(vevent);
    const iterator = event.iterator();
    // The rules carry no end, so the iterator would go on for ever; the `break` at `until` is what
    // stops it.
    for (let next = iterator.next(); next !== null; next = iterator.next()) {
      const start = next.toJSDate().getTime();
      if (start >= end) break;
      // The first occurrence's elapsed length serves for all of them, which holds as long as no
      // slot runs across a change of time.
      const length = event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime();
      found.push(`${new Date(start).toISOString()}/${new Date(start + length).toISOString()}`);
    }
  }
  // Events are expanded one after another; ISO texts of equal form sort in order of time, which
  // merges them.
  return found.sort();
}

// The zone registry is shared by the whole ical.js module, so a zone registered in one test would
// still be there in the next.
afterEach(() => ICAL.TimezoneService.reset());

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  // Show 42 gives three events: Sunday is in both weeks and becomes one weekly event, while
  // Wednesday "a" and Friday "b" are fortnightly. Show 7's slot must not appear.
  const state = stateWith({
    shows: [show],
    schedules: [
      aSchedule('sunday-a', [aSlot('42', '19:00', '21:00')]),
      aSchedule('sunday-b', [aSlot('42', '19:00', '21:00')]),
      aSchedule('wednesday-a', [aSlot('7', '19:00', '21:00'), aSlot('42', '21:00', '24:00')]),
      aSchedule('friday-b', [aSlot('42', '01:00', '04:00')]),
    ],
  });
  // A Wednesday in an "a" week; events begin from that week's Monday, 2024-03-18, not from today.
  const clock = clockAt('2024-03-20T12:00:00+10:30');
  const text = getShowCalendar(state, show, ADELAIDE, clock) ?? '';

  it('is a calendar of recurring events in the station zone', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // The limit counts UTF-8 octets, not characters, and includes the blank that opens a
    // continuation line.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(
      true,
    );
    const calendar = ICAL.Component.fromString(text);
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    expect(events.map((event) => event.summary)).toEqual([
      'Late Night Jazz, Blues & Soul',
      'Late Night Jazz, Blues & Soul',
      'Late Night Jazz, Blues & Soul',
    ]);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
      ADELAIDE,
    );
    // Calendar programs take events with equal UIDs for the same event, so the three rules of one
    // show need three different ones.
    expect(new Set(events.map((event) => event.uid)).size).toBe(3);
  });

  // Summer time ends at 03:00 on Sunday 2024-04-07 and starts at 02:00 on Sunday 2024-10-06.
  it('puts the occurrences at the wall-clock times of the station across its changes of time', () => {
    const found = occurrences(text, '2024-10-14T00:00:00Z');
    // 19:00 is 08:30 UTC in summer time and 09:30 UTC otherwise. The other slots start at 10:30,
    // 11:30, 14:30 or 15:30 UTC, so the start time alone picks out the Sundays.
    const sundays = found.filter((range) => /T(08|09):30/.test(range.slice(0, 24)));
    expect(sundays).toContain('2024-03-31T08:30:00.000Z/2024-03-31T10:30:00.000Z');
    expect(sundays).toContain('2024-04-07T09:30:00.000Z/2024-04-07T11:30:00.000Z');
    expect(sundays).toContain('2024-09-29T09:30:00.000Z/2024-09-29T11:30:00.000Z');
    expect(sundays).toContain('2024-10-06T08:30:00.000Z/2024-10-06T10:30:00.000Z');
    // Each occurrence is where the day's list puts the show's slot.
    for (const range of found) {
      const start = LocalDateTime.fromEpochMillis(Date.parse(range.slice(0, 24)));
      const slots = getDaySchedule(state, stationDayAt(ADELAIDE, start)).slots;
      const slot = slots.find((candidate) => candidate.showId === '42');
      // On a day without the show's slot this is undefined, which fails against the range instead
      // of throwing.
      expect(
        slot && `${slot.start.toDate().toISOString()}/${slot.end.toDate().toISOString()}`,
      ).toBe(range);
    }
    // From the week of 2024-03-18 to 2024-10-13: 30 Sundays, 15 of each other slot.
    expect(found).toHaveLength(30 + 15 + 15);
  });
});

// Brisbane keeps one offset all year; the London and New York instants fall on the day the clocks
// change there.
it.each([
  // 19:00 every day from Monday 2024-03-04 to the last one before 2025 (UTC) begins.
  ['Australia/Brisbane', '2024-07-07T09:00:00.000Z', 303],
  ['Europe/London', '2024-03-31T18:00:00.000Z', 303],
  ['America/New_York', '2024-11-04T00:00:00.000Z', 302],
])('describes the zone %s so that its times come out right', (zone, expected, count) => {
  const state = stateWith({ schedules: aFortnightOf([aSlot('42', '19:00', '20:00')]) });
  const text = getShowCalendar(state, show, zone, clockAt('2024-03-04T12:00:00Z')) ?? '';
  const found = occurrences(text, '2025-01-01T00:00:00Z');
  expect(found.some((range) => range.startsWith(expected))).toBe(true);
  // 2024-03-04 to 2024-12-31 is 303 days. In New York 19:00 on the last day is exactly
  // 2025-01-01T00:00 UTC, which the exclusive limit leaves out, hence 302.
  expect(found).toHaveLength(count);
});

it('gives no calendar for a show the plans never name', () => {
  const state = stateWith({ schedules: aFortnightOf([aSlot('7', '19:00', '20:00')]) });
  // No rules means undefined rather than a calendar without events.
  expect(getShowCalendar(state, show, ADELAIDE, clockAt('2024-03-04T12:00:00Z'))).toBeUndefined();
});

describe('a show title holding control characters', () => {
  const state = stateWith({ schedules: aFortnightOf([aSlot('42', '19:00', '20:00')]) });
  // Written with real line breaks, these words would close the event and open a second one; they
  // must survive only as text within the summary.
  const injected = 'END:VEVENT\nBEGIN:VEVENT\nSUMMARY:INJECTED';

  // A CR LF pair counts as one break and a lone CR as a break too; other control characters
  // vanish, except the tab.
  it.each([
    [
      'a lone CR reference',
      'Bare CR&#13;END:VEVENT&#13;BEGIN:VEVENT&#13;SUMMARY:INJECTED',
      `Bare CR\n${injected}`,
    ],
    [
      'a raw lone CR',
      'Bare CR\rEND:VEVENT\rBEGIN:VEVENT\rSUMMARY:INJECTED',
      `Bare CR\n${injected}`,
    ],
    ['CR LF references', 'Two&#13;&#10;lines', 'Two\nlines'],
    ['a raw LF', 'Two\nlines', 'Two\nlines'],
    ['NUL, VT and FF', 'N\u0000U\u000bL\u000cL', 'NULL'],
    ['DEL and NEL', 'D\u007fE\u0085L', 'DEL'],
    ['a tab', 'Tab\there', 'Tab\there'],
  ])('with %s is one event whose summary keeps the words', (_case, title, summary) => {
    const hostile = aShow({ id: 42, title });
    const text = getShowCalendar(state, hostile, ADELAIDE, clockAt('2024-03-04T12:00:00Z')) ?? '';
    // No control character but the tab anywhere outside the line ends.
    expect(text.split('\r\n').filter((line) => /(?!\t)\p{Cc}/u.test(line))).toEqual([]);
    const events = ICAL.Component.fromString(text).getAllSubcomponents('vevent');
    // Comparing the whole list checks the number of events along with the summary: a break that
    // got through would add a second entry.
    expect(events.map((vevent) => new ICAL.Event(vevent).summary)).toEqual([summary]);
  });
});
