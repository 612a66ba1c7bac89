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
const fortnight = stateWith({ schedules: aFortnightOf([]) });

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  it.each([
    ['2024-01-07T14:29:59Z', 2],
    ['2024-01-07T14:30:00Z', 1],
    ['2024-01-10T03:00:00+10:30', 1],
    ['2024-01-14T14:29:59.999999Z', 1],
    ['2024-01-14T14:30:00Z', 2],
    ['2024-01-21T14:29:59.999Z', 2],
    ['2024-01-21T14:30:00Z', 1],
  ])('puts %s in week %d', (instant, week) => {
    expect(weekNumber(parseTimeText(instant))).toBe(week);
  });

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
    expect(onAir([aSlot('42', start, end)], stationTime)).toBe(isOnAir ? '42' : undefined);
  });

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
    expect(onAir(slots, '2024-01-08T21:30:00+10:30')).toBe(showId);
  });

  it('compares slot times in the station zone it is given', () => {
    const state = stateWith({ schedules: aFortnightOf([aSlot('42', '11:00', '12:00')]) });
    const at = clockAt('2024-01-08T11:30:00Z');
    expect(getCurrentShowId(state, 'UTC', at)).toBe('42');
    expect(getCurrentShowId(state, ADELAIDE, at)).toBeUndefined();
  });

  it('follows the clock from one station day to the next with the same state', () => {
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
    const at = clockAt('2024-01-09T12:00:00Z');
    const mondaysOnly = stateWith({
      schedules: [aSchedule('monday-a', [aSlot('42', '00:00', '24:00')])],
    });
    expect(getToday(initialAppState, at)).toBeUndefined();
    expect(getCurrentShowId(initialAppState, ADELAIDE, at)).toBeUndefined();
    expect(getToday(mondaysOnly, at)).toBeUndefined();
    expect(getCurrentShowId(mondaysOnly, ADELAIDE, at)).toBeUndefined();
  });

  it('uses the first of two plans with one slug, and slugs match case and all', () => {
    const first = aSchedule('wednesday-a', [], 301);
    const state = stateWith({
      schedules: [aSchedule('Wednesday-a', [], 300), first, aSchedule('wednesday-a', [], 302)],
    });
    expect(getScheduleForDate(state, parseTimeText('2024-01-10T12:00:00Z'))).toBe(first);
  });
});

describe("a day's plan on devices in different zones", () => {
  it.each([
    ['Australia/Darwin', '2024-01-07T14:29:59.999Z', 'sunday-b'],
    ['Australia/Darwin', '2024-01-07T14:30:00Z', 'monday-a'],
    ['Australia/Adelaide', '2024-01-07T13:30:00Z', 'monday-b'],
    ['Australia/Adelaide', '2024-01-07T14:00:00Z', 'monday-b'],
    ['Australia/Adelaide', '2024-01-07T14:30:00Z', 'monday-a'],
    ['UTC', '2024-01-07T14:30:00Z', 'sunday-a'],
    ['UTC', '2024-01-08T00:00:00Z', 'monday-a'],
    ['America/New_York', '2024-01-08T04:59:59Z', 'sunday-a'],
    ['America/New_York', '2024-01-08T05:00:00Z', 'monday-a'],
  ])('on a device in %s at %s is %s', (zone, instant, slug) => {
    setDeviceTimeZone(zone);
    expect(getScheduleForDate(fortnight, parseTimeText(instant))?.slug).toBe(slug);
    expect(getToday(fortnight, clockAt(instant))?.slug).toBe(slug);
  });

  // Monday 00:30 in Adelaide: the device's plan is Monday's, elsewhere still Sunday's; the
  // slot times are read on the station's date, Monday, in every case.
  it.each([
    ['UTC', '11'],
    ['Australia/Darwin', '11'],
    ['America/New_York', '11'],
    ['Australia/Adelaide', '22'],
  ])('names the show on air by the weekday of a device in %s', (zone, showId) => {
    setDeviceTimeZone(zone);
    const state = stateWith({
      schedules: [
        aSchedule('sunday-b', [aSlot('11', '00:00', '01:00')]),
        aSchedule('monday-b', [aSlot('22', '00:00', '01:00')]),
      ],
    });
    expect(getCurrentShowId(state, ADELAIDE, clockAt('2024-01-07T14:00:00Z'))).toBe(showId);
  });
});
