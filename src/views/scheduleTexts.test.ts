/*
 * Reads fixed instants through the schedule's wording functions on devices set to several time
 * zones. A case that depends on the device sets its zone first, because the listener's clock and
 * date come from local date calls, while the station's zone and the locale are passed in as
 * arguments. Station dates and times repeat over a list of device zones, since the device must not
 * change them. Rule texts start from minutes of the day and need no instant at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { timeTextLocale } from '../l10n/listenerLocale';
import { AppLocalizationDelegate } from '../l10n/messages';
import type { AirRule } from '../store/schedules';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../testing/node/deviceTimeZone';
import { parseTimeText } from '../time/localDateTime';
import {
  airRuleText,
  listenerTimeText,
  stationDateText,
  stationTimeNoteText,
  stationTimeText,
} from './scheduleTexts';

restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
// The runtime puts thin and narrow spaces in some forms; a reader sees a space.
const plain = (text: string) => text.replace(/[\u2009\u202f\u00a0]/g, ' ');
/**
 * One English message set serves every case, so plural day names and notes stay English while the
 * locale argument changes how times are written.
 */
const s = new AppLocalizationDelegate({ aboutBody: '', creditsBody: '' }).load({
  languageCode: 'en',
});

// The day is named by comparing dates at the station and on the device, not in UTC: midnight on
// the 8th in Adelaide is 13:30 UTC on the 7th, yet already 3:30 on the 8th in Kiritimati, so no
// day appears.
describe("the listener's own time", () => {
  // 19:00 at the station in its summer (UTC+10:30) and in its winter (UTC+09:30).
  it.each([
    ['Australia/Adelaide', '2024-01-08T19:00:00+10:30', undefined],
    ['Australia/Darwin', '2024-06-10T19:00:00+09:30', undefined],
    ['Australia/Darwin', '2024-01-08T19:00:00+10:30', '6:00 pm'],
    ['UTC', '2024-01-08T19:00:00+10:30', '8:30 am'],
    ['America/New_York', '2024-01-08T19:00:00+10:30', '3:30 am'],
    ['America/New_York', '2024-06-10T14:30:00+09:30', '1:00 am'],
    ['Pacific/Kiritimati', '2024-01-08T00:00:00+10:30', '3:30 am'],
    ['UTC', '2024-01-08T10:30:00+10:30', '12:00 am'],
    ['UTC', '2024-01-08T22:30:00+10:30', '12:00 pm'],
    // Another day for the listener: the day is named.
    ['UTC', '2024-01-08T08:00:00+10:30', 'Sun 9:30 pm'],
    ['America/New_York', '2024-01-08T12:00:00+10:30', 'Sun 8:30 pm'],
    ['Pacific/Kiritimati', '2024-01-08T23:00:00+10:30', 'Tue 2:30 am'],
  ])('on a device in %s at %s reads %s', (zone, time, text) => {
    setDeviceTimeZone(zone);
    const read = listenerTimeText(parseTimeText(time), ADELAIDE, 'en-AU');
    // Undefined means the two clocks agree, and it skips `plain`, which takes only strings. Darwin
    // agrees in June but runs an hour behind in January.
    expect(read === undefined ? read : plain(read)).toBe(text);
  });

  // The instant is 21:30 UTC on Sunday the 7th, Monday at the station. A German listener gets the
  // 24-hour form with an English day name.
  it.each([
    ['en-US', 'Sun 9:30 PM'],
    ['en-GB', 'Sun 21:30'],
    ['de-DE', 'Sun 21:30'],
  ])('is written as %s writes times: %s', (listener, text) => {
    setDeviceTimeZone('UTC');
    const read = listenerTimeText(
      parseTimeText('2024-01-08T08:00:00+10:30'),
      ADELAIDE,
      timeTextLocale(listener),
    );
    expect(plain(read ?? '')).toBe(text);
  });
});

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  it('writes the station date of an instant', () => {
    const date = (time: string) => stationDateText(parseTimeText(time), ADELAIDE, 'en-GB');
    // Adelaide's summer offset puts 13:30 UTC exactly at midnight, so one minute decides the date.
    expect(date('2020-12-22T13:30:00Z')).toBe('Wed 23 Dec');
    expect(date('2020-12-22T13:29:00Z')).toBe('Tue 22 Dec');
  });

  it.each([
    ['en-AU', '2:05 pm'],
    ['en-US', '2:05 PM'],
    ['de-DE', '14:05'],
  ])("writes the station's time of an instant as %s writes times", (listener, text) => {
    // The 59 seconds are dropped, not rounded up to 2:06.
    const time = parseTimeText('2024-01-08T14:05:59+10:30');
    expect(plain(stationTimeText(time, ADELAIDE, timeTextLocale(listener)))).toBe(text);
  });
});

