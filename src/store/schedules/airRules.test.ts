/*
 * Covers two questions asked of the fortnight's day plans: the rules by which a show airs, and
 * when its next broadcast starts. The rules are compared as short texts. The broadcasts are
 * computed for a station in Adelaide and repeated under several device time zones, since the
 * device's zone must not change the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schedule } from '../../services/schedule';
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
import { audioStateChange } from '../audio/audioState';
import { getAirRules, getNextBroadcast, type AirRule } from './airRules';

restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
/**
 * Writes a rule as weekdays, times and weeks, with Monday as 1 and Sunday as 7. Weeks are 1 for
 * "a", 2 for "b", or "both": "3 19:00–21:00 1" is Wednesday evening in "a" weeks.
 */
const rulesText = (rules: readonly AirRule[]) =>
  rules.map((rule) => `${rule.weekdays.join(',')} ${rule.startText}–${rule.endText} ${rule.weeks}`);

describe('when a show airs', () => {
  // Among the cases, spaces around a show id are ignored, and an end of "00:00" counts as "24:00",
  // which lets the two Sunday plans merge into one weekly rule.
  it.each<[string, Schedule[], string[]]>([
    [
      'every week',
      aFortnightOf([aSlot('42', '21:00', '22:00')]),
      ['1,2,3,4,5,6,7 21:00–22:00 both'],
    ],
    [
      'on Wednesdays of the "a" week',
      [
        aSchedule('wednesday-a', [aSlot('42', '19:00', '21:00')]),
        aSchedule('wednesday-b', [aSlot('7', '19:00', '21:00')]),
      ],
      ['3 19:00–21:00 1'],
    ],
    [
      'on two weekdays of the "b" week and weekly on Sunday, until midnight',
      [
        aSchedule('monday-b', [aSlot(' 42 ', '06:00', '09:00')]),
        aSchedule('friday-b', [aSlot('42', '06:00', '09:00')]),
        aSchedule('sunday-a', [aSlot('42', '22:00', '00:00')]),
        aSchedule('sunday-b', [aSlot('42', '22:00', '24:00')]),
      ],
      ['1,5 06:00–09:00 2', '7 22:00–24:00 both'],
    ],
    [
      'at different times in the two weeks',
      [
        aSchedule('tuesday-a', [aSlot('42', '10:00', '11:00')]),
        aSchedule('tuesday-b', [aSlot('42', '11:00', '12:00')]),
      ],
      ['2 10:00–11:00 1', '2 11:00–12:00 2'],
    ],
    [
      'never, when its slots do not read or name it only second',
      [aSchedule('monday-a', [aSlot('42', '7pm', '8pm'), aSlot(['7', '42'], '19:00', '20:00')])],
      [],
    ],
  ])('reads the plans of a show that airs %s', (_, schedules, rules) => {
    expect(rulesText(getAirRules(stateWith({ schedules }), 42))).toEqual(rules);
  });

  // The audio action leaves the schedules table as it was, so the same array must come back,
  // whether the id is given as text or as a number.
  it('works the rules out once per schedules table', () => {
    const state = stateWith({ schedules: aFortnightOf([aSlot('42', '21:00', '22:00')]) });
    expect(getAirRules(afterActions(state, audioStateChange(undefined)), '42')).toBe(
      getAirRules(state, 42),
    );
  });
});

describe.each(DEVICE_TIME_ZONES)('the next broadcast on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  // 2024-01-08 begins an "a" week.
  const state = stateWith({
    schedules: [
      aSchedule('wednesday-a', [aSlot('42', '21:00', '24:00')]),
      aSchedule('monday-b', [aSlot('42', '00:00', '02:00')]),
    ],
  });
  // A broadcast on air counts as the next one until its end, which is exclusive. At 21:30 on
  // Wednesday the answer is still that day's 21:00, or 10:30 UTC; at midnight it moves on to
  // Monday's 00:00 slot. At 02:00 on that Monday it skips the "b" week's Wednesday and lands on
  // the 24th.
  it.each([
    ['2024-01-08T12:00:00+10:30', '2024-01-10T10:30:00.000Z'],
    ['2024-01-10T21:30:00+10:30', '2024-01-10T10:30:00.000Z'],
    ['2024-01-11T00:00:00+10:30', '2024-01-14T13:30:00.000Z'],
    ['2024-01-15T01:59:00+10:30', '2024-01-14T13:30:00.000Z'],
    ['2024-01-15T02:00:00+10:30', '2024-01-24T10:30:00.000Z'],
  ])('after %s starts at %s', (now, start) => {
    // Compared in UTC, so the expected text is the same for every device zone.
    expect(getNextBroadcast(state, 42, ADELAIDE, clockAt(now))?.start.toDate().toISOString()).toBe(
      start,
    );
  });

  it('is none for a show the plans never name', () => {
    expect(
      getNextBroadcast(state, 7, ADELAIDE, clockAt('2024-01-08T12:00:00+10:30')),
    ).toBeUndefined();
  });
});
