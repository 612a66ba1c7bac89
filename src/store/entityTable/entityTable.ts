/**
 * Keyed record tables with a kept order: `EntityTable` for records the app makes itself,
 * `RemoteEntityTable` for records loaded from the station's services, with the bookkeeping
 * of loads. Tables are immutable: a change makes a new table sharing what it did not touch,
 * and an action that changes nothing gives back the very same table.
 */
import type { JsonValue } from '../../json/json';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import type { TableAction } from './tableActions';

export interface EntityTable<T> {
  /** Records by id, in the order of `ids`. */
  readonly entities: ReadonlyMap<string, T>;
  readonly ids: readonly string[];
}

export interface RemoteEntityTable<T> extends EntityTable<T> {
  /** A load of all records is under way. */
  readonly loadingAll: boolean;
  /** True while one record loads, false once it has arrived or its load failed. */
  readonly loadingIds: ReadonlyMap<string, boolean>;
  /** When each record last arrived. */
  readonly updateTimes: ReadonlyMap<string, LocalDateTime>;
  readonly lastFetchAllTime: LocalDateTime | undefined;
  readonly creating: boolean;
  /** Null until a load is requested, false after a request, the failure text after a failed load. */
  readonly error: JsonValue;
}

export type IdOf<T> = (record: T) => string;

const EMPTY_MAP: ReadonlyMap<string, never> = new Map<string, never>();

export const emptyEntityTable = <T>(): EntityTable<T> => ({ entities: EMPTY_MAP, ids: [] });

export const emptyRemoteEntityTable = <T>(): RemoteEntityTable<T> => ({
  entities: EMPTY_MAP,
  ids: [],
  loadingAll: false,
  loadingIds: EMPTY_MAP,
  updateTimes: EMPTY_MAP,
  lastFetchAllTime: undefined,
  creating: false,
  error: null,
});

/** The records of a table in table order. */
export const tableRecords = <T>(table: EntityTable<T>): T[] => [...table.entities.values()];

function withMapEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/** Stores a record under `key`: in place when the key is present, else at the end. */
function putRecord<T, Table extends EntityTable<T>>(table: Table, key: string, record: T): Table {
  if (table.entities.has(key)) {
    if (table.entities.get(key) === record) return table;
    return { ...table, entities: withMapEntry(table.entities, key, record) };
  }
  return {
    ...table,
    entities: withMapEntry(table.entities, key, record),
    ids: [...table.ids, key],
  };
}

export type TableReducer<Table> = (table: Table, action: { readonly type: string }) => Table;

/** The reducer of a table of records made by the app (favourites, history). */
export function entityTableReducer<T>(
  isOwnAction: (action: { readonly type: string }) => action is TableAction<T>,
  idOf: IdOf<T>,
): TableReducer<EntityTable<T>> {
  return (table, action) => {
    if (!isOwnAction(action)) return table;
    switch (action.type) {
      case 'AddOne': {
        const key = idOf(action.entity);
        return table.entities.has(key) ? table : putRecord(table, key, action.entity);
      }
      case 'ReplaceOne':
        return putRecord(table, idOf(action.entity), action.entity);
      case 'RemoveOne': {
        if (!table.entities.has(action.id)) return table;
        const entities = new Map(table.entities);
        entities.delete(action.id);
        return { ...table, entities, ids: table.ids.filter((id) => id !== action.id) };
      }
      default:
        return table;
    }
  };
}

/** The reducer of a table of records loaded from a service; `clock` stamps the load times. */
export function remoteEntityTableReducer<T>(
  isOwnAction: (action: { readonly type: string }) => action is TableAction<T>,
  idOf: IdOf<T>,
  clock: Clock = systemClock,
): TableReducer<RemoteEntityTable<T>> {
  return (table, action) => {
    if (!isOwnAction(action)) return table;
    switch (action.type) {
      case 'RequestFetchOne':
        if (table.loadingIds.get(action.id) === true && table.error === false) return table;
        return {
          ...table,
          loadingIds: withMapEntry(table.loadingIds, action.id, true),
          error: false,
        };
      case 'RequestFetchAll':
        if (table.loadingAll && table.error === false) return table;
        return { ...table, loadingAll: true, error: false };
      case 'FailFetchAll':
        if (!table.loadingAll && table.error === action.error) return table;
        return { ...table, loadingAll: false, error: action.error };
      case 'FailFetchOne':
        return {
          ...table,
          loadingIds: withMapEntry(table.loadingIds, action.id, false),
          error: action.error,
        };
      case 'SuccessFetchOne': {
        const key = action.id ?? idOf(action.entity);
        const stamped = {
          ...table,
          loadingIds: withMapEntry(table.loadingIds, key, false),
          updateTimes: withMapEntry(table.updateTimes, key, clock()),
        };
        return putRecord(stamped, key, action.entity);
      }
      case 'SuccessFetchAll': {
        const updateTimes = new Map<string, LocalDateTime>();
        for (const record of action.entities) updateTimes.set(idOf(record), clock());
        const lastFetchAllTime = clock();
        const entities = new Map<string, T>();
        for (const record of action.entities) {
          const key = idOf(record);
          if (!entities.has(key)) entities.set(key, record);
        }
        return {
          ...table,
          entities,
          ids: [...entities.keys()],
          updateTimes,
          lastFetchAllTime,
          loadingAll: false,
        };
      }
      case 'SuccessFetchAllFromCache':
        return table.loadingAll ? { ...table, loadingAll: false } : table;
      default:
        return table;
    }
  };
}
