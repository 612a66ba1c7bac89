/*
 * Pins down how time texts are written and read, and how instants keep their microseconds. The
 * tables set a device zone first, because both the writer and the reader of zoneless text go
 * through Date's local fields. Expected instants come from UTC texts, so they do not depend on
 * that zone. Round trips then tie writer and reader together, out to the ends of Date's range, and
 * the last test compares the system clock with Date.now().
 */
import { describe, expect, it } from 'vitest';
import { restoreDeviceTimeZoneAfterEach, setDeviceTimeZone } from '../testing/node/deviceTimeZone';
import {
  formatTimeText,
  LocalDateTime,
  parseTimeText,
  systemClock,
  tryParseTimeText,
} from './localDateTime';

restoreDeviceTimeZoneAfterEach();

/**
 * Microseconds are added separately because Date.parse yields milliseconds:
 * "1970-01-01T00:00:00.001Z" with 5 gives 1 * 1000 + 5 = 1005.
 */
const utcMicros = (iso: string, micros = 0) => Date.parse(iso) * 1000 + micros;

describe('time text writer', () => {
  it.each([
    ['UTC', utcMicros('2024-03-05T14:07:09.250Z'), '2024-03-05T14:07:09.250'],
    ['UTC', utcMicros('2024-03-05T14:07:09.250Z', 123), '2024-03-05T14:07:09.250123'],
    ['UTC', utcMicros('2024-03-05T14:07:09.000Z', 1), '2024-03-05T14:07:09.000001'],
    ['Australia/Adelaide', utcMicros('2024-01-07T14:30:00Z'), '2024-01-08T01:00:00.000'],
    ['America/New_York', utcMicros('2024-07-01T03:00:00.999Z', 999), '2024-06-30T23:00:00.999999'],
  ])('in %s writes %d µs as %s', (zone, micros, text) => {
    setDeviceTimeZone(zone);
    expect(formatTimeText(LocalDateTime.fromEpochMicros(micros))).toBe(text);
  });

  it('writes microseconds of a time before the epoch', () => {
    setDeviceTimeZone('UTC');
    // The split rounds down, not toward zero: -1 µs becomes millisecond -1 plus 999 µs, so the
    // fraction joins up as .999 and 999.
    expect(formatTimeText(LocalDateTime.fromEpochMicros(-1))).toBe('1969-12-31T23:59:59.999999');
  });
});

describe('time text reader', () => {
  // A zone in the text overrides the device zone; without one the device zone decides. Midnight in
  // Darwin (UTC+9:30) is therefore 14:30 UTC on the day before. The seventh fraction digit is cut,
  // not rounded: .1234567 gives 123 ms and 456 µs.
  it.each([
    [
      '2024-03-05T14:07:09.250123',
      'Australia/Adelaide',
      utcMicros('2024-03-05T03:37:09.250Z', 123),
    ],
    ['2024-03-05T14:07:09.250', 'UTC', utcMicros('2024-03-05T14:07:09.250Z')],
    ['2024-03-05T14:07:09.250Z', 'Australia/Adelaide', utcMicros('2024-03-05T14:07:09.250Z')],
    ['2024-03-05T14:07:09+10:30', 'UTC', utcMicros('2024-03-05T03:37:09Z')],
    ['2024-03-05T14:07:09-0500', 'UTC', utcMicros('2024-03-05T19:07:09Z')],
    ['2024-03-05 14:07', 'UTC', utcMicros('2024-03-05T14:07:00Z')],
    ['2024-03-05', 'Australia/Darwin', utcMicros('2024-03-04T14:30:00Z')],
    ['20240305T140709', 'UTC', utcMicros('2024-03-05T14:07:09Z')],
    ['2024-03-05T14:07:09.1234567', 'UTC', utcMicros('2024-03-05T14:07:09.123Z', 456)],
    ['2024-02-29T00:00:00', 'UTC', utcMicros('2024-02-29T00:00:00Z')],
  ])('reads %s in %s', (text, zone, micros) => {
    setDeviceTimeZone(zone);
    expect(parseTimeText(text).epochMicros).toBe(micros);
  });

  // Some of these fit the pattern and fail later: 2023-02-29 on the month's length, 25:00 on the
  // hour's range. The last two lie one millisecond past either end of what a Date can hold.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T10:60',
    '2024-03-05T',
    '+275760-09-13T00:00:00.001Z',
    '-271821-04-19T23:59:59.999Z',
  ])('refuses %j', (text) => {
    expect(tryParseTimeText(text)).toBeUndefined();
    expect(() => parseTimeText(text)).toThrow(/ISO 8601/);
  });

  it.each(['UTC', 'Australia/Adelaide', 'America/New_York', 'Asia/Kathmandu'])(
    'reads back what it wrote, microseconds included, in %s',
    (zone) => {
      setDeviceTimeZone(zone);
      // Local text carries no offset, so a round trip is only certain for times the zone's clock
      // shows once; a repeated hour would be ambiguous. Zero also covers the short form without
      // microsecond digits.
      for (const micros of [
        utcMicros('2024-10-06T12:00:00Z', 7),
        utcMicros('1999-12-31T23:59:59.999Z', 999),
        0,
      ]) {
        const time = LocalDateTime.fromEpochMicros(micros);
        expect(parseTimeText(formatTimeText(time)).epochMicros).toBe(micros);
      }
    },
  );
});

