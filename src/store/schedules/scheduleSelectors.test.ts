/*
 * Checks which week and plan an instant belongs to, and which show id the plan then gives.
 * Instants are turned into the station's date, the date into a slug such as "monday-a", and the
 * slug into a plan whose slots are compared with the clock. Many rows sit just before, on or after
 * a boundary, down to a microsecond, because the outcome turns there. Most suites repeat for each
 * listed device zone with unchanged expectations, since only the station zone passed in may
 * decide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScheduledShowInfo } from '../../services/schedule';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import { aFortnightOf, aSchedule, aSlot, clockAt, stateWith } from '../../testing/fixtures';
import { parseTimeText } from '../../time/localDateTime';
import { initialAppState } from '../appState';
import { getCurrentShowId, getScheduleForDate, getToday, weekNumber } from './scheduleSelectors';

restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
/**
 * The plans have no slots because the tests that share this state only look at which slug is
 * found.
 */
const fortnight = stateWith({ schedules: aFortnightOf([]) });

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  // Weeks turn at the station's Monday midnight: 13:30 UTC on Sunday in its summer (UTC+10:30),
  // 14:30 UTC in its winter (UTC+09:30).
  it.each([
    ['2024-01-07T13:29:59.999999Z', 2],
    ['2024-01-07T13:30:00Z', 1],
    ['2024-01-07T14:00:00Z', 1],
    ['2024-01-10T03:00:00+10:30', 1],
    ['2024-01-14T13:29:59.999999Z', 1],
    ['2024-01-14T13:30:00Z', 2],
    ['2024-01-21T13:29:59.999Z', 2],
    ['2024-01-21T13:30:00Z', 1],
    ['2024-06-02T14:29:59Z', 1],
    ['2024-06-02T14:30:00Z', 2],
  ])('puts %s in week %d', (instant, week) => {
    // The last microsecond of Sunday still has the old week, and midnight itself the new one. In
    // June the same turn comes an hour later in UTC, so a fixed offset would fail one season.
    expect(weekNumber(parseTimeText(instant), ADELAIDE)).toBe(week);
  });

  // The same slots go into the whole fortnight, so these rows depend on slot times alone and not
  // on which day's plan is chosen.
  const onAir = (slots: readonly ScheduledShowInfo[], stationTime: string) =>
    getCurrentShowId(stateWith({ schedules: aFortnightOf(slots) }), ADELAIDE, clockAt(stationTime));

  it.each([
    ['21:00', '22:00', '2024-01-08T21:30:00+10:30', true],
    ['21:00', '22:00', '2024-01-08T21:00:00.000000+10:30', false],
    ['21:00', '22:00', '2024-01-08T21:00:00.000001+10:30', true],
    ['21:00', '22:00', '2024-01-08T21:59:59.999999+10:30', true],
    ['21:00', '22:00', '2024-01-08T22:00:00.000000+10:30', false],
    ['21:00', '22:00', '2024-01-08T20:59:00+10:30', false],
    ['23:00', '24:00', '2024-01-08T23:59:59.999999+10:30', true],
    ['23:00', '24:00', '2024-01-09T00:00:00+10:30', false],
    ['23:00', '00:00', '2024-01-08T23:30:00+10:30', false],
    ['23:00', '01:00', '2024-01-08T23:30:00+10:30', false],
    ['23:00', '01:00', '2024-01-09T00:30:00+10:30', false],
    ['20:00', '25:00', '2024-01-08T23:30:00+10:30', true],
    ['21:75', '22:30', '2024-01-08T22:20:00+10:30', true],
    ['21:75', '22:30', '2024-01-08T22:10:00+10:30', false],
    ['21:00:30', '22:00', '2024-01-08T21:00:10+10:30', true],
    // Summer time starts at 02:00 on 2024-10-06 and ends at 03:00 on 2024-04-07.
    ['09:00', '10:00', '2024-10-06T09:30:00+10:30', true],
    ['09:00', '10:00', '2024-10-06T10:15:00+10:30', false],
    ['23:00', '24:00', '2024-10-06T23:30:00+10:30', true],
    ['21:00', '22:00', '2024-04-07T21:30:00+09:30', true],
    ['21:00', '22:00', '2024-04-07T20:30:00+09:30', false],
  ])('puts the slot %s–%s on air at %s: %s', (start, end, stationTime, isOnAir) => {
    // Both ends are strict here, unlike getOnAirSlot, so 21:00:00.000000 is not yet on air.
    // Minutes are unlimited: "21:75" means 22:15 and "25:00" means 01:00 the next day. An end of
    // "00:00" is the same day's start, before 23:00, so that slot never matches. On 2024-10-06,
    // nine elapsed hours after midnight would be 10:00 on the wall clock; the 10:15 row guards
    // against counting that way.
    expect(onAir([aSlot('42', start, end)], stationTime)).toBe(isOnAir ? '42' : undefined);
  });

  // On air at the time the rows below use, so a result of undefined comes from the slot before it
  // and not from the hour.
  const evening = aSlot('42', '21:00', '22:00');
  it.each([
    ['the earlier of two overlapping slots', [aSlot('7', '20:00', '23:00'), evening], '7'],
    ['the id without the blanks around it', [aSlot(' 42 ', '21:00', '22:00')], '42'],
    ['no show after a slot written 7pm', [aSlot('7', '7pm', '8pm'), evening], undefined],
    ['no show after a slot without minutes', [aSlot('7', '19', '20'), evening], undefined],
    [
      'no show after a minute that is no number',
      [aSlot('7', '19:xx', '20:00'), evening],
      undefined,
    ],
    ['the show before a slot written 7pm', [evening, aSlot('7', '7pm', '8pm')], '42'],
    ['no show for a slot without an id', [aSlot([], '21:00', '22:00')], undefined],
  ])('names %s', (_, slots, showId) => {
    // The list is read in plan order up to the first unreadable time. A broken slot ahead of show
    // 42 therefore hides it, while one behind it changes nothing.
    expect(onAir(slots, '2024-01-08T21:30:00+10:30')).toBe(showId);
  });

  it('compares slot times in the station zone it is given', () => {
    const state = stateWith({ schedules: aFortnightOf([aSlot('42', '11:00', '12:00')]) });
    const at = clockAt('2024-01-08T11:30:00Z');
    expect(getCurrentShowId(state, 'UTC', at)).toBe('42');
    // Both zones are on Monday at this instant and share one plan, whose slot times the call
    // before kept for UTC. They must be worked out again for Adelaide, where it is 22:00.
    expect(getCurrentShowId(state, ADELAIDE, at)).toBeUndefined();
  });

  it('follows the clock from one station day to the next with the same state', () => {
    // The state stays the same throughout, so an answer remembered per state would go stale; the
    // clock has to be read on each call.
    const state = stateWith({ schedules: aFortnightOf([evening]) });
    const times = [
      '2024-01-08T21:30:00+10:30',
      '2024-01-08T22:30:00+10:30',
      '2024-01-09T21:30:00+10:30',
      '2024-01-10T08:00:00+10:30',
      '2024-01-10T21:30:00+10:30',
    ];
    expect(times.map((time) => getCurrentShowId(state, ADELAIDE, clockAt(time)))).toEqual([
      '42',
      undefined,
      '42',
      undefined,
      '42',
    ]);
  });

  it('finds nothing without a plan for today', () => {
    // Tuesday 22:30 in Adelaide, so the all-day Monday slot must not be carried over into a day
    // that has no plan.
    const at = clockAt('2024-01-09T12:00:00Z');
    const mondaysOnly = stateWith({
      schedules: [aSchedule('monday-a', [aSlot('42', '00:00', '24:00')])],
    });
    expect(getToday(initialAppState, ADELAIDE, at)).toBeUndefined();
    expect(getCurrentShowId(initialAppState, ADELAIDE, at)).toBeUndefined();
    expect(getToday(mondaysOnly, ADELAIDE, at)).toBeUndefined();
    expect(getCurrentShowId(mondaysOnly, ADELAIDE, at)).toBeUndefined();
  });

  it('uses the first of two plans with one slug, and slugs match case and all', () => {
    const first = aSchedule('wednesday-a', [], 301);
    const state = stateWith({
      schedules: [aSchedule('Wednesday-a', [], 300), first, aSchedule('wednesday-a', [], 302)],
    });
    // Plan 300 differs by its capital letter and is passed over; 301 comes before 302 in the table
    // and is kept. Comparing by identity tells those two apart, as their slugs are equal.
    expect(getScheduleForDate(state, parseTimeText('2024-01-10T12:00:00Z'), ADELAIDE)).toBe(first);
  });
});

