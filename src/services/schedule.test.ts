/*
 * Checks that a weekday's plan survives reading and writing unchanged, and that a fault deep
 * inside it is reported with the place where it sits. One JSON text serves both: as it is for the
 * round trip, and with single members overridden for the failures.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../json/json';
import { Schedule } from './schedule';

/**
 * Members stand in the order `toJson` writes them, so the written text can be compared with this
 * one directly.
 */
const scheduleText =
  '{"id":31,"slug":"monday-a","status":"publish","title":{"rendered":"Monday &#8211; A"},' +
  '"shows":[{"show_id":["1234"],"show_time":"00:00","show_time_end":"06:00"},{"show_id":[" 42 "],"show_time":"06:00","show_time_end":"24:00"}]}';

describe('Schedule JSON', () => {
  it('reads back to an equal record and writes the same text', () => {
    const schedule = Schedule.fromJson(parseJson(scheduleText));
    // The spaces around 42 stay: reading does not trim ids.
    expect(schedule.shows.map((slot) => slot.showId)).toEqual([['1234'], [' 42 ']]);
    expect(stringifyJson(schedule.toJson())).toBe(scheduleText);
    expect(Schedule.fromJson(schedule.toJson())).toEqual(schedule);
  });

  it.each([
    [
      'a slot is not an object',
      { shows: [1] },
      /Schedule "shows\[0\]": expected an object, got a number/,
    ],
    [
      'a show id is a number',
      { shows: [{ show_id: [1234], show_time: '00:00', show_time_end: '06:00' }] },
      /"show_id\[0\]": expected a string, got a number/,
    ],
    [
      'a slot lacks its end',
      { shows: [{ show_id: ['1234'], show_time: '00:00' }] },
      /"show_time_end": expected a string, got missing/,
    ],
    [
      'the title is missing',
      { title: undefined },
      /Schedule "title": expected an object, got missing/,
    ],
  ])('fails to read when %s', (_case, overrides, message) => {
    // Overrides replace whole members, so `shows` then holds just the faulty slot. A `title` of
    // undefined is reported as missing.
    const json = { ...(parseJson(scheduleText) as JsonObject), ...overrides } as JsonObject;
    expect(() => Schedule.fromJson(json)).toThrow(message);
  });
});