/**
 * The text is built from the minutes (1140 is 19 × 60), not from `startText` and `endText`.
 */
const WEDNESDAY_EVENINGS: AirRule = {
  weekdays: [3],
  startMinutes: 1140,
  endMinutes: 1260,
  startText: '19:00',
  endText: '21:00',
  weeks: 'both',
};

// Either single week, 1 or 2, adds "every other week"; 'both' adds nothing. An end of 1440 minutes
// wraps to 00:00, although `endText` says 24:00.
it.each<[string, AirRule, string]>([
  ['weekly', WEDNESDAY_EVENINGS, 'Wednesdays 19:00–21:00'],
  [
    'every other week on two days',
    {
      weekdays: [1, 5],
      startMinutes: 360,
      endMinutes: 540,
      startText: '06:00',
      endText: '09:00',
      weeks: 2,
    },
    'Mondays and Fridays 06:00–09:00, every other week',
  ],
  [
    'on three days',
    {
      weekdays: [1, 2, 3],
      startMinutes: 0,
      endMinutes: 1440,
      startText: '00:00',
      endText: '24:00',
      weeks: 1,
    },
    'Mondays, Tuesdays, and Wednesdays 00:00–00:00, every other week',
  ],
])('reads a rule %s', (_, rule, text) => {
  expect(airRuleText(rule, s, 'en-GB')).toBe(text);
});

it.each([
  ['en-US', 'Wednesdays 7:00 – 9:00 PM'],
  ['en-GB', 'Wednesdays 19:00–21:00'],
  ['de-DE', 'Wednesdays 19:00–21:00'],
])('reads a rule as %s writes times', (listener, text) => {
  expect(plain(airRuleText(WEDNESDAY_EVENINGS, s, timeTextLocale(listener)))).toBe(text);
});

describe('the note on station time', () => {
  it.each([
    ['Australia/Adelaide', '2024-01-08T19:00:00+10:30', undefined],
    ['Australia/Darwin', '2024-06-10T19:00:00+09:30', undefined],
    ['Australia/Darwin', '2024-01-08T19:00:00+10:30', 'Times are station time (Adelaide)'],
    ['Europe/London', '2024-01-08T19:00:00+10:30', 'Times are station time (Adelaide)'],
  ])('on a device in %s at %s reads %s', (zone, time, text) => {
    setDeviceTimeZone(zone);
    // The clock is passed as a function fixed at the case's instant, so the note depends on that
    // moment's offsets.
    expect(stationTimeNoteText(s, ADELAIDE, () => parseTimeText(time))).toBe(text);
  });

  // The note takes the last part of the zone's name and turns its underscores into spaces.
  it('names the place of a zone whose name has blanks', () => {
    setDeviceTimeZone('UTC');
    const note = stationTimeNoteText(s, 'America/Port_of_Spain', () =>
      parseTimeText('2024-01-08T19:00:00Z'),
    );
    expect(note).toBe('Times are station time (Port of Spain)');
  });
});
