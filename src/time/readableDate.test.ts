/*
 * Checks the display text for dates with and without an offset, with Adelaide as the station.
 * Zoneless dates must keep their own clock reading, moments must move to the station's zone, and
 * text that is no valid date must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readableDate } from './readableDate';

const ADELAIDE = 'Australia/Adelaide';
const read = (text: string, locale = 'en-AU') =>
  readableDate(text, { stationTimeZone: ADELAIDE, locale });

describe('readableDate', () => {
  // Offsets are subtracted before the station zone applies: 23:00 at -09:30 is 08:30 UTC the next
  // day, which Adelaide's summer clock shows as 7:00 pm.
  it.each([
    ['a wall-clock time, as it stands', '2026-12-16T19:00:00', 'Wed, 16 Dec, 7:00 pm'],
    ['microseconds and all', '2026-12-16T07:05:09.123456', 'Wed, 16 Dec, 7:05 am'],
    [
      'a moment in UTC, in the station zone (UTC+10:30 in summer)',
      '2026-12-16T08:30:00Z',
      'Wed, 16 Dec, 7:00 pm',
    ],
    [
      'a moment with an offset, in the station zone',
      '2026-12-16T19:00:00+10:30',
      'Wed, 16 Dec, 7:00 pm',
    ],
    ['an offset without a colon', '2026-12-15T23:00:00-0930', 'Wed, 16 Dec, 7:00 pm'],
    [
      'a moment that is the next day at the station',
      '2026-12-16T20:00:00Z',
      'Thu, 17 Dec, 6:30 am',
    ],
    ['a date alone', '2024-01-08', 'Mon, 8 Jan'],
  ])('reads %s', (_case, text, expected) => {
    expect(read(text)).toBe(expected);
  });

  // 30 February fits the pattern but rolls over to 2 March, and the mismatch with the fields read
  // gives the text back.
  it.each([
    ['no date', 'Friday night special'],
    ['a day that does not exist', '2026-02-30T19:00:00'],
    ['an hour that does not exist', '2026-12-16T25:00:00'],
    ['an empty text', ''],
    ['a date with words after it', '2026-12-16T19:00:00 (repeat)'],
  ])('keeps the text of %s as given', (_case, text) => {
    expect(read(text)).toBe(text);
  });

  it('follows the locale', () => {
    expect(read('2026-12-16T19:00:00', 'en-US')).toBe('Wed, Dec 16, 7:00 PM');
  });

  // Intl.DateTimeFormat throws for an unknown zone. The text needs its "Z", because without an
  // offset the station zone is not used.
  it('keeps the text when the zone is unknown', () => {
    const text = '2026-12-16T08:30:00Z';
    expect(readableDate(text, { stationTimeZone: 'Nowhere/Else', locale: 'en-AU' })).toBe(text);
  });
});