describe("a day's plan on devices in different zones", () => {
  // The station's date decides, whatever the device's zone: Sunday ends and Monday begins
  // an "a" week at 13:30 UTC in summer and at 14:30 UTC in winter.
  describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
    beforeEach(() => setDeviceTimeZone(zone));

    it.each([
      ['2024-01-07T13:29:59.999Z', 'sunday-b'],
      ['2024-01-07T13:30:00Z', 'monday-a'],
      ['2024-01-07T14:00:00Z', 'monday-a'],
      ['2024-01-08T05:00:00Z', 'monday-a'],
      ['2024-01-08T13:29:59Z', 'monday-a'],
      ['2024-01-08T13:30:00Z', 'tuesday-a'],
      ['2024-06-02T14:29:59Z', 'sunday-a'],
      ['2024-06-02T14:30:00Z', 'monday-b'],
      // The two summer-time Sundays: 2024-04-07 has 25 hours, 2024-10-06 has 23.
      ['2024-04-06T13:30:00Z', 'sunday-a'],
      ['2024-04-07T14:29:59Z', 'sunday-a'],
      ['2024-04-07T14:30:00Z', 'monday-b'],
      ['2024-10-05T14:30:00Z', 'sunday-a'],
      ['2024-10-06T13:29:59Z', 'sunday-a'],
      ['2024-10-06T13:30:00Z', 'monday-b'],
    ])('at %s is %s', (instant, slug) => {
      expect(getScheduleForDate(fortnight, parseTimeText(instant), ADELAIDE)?.slug).toBe(slug);
      // getToday takes its instant from the clock and must agree with the lookup by date.
      expect(getToday(fortnight, ADELAIDE, clockAt(instant))?.slug).toBe(slug);
    });

    it("names the show on air from the station day's plan", () => {
      // Each wrong turn has its own id: 11 would mean the date was taken from UTC, where it is
      // still Sunday, and 33 that the week was wrong.
      const state = stateWith({
        schedules: [
          aSchedule('sunday-b', [aSlot('11', '00:00', '01:00')]),
          aSchedule('monday-b', [aSlot('33', '00:00', '01:00')]),
          aSchedule('monday-a', [aSlot('22', '00:00', '01:00')]),
        ],
      });
      // Monday 00:30 at the station, in its summer.
      expect(getCurrentShowId(state, ADELAIDE, clockAt('2024-01-07T14:00:00Z'))).toBe('22');
    });
  });

  it('follows the calendar of the station zone it is given', () => {
    // This test stands outside the repeated suite, so it sets a device zone itself, one that
    // differs from both zones asked about.
    setDeviceTimeZone('Australia/Adelaide');
    const at = parseTimeText('2024-01-08T02:00:00Z');
    expect(getScheduleForDate(fortnight, at, 'UTC')?.slug).toBe('monday-a');
    // New York is at 21:00 on Sunday, the last day of the "b" week, while UTC has reached Monday;
    // one instant thus gives two plans.
    expect(getScheduleForDate(fortnight, at, 'America/New_York')?.slug).toBe('sunday-b');
  });
});
