/** The JSON form of entity tables in the state document. */
import {
  describeJsonType,
  isJsonObject,
  memberNames,
  orderedObject,
  type JsonObject,
  type JsonValue,
} from '../../json/json';
import { JsonReadError, RecordReader } from '../../json/recordReader';
import { formatTimeText, tryParseTimeText, type LocalDateTime } from '../../time/localDateTime';
import type { EntityTable, RemoteEntityTable } from './entityTable';

export type RecordToJson<T> = (record: T) => JsonValue;
export type RecordFromJson<T> = (json: JsonValue) => T;

function mapToJson<V>(map: ReadonlyMap<string, V>, write: (value: V) => JsonValue): JsonObject {
  return orderedObject([...map].map(([key, value]) => [key, write(value)] as const));
}

export function entityTableToJson<T>(table: EntityTable<T>, write: RecordToJson<T>): JsonObject {
  return {
    entities: orderedObject(
      table.ids.map((id) => [id, write(table.entities.get(id) as T)] as const),
    ),
    ids: table.ids,
  };
}

export function remoteEntityTableToJson<T>(
  table: RemoteEntityTable<T>,
  write: RecordToJson<T>,
): JsonObject {
  return {
    ...entityTableToJson(table, write),
    loadingAll: table.loadingAll,
    loadingIds: mapToJson(table.loadingIds, (loading) => loading),
    updateTimes: mapToJson(table.updateTimes, formatTimeText),
    lastFetchAllTime:
      table.lastFetchAllTime === undefined ? null : formatTimeText(table.lastFetchAllTime),
    creating: table.creating,
    error: table.error,
  };
}

function readObjectMember<V>(
  reader: RecordReader,
  key: string,
  readValue: (value: JsonValue, member: string) => V,
): ReadonlyMap<string, V> {
  const object = reader.value(key);
  if (!isJsonObject(object)) return reader.fail(key, 'an object');
  const map = new Map<string, V>();
  for (const member of memberNames(object))
    map.set(member, readValue(object[member] as JsonValue, member));
  return map;
}

/** Receives the text of each record left out of a table. */
export type RecordFault = (text: string) => void;

/**
 * The records of "entities". One that fails to read fails them all, or, given `leaveOut`,
 * is left out and reported there.
 */
function readEntities<T>(
  reader: RecordReader,
  read: RecordFromJson<T>,
  leaveOut?: RecordFault,
): ReadonlyMap<string, T> {
  const skipped = Symbol('skipped');
  const records = readObjectMember(reader, 'entities', (value, member): T | typeof skipped => {
    try {
      return read(value);
    } catch (error) {
      const text = `${reader.recordName} "entities" "${member}": ${(error as Error).message}`;
      if (leaveOut === undefined) throw new JsonReadError(text);
      leaveOut(`${text} (left out)`);
      return skipped;
    }
  });
  if (leaveOut === undefined) return records as ReadonlyMap<string, T>;
  return new Map([...records].filter((entry): entry is [string, T] => entry[1] !== skipped));
}

function readTime(reader: RecordReader, key: string, value: JsonValue): LocalDateTime {
  const time = typeof value === 'string' ? tryParseTimeText(value) : undefined;
  if (time === undefined) {
    throw new JsonReadError(
      `${reader.recordName} "${key}": expected a time text, got ${describeJsonType(value)}`,
    );
  }
  return time;
}

/*
 * Records are kept in the document's member order, and the table's ids are their keys in
 * that order. "ids" is checked for its type only: when it disagrees with "entities" (not a
 * document this app writes), the records win, so no favourite or history item is lost.
 */

export function entityTableFromJson<T>(
  json: JsonValue | undefined,
  read: RecordFromJson<T>,
  name: string,
  /**
   * Given, a record that fails to read is left out and reported here instead of failing the
   * table, and so is a damaged "ids", which the records then stand in for.
   */
  leaveOut?: RecordFault,
): EntityTable<T> {
  const reader = RecordReader.of(name, json);
  const entities = readEntities(reader, read, leaveOut);
  try {
    reader.stringArray('ids');
  } catch (error) {
    if (leaveOut === undefined) throw error;
    leaveOut(`${(error as Error).message} (the records kept in their order)`);
  }
  return { entities, ids: [...entities.keys()] };
}

export function remoteEntityTableFromJson<T>(
  json: JsonValue | undefined,
  read: RecordFromJson<T>,
  name: string,
): RemoteEntityTable<T> {
  const reader = RecordReader.of(name, json);
  const entities = readEntities(reader, read);
  const idsValue = reader.value('ids');
  if (idsValue !== undefined && idsValue !== null) reader.stringArray('ids');
  const loadingAllValue = reader.value('loadingAll');
  const loadingAll =
    loadingAllValue === undefined || loadingAllValue === null
      ? false
      : reader.boolean('loadingAll');
  const loadingIds = readObjectMember(reader, 'loadingIds', (value, member) => {
    if (typeof value !== 'boolean') reader.fail(`loadingIds" "${member}`, 'true or false', value);
    return value as boolean;
  });
  // The records of one load share their time: each text is read once, not once a record.
  const timesByText = new Map<JsonValue, LocalDateTime>();
  const updateTimes = readObjectMember(reader, 'updateTimes', (value, member) => {
    const known = timesByText.get(value);
    if (known !== undefined) return known;
    const time = readTime(reader, `updateTimes" "${member}`, value);
    timesByText.set(value, time);
    return time;
  });
  const lastFetchAllValue = reader.value('lastFetchAllTime');
  const lastFetchAllTime =
    lastFetchAllValue === undefined || lastFetchAllValue === null
      ? undefined
      : readTime(reader, 'lastFetchAllTime', lastFetchAllValue);
  const creating = reader.boolean('creating');
  const error = reader.kept('error');
  return {
    entities,
    ids: [...entities.keys()],
    loadingAll,
    loadingIds,
    updateTimes,
    lastFetchAllTime,
    creating,
    error,
  };
}
