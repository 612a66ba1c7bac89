/*
 * Checks how a station day's slots are read and ordered, and what follows from that list: the slot
 * on air, the next slot and the next change. Fixture plans go into a state, a time text picks the
 * station day or sets the clock, and results are compared as UTC texts or as the plan's own times.
 * The suite repeats for each zone in `DEVICE_TIME_ZONES`, because the answers must depend on the
 * station's zone and not on the device's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import {
  aFortnightOf,
  aSchedule,
  aSlot,
  afterActions,
  clockAt,
  stateWith,
} from '../../testing/fixtures';
import { parseTimeText } from '../../time/localDateTime';
import { audioStateChange } from '../audio/audioState';
import {
  getDaySchedule,
  getNextBoundary,
  getNextSlot,
  getOnAirSlot,
  type ScheduledSlot,
} from './daySchedule';
import { stationDayAt } from './stationDays';

// The suite changes the device zone before each test, so it has to be put back before anything
// else relies on it.
restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
/**
 * Only the station's date at that time counts: 12:00 and 23:00 on 2024-01-08 at +10:30 fall on the
 * same station day.
 */
const at = (text: string) => stationDayAt(ADELAIDE, parseTimeText(text));
/**
 * `toISOString` writes UTC whatever the device zone is, so one set of expected texts serves every
 * zone.
 */
