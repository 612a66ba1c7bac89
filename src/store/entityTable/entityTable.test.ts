/*
 * Checks the two table reducers by folding actions over an empty table: the local one for records
 * the app makes, the remote one for loaded records with their flags and times. Many assertions use
 * `toBe`, since an action that changes nothing must give back the very same object, and parts that
 * a change did not touch must stay shared. The remote tests run on a clock that moves on by one
 * second per reading, so a stored time tells which reading made it. An added or moved clock
 * reading in the reducer therefore changes the expected times.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime, type Clock } from '../../time/localDateTime';
import {
  emptyEntityTable,
  emptyRemoteEntityTable,
  entityTableReducer,
  remoteEntityTableReducer,
  tableRecords,
  type EntityTable,
  type RemoteEntityTable,
} from './entityTable';
import { tableActions } from './tableActions';

interface Song {
  readonly id: string;
  readonly name: string;
}
const songs = tableActions<Song>('Song');
const others = tableActions<Song>('OtherSong');
/**
 * Frozen, so a reducer that wrote to a record instead of replacing it would throw.
 */
const song = (id: string, name = `song ${id}`): Song => Object.freeze({ id, name });

/**
 * The time of reading number `reading`, counted from 0: `at(6)` is six seconds after `at(0)`.
 */
const at = (reading: number) =>
  LocalDateTime.fromEpochMicros(1_700_000_000_000_000 + reading * 1_000_000);

/** A clock that ticks one second at each reading. */
function steppingClock() {
  let readings = 0;
  // The counter goes up after use: the first reading is `at(0)`, and after eight readings the last
  // was `at(7)` and `readings()` gives 8.
  const clock: Clock = () => at(readings++);
  return { clock, readings: () => readings };
}

const localReducer = entityTableReducer(songs.is, (record: Song) => record.id);
const local = (...records: Song[]): EntityTable<Song> =>
  records.reduce(
    (table, record) => localReducer(table, songs.addOne(record)),
    emptyEntityTable<Song>(),
  );

describe('local table reducer', () => {
  it('appends a new record and refuses to overwrite one with AddOne', () => {
    const table = local(song('1'), song('2'));
    expect(table.ids).toEqual(['1', '2']);
    // The new record has another name, yet the table stays the same object: AddOne looks at the id
    // alone.
    expect(localReducer(table, songs.addOne(song('1', 'other')))).toBe(table);
  });

  it('replaces a present record in place, sharing the ids, and appends a new one', () => {
    const table = local(song('1'), song('2'), song('3'));
    const replaced = localReducer(table, songs.replaceOne(song('2', 'remix')));
    expect(tableRecords(replaced).map((record) => record.name)).toEqual([
      'song 1',
      'remix',
      'song 3',
    ]);
    // A replacement leaves the order alone, so the `ids` array is shared and not copied.
    expect(replaced.ids).toBe(table.ids);
    // The old table still holds the old record, because the reducer changed a copy of the map.
    expect(table.entities.get('2')?.name).toBe('song 2');
    expect(localReducer(table, songs.replaceOne(song('9'))).ids).toEqual(['1', '2', '3', '9']);
  });

  it('removes a record from both maps and ignores an absent id', () => {
    const table = local(song('1'), song('2'));
    const removed = localReducer(table, songs.removeOne('1'));
    expect(removed.ids).toEqual(['2']);
    expect([...removed.entities.keys()]).toEqual(['2']);
    expect(localReducer(table, songs.removeOne('7'))).toBe(table);
  });

  // Three ways to be passed over: the wrong record type, an own action that the local reducer has
  // no case for, and a type that is no table action at all.
  it.each([
    ['another record type', others.addOne(song('5'))],
    ['a fetch action', songs.successFetchAll([song('5')])],
    ['an unknown action', { type: 'Unknown' }],
  ])('gives back the same table for %s', (_case, action) => {
    const table = local(song('1'));
    expect(localReducer(table, action)).toBe(table);
  });
});

