/*
 * Checks how entity tables are written to JSON and read back, with the actions and reducers of the
 * store building most of the tables that are written. The remote table is taken through its text
 * form to show that order, load marks and times survive, then read from small documents with
 * members missing or of the wrong type. The local table gets the same round trip, and its reader
 * is tried both with and without a callback for faults, since a damaged "ids" fails the table only
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../json/json';
import { RecordReader } from '../../json/recordReader';
import { LocalDateTime } from '../../time/localDateTime';
import {
  emptyEntityTable,
  emptyRemoteEntityTable,
  entityTableReducer,
  remoteEntityTableReducer,
} from './entityTable';
import { tableActions } from './tableActions';
import {
  entityTableFromJson,
  entityTableToJson,
  remoteEntityTableFromJson,
  remoteEntityTableToJson,
} from './tableJson';

interface Song {
  readonly id: string;
  readonly name: string;
}
const songs = tableActions<Song>('Song');
const writeSong = (song: Song): JsonValue => ({ id: song.id, name: song.name });
const readSong = (json: JsonValue): Song => {
  const reader = RecordReader.of('Song', json);
  return { id: reader.string('id'), name: reader.string('name') };
};
/**
 * The month counts from zero, so this is 5 March 2024, 03:04:05.006007. The extra 7 microseconds
 * would be lost in a text form that kept only milliseconds, and the round trip below would then
 * fail.
 */
const clock = () => LocalDateTime.fromEpochMicros(Date.UTC(2024, 2, 5, 3, 4, 5, 6) * 1000 + 7);
const reduce = remoteEntityTableReducer(songs.is, (song: Song) => song.id, clock);