const iso = (slot: ScheduledSlot) => [
  slot.start.toDate().toISOString(),
  slot.end.toDate().toISOString(),
];
/** Each slot's show and its times as the plan writes them. */
const times = (slots: readonly ScheduledSlot[]) =>
  slots.map((slot) => `${slot.showId ?? '-'} ${slot.slot.showTime}–${slot.slot.showTimeEnd}`);

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  describe("a day's slots", () => {
    it('lists readable slots in time order, an end of 00:00 at midnight, unreadable ones left out', () => {
      const state = stateWith({
        schedules: aFortnightOf([
          aSlot('7', '19:00', '21:00'),
          aSlot(' 42 ', '21:00', '00:00'),
          aSlot('9', '7pm', '8pm'),
          aSlot('9', '19', '20'),
          aSlot('9', '19:xx', '20:00'),
          aSlot('9', '20:75', '21:00'),
          aSlot('9', '23:00', '01:00'),
          aSlot('9', '25:00', '26:00'),
          aSlot([], '06:00', '09:00'),
          aSlot('', '09:00', '10:00'),
          aSlot('5', '00:00', '06:00'),
          aSlot('8', '10:00', '24:00'),
        ]),
      });
      // Six of the twelve slots drop out: "7pm" and "19" have no colon, "xx" is no number, minute
      // 75 is over 59, 23:00–01:00 ends before it starts (1380 against 60 minutes), and 25:00 lies
      // past 1440 minutes.
      const day = getDaySchedule(state, at('2024-01-08T12:00:00+10:30'));
      expect(day.plan?.slug).toBe('monday-a');
      // An empty id list and a blank id both read as no show, shown as "-", and " 42 " loses its
      // blanks. Show 8 overlaps the two slots after it and still stays in the list.
      expect(times(day.slots)).toEqual([
        '5 00:00–06:00',
        '- 06:00–09:00',
        '- 09:00–10:00',
        '8 10:00–24:00',
        '7 19:00–21:00',
        '42 21:00–00:00',
      ]);
      // 21:00 at +10:30 is 10:30 UTC. The end written "00:00" counts as minute 1440 and so becomes
      // the day's end, 13:30 UTC, not its beginning.
      expect(iso(day.slots[5]!)).toEqual(['2024-01-08T10:30:00.000Z', '2024-01-08T13:30:00.000Z']);
    });

    // Summer time starts at 02:00 on 2024-10-06 and ends at 03:00 on 2024-04-07.
    it.each([
      [
        '2024-10-06T12:00:00+10:30',
        '00:00',
        '24:00',
        ['2024-10-05T14:30:00.000Z', '2024-10-06T13:30:00.000Z'],
      ],
      [
        '2024-10-06T12:00:00+10:30',
        '01:00',
        '04:00',
        ['2024-10-05T15:30:00.000Z', '2024-10-05T17:30:00.000Z'],
      ],
      [
        '2024-04-07T12:00:00+09:30',
        '00:00',
        '24:00',
        ['2024-04-06T13:30:00.000Z', '2024-04-07T14:30:00.000Z'],
      ],
      [
        '2024-04-07T12:00:00+09:30',
        '01:00',
        '04:00',
        ['2024-04-06T14:30:00.000Z', '2024-04-06T18:30:00.000Z'],
      ],
    ])(
      'on %s puts %s–%s at the wall-clock times of the station',
      (dayTime, start, end, instants) => {
        const state = stateWith({ schedules: aFortnightOf([aSlot('42', start, end)]) });
        // These days last 23 and 25 hours, so minutes cannot simply be added to midnight.
        // 01:00–04:00 lasts two hours on 2024-10-06 (15:30 to 17:30 UTC) and four on 2024-04-07
        // (14:30 to 18:30 UTC).
        expect(getDaySchedule(state, at(dayTime)).slots.map(iso)).toEqual([instants]);
      },
    );

    it('says a day has no plan', () => {
      const state = stateWith({
        schedules: [aSchedule('monday-a', [aSlot('42', '21:00', '22:00')])],
      });
      const tuesday = getDaySchedule(state, at('2024-01-09T12:00:00+10:30'));
      expect(tuesday.plan).toBeUndefined();
      expect(tuesday.slots).toEqual([]);
      // The Monday of the next week is a "b" week.
      expect(getDaySchedule(state, at('2024-01-15T12:00:00+10:30')).plan).toBeUndefined();
      // Fourteen days after 2024-01-08 the "a" week comes round again, and with it the same plan.
      expect(getDaySchedule(state, at('2024-01-22T12:00:00+10:30')).plan?.slug).toBe('monday-a');
    });

    it('gives the same day again while the schedules table stays the same', () => {
      const state = stateWith({ schedules: aFortnightOf([aSlot('42', '21:00', '22:00')]) });
      const today = getDaySchedule(state, at('2024-01-08T12:00:00+10:30'));
      // The cache hangs on the plan object, not on the state, so an action that leaves the
      // schedules alone must not cost a rebuild.
      const unchanged = afterActions(state, audioStateChange(undefined));
      expect(getDaySchedule(unchanged, at('2024-01-08T12:00:00+10:30'))).toBe(today);
      // A later time on the same date still matches, because the cache compares the day's number
      // and zone rather than the day object.
      expect(getDaySchedule(state, at('2024-01-08T23:00:00+10:30'))).toBe(today);
      // With no plan the day object itself is the cache key, so both calls pass the same
      // `today.day`, though their states differ.
      expect(getDaySchedule(stateWith({}), today.day)).toBe(
        getDaySchedule(stateWith({}), today.day),
      );
    });
  });

  describe('on now, up next and the next change', () => {
    const monday = [
      aSlot('5', '00:00', '06:00'),
      aSlot('7', '19:00', '21:00'),
      aSlot('42', '21:00', '24:00'),
    ];
    // Tuesday's slots are out of time order on purpose: show 3 must come first after Monday's
    // midnight although the plan lists it second. Days without a plan here, such as Wednesday,
    // test the gaps.
    const state = stateWith({
      schedules: [
        aSchedule('monday-a', monday),
        aSchedule('tuesday-a', [aSlot('8', '06:00', '09:00'), aSlot('3', '00:00', '06:00')]),
        aSchedule('sunday-a', [aSlot('11', '20:00', '24:00')]),
        aSchedule('monday-b', [aSlot('99', '00:00', '02:00')]),
      ],
    });
    const onAir = (time: string) => getOnAirSlot(state, ADELAIDE, clockAt(time));
    const next = (time: string) => getNextSlot(state, ADELAIDE, clockAt(time));
    const boundary = (time: string) =>
      getNextBoundary(state, ADELAIDE, clockAt(time)).toDate().toISOString();

    // A start counts as on air and an end does not: at 21:00:00 show 7 is off and 42 is on. On
    // Tuesday at 10:00 nothing is next, because the search goes no further than tomorrow, which
    // has no plan; the next change is then midnight, 13:30 UTC.
    it.each([
      ['2024-01-08T18:59:59.999999+10:30', undefined, '7', '2024-01-08T08:30:00.000Z'],
      ['2024-01-08T19:00:00+10:30', '7 19:00–21:00', '42', '2024-01-08T10:30:00.000Z'],
      ['2024-01-08T20:59:59+10:30', '7 19:00–21:00', '42', '2024-01-08T10:30:00.000Z'],
      ['2024-01-08T21:00:00+10:30', '42 21:00–24:00', '3', '2024-01-08T13:30:00.000Z'],
      ['2024-01-08T23:59:59+10:30', '42 21:00–24:00', '3', '2024-01-08T13:30:00.000Z'],
      ['2024-01-09T00:00:00+10:30', '3 00:00–06:00', '8', '2024-01-08T19:30:00.000Z'],
      ['2024-01-09T10:00:00+10:30', undefined, undefined, '2024-01-09T13:30:00.000Z'],
      // Sunday ends a "b" week and Monday begins an "a" week, and the other way round.
      ['2024-01-07T22:00:00+10:30', undefined, '5', '2024-01-07T13:30:00.000Z'],
      ['2024-01-14T22:00:00+10:30', '11 20:00–24:00', '99', '2024-01-14T13:30:00.000Z'],
    ])('at %s: on now %s, next %s, changing at %s', (time, onNow, nextShow, change) => {
      const slot = onAir(time);
      expect(slot === undefined ? undefined : times([slot])[0]).toBe(onNow);
      expect(next(time)?.showId).toBe(nextShow);
      expect(boundary(time)).toBe(change);
    });

    it('puts on air the earlier of two overlapping slots in the plan', () => {
      const overlapping = stateWith({
        schedules: aFortnightOf([aSlot('7', '21:00', '22:00'), aSlot('42', '20:00', '23:00')]),
      });
      // Time order puts show 42 first, since it starts at 20:00, so only the place in the plan can
      // make 7 win at 21:30. At 22:30 show 7 has ended and 42 is the one left.
      expect(
        getOnAirSlot(overlapping, ADELAIDE, clockAt('2024-01-08T21:30:00+10:30'))?.showId,
      ).toBe('7');
      expect(
        getOnAirSlot(overlapping, ADELAIDE, clockAt('2024-01-08T22:30:00+10:30'))?.showId,
      ).toBe('42');
    });

    it('gives the instants of the slot on air in the station zone it is given', () => {
      // The zone decides the day as well as the hours: 20:00 UTC is Monday evening in UTC, with
      // show 7 on air, but already Tuesday 06:30 in Adelaide.
      const utc = getOnAirSlot(state, 'UTC', clockAt('2024-01-08T20:00:00Z'));
      expect(utc === undefined ? undefined : iso(utc)).toEqual([
        '2024-01-08T19:00:00.000Z',
        '2024-01-08T21:00:00.000Z',
      ]);
    });
  });
});