describe('remote table reducer', () => {
  // A new clock for each test, so the readings start from 0 and do not depend on the tests before.
  const setUp = () => {
    const { clock, readings } = steppingClock();
    const reduce = remoteEntityTableReducer(songs.is, (record: Song) => record.id, clock);
    const run = (table: RemoteEntityTable<Song>, ...actions: { type: string }[]) =>
      actions.reduce((current, action) => reduce(current, action), table);
    return { readings, reduce, run };
  };

  it('replaces the records on SuccessFetchAll, keeping the first of repeated ids with the later time', () => {
    const { run, readings } = setUp();
    const loaded = run(
      emptyRemoteEntityTable(),
      songs.successFetchAll([song('1'), song('2'), song('3')]),
    );
    const reloaded = run(
      loaded,
      songs.successFetchAll([song('3', 'first'), song('4'), song('3', 'second')]),
    );
    expect(reloaded.ids).toEqual(['3', '4']);
    // The two maps treat the repeated "3" differently: the record is stored only while its id is
    // absent, so "first" stays, whereas the time is written again for the second one.
    expect(reloaded.entities.get('3')?.name).toBe('first');
    // "1" and "2" are gone because a full load replaces the table and does not merge. Writing the
    // time of "3" again keeps its place ahead of "4".
    expect([...reloaded.updateTimes.keys()]).toEqual(['3', '4']);
    // Readings 0–3 went to the first load; then 4 ("3"), 5 ("4"), 6 ("3" again), 7 (the load).
    expect(reloaded.updateTimes.get('3')).toEqual(at(6));
    expect(reloaded.updateTimes.get('4')).toEqual(at(5));
    expect(reloaded.lastFetchAllTime).toEqual(at(7));
    // Four readings for each load: one per record received, repeats included, and one for the load
    // itself.
    expect(readings()).toBe(8);
  });

  it('empties the table on an empty SuccessFetchAll and still stamps the load', () => {
    const { run } = setUp();
    const table = run(
      emptyRemoteEntityTable(),
      songs.successFetchAll([song('1')]),
      songs.successFetchAll([]),
    );
    expect(table.ids).toEqual([]);
    expect(table.entities.size).toBe(0);
    // The stamp lets an empty answer count as a load, which the freshness rule needs to answer
    // from the table.
    expect(table.lastFetchAllTime).toBeDefined();
  });

  it('follows a load through request, failure and retry', () => {
    const { run, reduce } = setUp();
    const loaded = run(
      emptyRemoteEntityTable(),
      songs.requestFetchAll(false),
      songs.successFetchAll([song('1')]),
    );
    // `error` is `false` and not `null` because of the request; the success leaves it as it was.
    expect(loaded).toMatchObject({ loadingAll: false, error: false });
    const requested = reduce(loaded, songs.requestFetchAll(true));
    expect(requested).toMatchObject({ loadingAll: true, error: false });
    // A second request during a load changes nothing, so subscribers see the same object.
    expect(reduce(requested, songs.requestFetchAll(true))).toBe(requested);
    const failed = reduce(requested, songs.failFetchAll('offline'));
    expect(failed).toMatchObject({ loadingAll: false, error: 'offline' });
    // A failed load keeps the records, their times and the time of the last good load, so the
    // table's age still counts from that load.
    expect(failed.entities).toBe(loaded.entities);
    expect(failed.updateTimes).toBe(loaded.updateTimes);
    expect(failed.lastFetchAllTime).toBe(loaded.lastFetchAllTime);
    // The next request clears the failure text before its outcome is known.
    expect(reduce(failed, songs.requestFetchAll(false)).error).toBe(false);
  });

  it('only clears loadingAll on SuccessFetchAllFromCache, whatever it carries', () => {
    const { run, reduce } = setUp();
    const loaded = run(
      emptyRemoteEntityTable(),
      songs.successFetchAll([song('1')]),
      songs.requestFetchAll(false),
    );
    // Song 9 is carried by the action but must not enter the table, whose records are taken as
    // already right.
    const answered = reduce(loaded, songs.successFetchAllFromCache([song('9')]));
    expect(answered).toEqual({ ...loaded, loadingAll: false });
    // With `loadingAll` already false there is nothing left to change.
    expect(reduce(answered, songs.successFetchAllFromCache([]))).toBe(answered);
  });

  it('marks one record while it loads and stores it in place when it arrives', () => {
    const { run } = setUp();
    const loaded = run(emptyRemoteEntityTable(), songs.successFetchAll([song('1'), song('2')]));
    const requested = run(loaded, songs.requestFetchOne('1', false));
    expect(requested.loadingIds.get('1')).toBe(true);
    const arrived = run(
      requested,
      songs.successFetchOne(song('1', 'new')),
      songs.successFetchOne(song('3')),
    );
    expect(arrived.ids).toEqual(['1', '2', '3']);
    expect(arrived.entities.get('1')?.name).toBe('new');
    // "3" was never requested, yet its arrival leaves a `false` mark too. Marks are set to false
    // and not removed.
    expect([...arrived.loadingIds]).toEqual([
      ['1', false],
      ['3', false],
    ]);
    expect(arrived.updateTimes.get('3')).toBeDefined();
    expect(arrived.loadingAll).toBe(false);
  });

  // The first is turned away by its record type; the second is an own action that falls to the
  // remote reducer's default case.
  it.each([
    ['another record type', others.requestFetchAll(true)],
    ['a local table action', songs.addOne(song('5'))],
  ])('gives back the same table for %s', (_case, action) => {
    const { reduce } = setUp();
    const table = emptyRemoteEntityTable<Song>();
    expect(reduce(table, action)).toBe(table);
  });
});
