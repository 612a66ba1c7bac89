/*
 * Checks that a Favourite survives the trip to JSON and back, and that JSON without a string
 * "showId" is refused with an error that names the record.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../json/json';
import { Favourite } from './favourite';

describe('Favourite JSON', () => {
  it('is one member "showId" and reads back equal', () => {
    const favourite = new Favourite('1234');
    expect(stringifyJson(favourite.toJson())).toBe('{"showId":"1234"}');
    expect(Favourite.fromJson(favourite.toJson())).toEqual(favourite);
  });

  it.each([[{}], [{ showId: 1234 }], [null]])('refuses %j', (json) => {
    expect(() => Favourite.fromJson(json)).toThrow(/Favourite/);
  });
});