describe('times far from now', () => {
  // Year 0001 needs the reader's setFullYear step, since the Date constructor takes years 0 to 99
  // as 19xx. 1684 and 2256 lie just outside the years whose microsecond count is exact in one
  // number.
  it.each([
    ['0001-01-01T00:00:00.000', 'UTC'],
    ['1500-06-15T12:30:45.123456', 'Australia/Adelaide'],
    ['1684-12-31T23:59:59.999999', 'America/New_York'],
    ['2256-01-01T00:00:00.000001', 'UTC'],
    ['9999-12-31T23:59:59.999999', 'Asia/Kathmandu'],
    ['+275760-09-13T00:00:00.000', 'UTC'],
    ['-271821-04-20T00:00:00.000', 'UTC'],
    ['-000001-03-01T08:00:00.500250', 'UTC'],
  ])('reads %s in %s and writes it back unchanged, microseconds included', (text, zone) => {
    setDeviceTimeZone(zone);
    expect(formatTimeText(parseTimeText(text))).toBe(text);
  });

  it('keeps order, differences and steps exact beyond the years a microsecond count holds', () => {
    setDeviceTimeZone('UTC');
    // As single microsecond counts these two could round to the same number, so comparison and
    // arithmetic must work on milliseconds and microseconds separately.
    const early = parseTimeText('1200-01-01T00:00:00.000001');
    const later = parseTimeText('1200-01-01T00:00:00.000002');
    expect(later.since(early)).toBe(1);
    expect(early.isBefore(later)).toBe(true);
    expect(early.plus(1).equals(later)).toBe(true);
    // The step borrows across milliseconds: 2 - 1,000,001 = -999,999 µs, which is -1000 ms and 1
    // µs left over.
    expect(formatTimeText(later.minus(1_000_001))).toBe('1199-12-31T23:59:59.000001');
  });
});

describe('system clock', () => {
  it('follows the wall clock with sub-millisecond steps', () => {
    const before = Date.now();
    const readings = Array.from({ length: 200 }, () => systemClock().epochMicros);
    const after = Date.now();
    // The clock re-pins only once it is more than 2 ms from the wall clock, so a reading may stray
    // that far either way.
    expect(readings[0]! / 1000).toBeGreaterThanOrEqual(before - 2);
    expect(readings.at(-1)! / 1000).toBeLessThanOrEqual(after + 2);
    expect(readings.some((micros) => micros % 1000 !== 0)).toBe(true);
  });
});
