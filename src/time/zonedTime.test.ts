/*
 * Compares ZonedTime with Luxon, which serves as the reference for offsets, day starts, added days
 * and set times. Samples cluster around each zone's offset changes in 2024, where skipped and
 * repeated clock times make the two most likely to differ. A separate test covers old instants
 * that need special handling of negative remainders and small years.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { offsetMinutes, ZonedTime } from './zonedTime';

const ZONES = [
  'Australia/Adelaide',
  'Australia/Lord_Howe',
  'Europe/London',
  'America/New_York',
  'America/St_Johns',
  'Pacific/Chatham',
  'Asia/Kolkata',
  'UTC',
];

/** Every 20 minutes over the two days around each change of offset in 2024, and plain days. */
function instantsAround(zone: string): number[] {
  // Scanning by whole UTC hours finds a change at the first hour that has the new offset, up to an
  // hour late for a change at half past; the day sampled on either side absorbs that.
  const changes: number[] = [];
  let before = offsetMinutes(Date.UTC(2024, 0, 1), zone);
  for (let hour = 0; hour < 366 * 24; hour += 1) {
    const at = Date.UTC(2024, 0, 1, hour);
    const offset = offsetMinutes(at, zone);
    if (offset !== before) changes.push(at);
    before = offset;
  }
  const centres = [...changes, Date.UTC(2024, 1, 29, 12), Date.UTC(2024, 11, 31, 23)];
  // 145 samples make 144 steps of 20 minutes, which is 48 hours with both ends included.
  return centres.flatMap((centre) =>
    Array.from({ length: 145 }, (_, step) => centre - 86_400_000 + step * 20 * 60_000),
  );
}

describe('ZonedTime against a calendar library', () => {
  it.each(ZONES)(
    '%s: offsets, day starts, days added and times set agree',
    (zone) => {
      for (const millis of instantsAround(zone)) {
        const ours = ZonedTime.fromEpochMillis(millis, zone);
        const theirs = DateTime.fromMillis(millis, { zone });
        expect(ours.offset).toBe(theirs.offset);
        const ourDay = ours.startOfDay();
        const theirDay = theirs.startOf('day');
        expect(ourDay.epochMillis).toBe(theirDay.toMillis());
        for (const days of [0, 1, 2]) {
          // Times from 1:30 to 3:00 are there to land in or beside hours that a clock change skips
          // or repeats.
          for (const [hour, minute] of [
            [0, 0],
            [1, 30],
            [2, 0],
            [2, 30],
            [3, 0],
            [23, 59],
          ] as const) {
            expect(ourDay.plusDays(days).withWallClock({ hour, minute }).epochMillis).toBe(
              theirDay.plus({ days }).set({ hour, minute }).toMillis(),
            );
          }
        }
        expect(ourDay.plusDays(1).startOfDay().epochMillis).toBe(
          theirDay.plus({ days: 1 }).startOf('day').toMillis(),
        );
      }
    },
    60_000,
  );

  it.each(ZONES)('%s: the midnight of a date agrees', (zone) => {
    // Every 72nd sample is a day apart. Building from a date starts with the offset found by
    // reading the wall clock as UTC, a different first guess from the one startOfDay uses.
    for (const millis of instantsAround(zone).filter((_, index) => index % 72 === 0)) {
      const { year, month, day } = DateTime.fromMillis(millis, { zone });
      expect(ZonedTime.fromWallClock(zone, { year, month, day }).epochMillis).toBe(
        DateTime.fromObject({ year, month, day }, { zone }).toMillis(),
      );
    }
  });

  it('reads instants before the epoch and in years below 100', () => {
    // At -500 ms the plain remainder is negative, so offsetMinutes must shift it to reach the
    // whole second -1000. Year 50 would become 1950 in Date.UTC unless the year is set again.
    for (const iso of ['1969-12-31T23:59:59.500Z', '0050-06-15T12:00:00Z']) {
      const millis = Date.parse(iso);
      const zone = 'Australia/Adelaide';
      expect(ZonedTime.fromEpochMillis(millis, zone).startOfDay().epochMillis).toBe(
        DateTime.fromMillis(millis, { zone }).startOf('day').toMillis(),
      );
    }
  });
});