describe('remote table JSON', () => {
  it('writes an empty table as the eight members in order', () => {
    expect(stringifyJson(remoteEntityTableToJson(emptyRemoteEntityTable<Song>(), writeSong))).toBe(
      '{"entities":{},"ids":[],"loadingAll":false,"loadingIds":{},"updateTimes":{},"lastFetchAllTime":null,"creating":false,"error":null}',
    );
  });

  // A plain JavaScript object lists integer-like keys in ascending order, 7, 42, 1234, whatever
  // the order of insertion. These ids therefore show whether writing and reading really keep the
  // table's own order.
  it('writes records keyed "1234", "7", "42" in table order and reads them back in that order', () => {
    // The load stamps all three records, then the two requests leave a loading mark on "7",
    // loadingAll true and error false, so the round trip also covers values that differ from the
    // defaults.
    const loaded = [
      songs.successFetchAll([
        { id: '1234', name: 'a' },
        { id: '7', name: 'b' },
        { id: '42', name: 'c' },
      ]),
      songs.requestFetchOne('7', false),
      songs.requestFetchAll(true),
    ].reduce(reduce, emptyRemoteEntityTable<Song>());
    const text = stringifyJson(remoteEntityTableToJson(loaded, writeSong));
    expect(text).toMatch(
      /^\{"entities":\{"1234":\{"id":"1234","name":"a"\},"7":.*,"42":.*\},"ids":\["1234","7","42"\]/,
    );
    const read = remoteEntityTableFromJson(parseJson(text), readSong, 'songs');
    // The key orders are checked one by one because toEqual compares maps without regard to the
    // order of their entries.
    expect(read.ids).toEqual(['1234', '7', '42']);
    expect([...read.entities.keys()]).toEqual(['1234', '7', '42']);
    expect([...read.updateTimes.keys()]).toEqual(['1234', '7', '42']);
    expect(read).toEqual(loaded);
    expect(read.loadingAll).toBe(true);
    expect(stringifyJson(remoteEntityTableToJson(read, writeSong))).toBe(text);
  });

  // The failure stores "offline" and the new request replaces it with false, which has to stay
  // distinct from the null of a table that was never requested.
  it('writes the error of a retried failed load as false', () => {
    const table = [songs.failFetchAll('offline'), songs.requestFetchAll(false)].reduce(
      reduce,
      emptyRemoteEntityTable(),
    );
    expect(remoteEntityTableToJson(table, writeSong)['error']).toBe(false);
  });

  // These four members have no default: the reader fails when one of them is missing.
  const minimal: JsonObject = { entities: {}, loadingIds: {}, updateTimes: {}, creating: false };

  it('reads a table without "ids", "loadingAll", "lastFetchAllTime" and "error" with their defaults', () => {
    expect(remoteEntityTableFromJson(minimal, readSong, 'songs')).toEqual(emptyRemoteEntityTable());
  });

  // The reader checks "ids" only for being an array of strings and takes the ids from the keys of
  // "entities", so the record "7" stays although "ids" doesn't list it.
  it('takes the order of "entities" when "ids" disagrees with it', () => {
    const json = {
      ...minimal,
      entities: parseJson('{"7":{"id":"7","name":"b"},"1234":{"id":"1234","name":"a"}}'),
      ids: ['1234'],
    };
    expect(remoteEntityTableFromJson(json as JsonObject, readSong, 'songs').ids).toEqual([
      '7',
      '1234',
    ]);
  });

  // Each row overrides members of the minimal document and gives the message expected. The
  // messages name the path to the fault, down to the member key or array index.
  it.each([
    [
      '"updateTimes" is missing',
      { updateTimes: undefined },
      /songs "updateTimes": expected an object, got missing/,
    ],
    ['"creating" is missing', { creating: undefined }, /songs "creating": expected true or false/],
    [
      'a loading mark is not a boolean',
      { loadingIds: { 7: 'yes' } },
      /loadingIds" "7": expected true or false/,
    ],
    [
      'an update time does not read',
      { updateTimes: { 7: 'noon' } },
      /updateTimes" "7": expected a time text/,
    ],
    ['"ids" holds a number', { ids: [7] }, /"ids\[0\]": expected a string/],
    ['a record is bad', { entities: { 7: { id: '7' } } }, /songs "entities" "7": Song "name"/],
  ])('fails when %s', (_case, overrides, message) => {
    const json = { ...minimal, ...overrides } as JsonObject;
    expect(() => remoteEntityTableFromJson(json, readSong, 'songs')).toThrow(message);
  });
});

describe('local table JSON', () => {
  const localReduce = entityTableReducer(songs.is, (song: Song) => song.id);

  it('writes "entities" then "ids" and reads back equal', () => {
    const table = [
      songs.addOne({ id: '12', name: 'x' }),
      songs.addOne({ id: '3', name: 'y' }),
    ].reduce(localReduce, emptyEntityTable<Song>());
    const text = stringifyJson(entityTableToJson(table, writeSong));
    expect(text).toBe(
      '{"entities":{"12":{"id":"12","name":"x"},"3":{"id":"3","name":"y"}},"ids":["12","3"]}',
    );
    expect(entityTableFromJson(parseJson(text), readSong, 'songs')).toEqual(table);
  });

  // The result never uses "ids", yet without a fault callback the failed check is thrown again,
  // even for a table with no records.
  it('requires "ids" when no record may be left out', () => {
    expect(() => entityTableFromJson({ entities: {} }, readSong, 'songs')).toThrow(
      /songs "ids": expected an array/,
    );
  });

  // 1e400 is valid JSON but too large for a JavaScript number. It stands second in its array, so
  // the fault names index 1.
  it.each([
    ['missing', '', /songs "ids": expected an array, got missing/],
    ['null', ',"ids":null', /songs "ids": expected an array, got null/],
    ['a number', ',"ids":12', /songs "ids": expected an array, got a number/],
    ['holding 1e400', ',"ids":["12",1e400]', /songs "ids\[1\]": expected a string, got a number/],
  ])('keeps every record, in order, when "ids" is %s, and names the fault', (_, ids, fault) => {
    // The ids fragment is pasted in as raw text, with its own leading comma, so that the parser
    // meets it as it would in a stored document.
    const text = `{"entities":{"12":{"id":"12","name":"x"},"3":{"id":"3","name":"y"}}${ids}}`;
    const faults: string[] = [];
    const table = entityTableFromJson(parseJson(text), readSong, 'songs', (text) =>
      faults.push(text),
    );
    expect(table.ids).toEqual(['12', '3']);
    expect(table.entities.get('3')).toEqual({ id: '3', name: 'y' });
    // Exactly one fault is expected: both records read well, so only "ids" is reported.
    expect(faults).toEqual([expect.stringMatching(fault)]);
  });
});
