/**
 * The actions that change entity tables. Each carries the record type it concerns, and a
 * table applies only the actions tagged with its own record type.
 */

export interface RequestFetchAll {
  readonly type: 'RequestFetchAll';
  readonly recordType: string;
  /**
   * When true, the catalogue loader calls its service whatever the age of the table. The reducer
   * does not read it.
   */
  readonly forceRefresh: boolean;
}
export interface SuccessFetchAll<T> {
  readonly type: 'SuccessFetchAll';
  readonly recordType: string;
  /**
   * Replaces all records of the table, in this order; of records with the same id, the first is
   * kept.
   */
  readonly entities: readonly T[];
}
export interface SuccessFetchAllFromCache<T> {
  readonly type: 'SuccessFetchAllFromCache';
  readonly recordType: string;
  /**
   * The reducer does not store these: the action only clears `loadingAll`.
   */
  readonly entities: readonly T[];
}
export interface FailFetchAll {
  readonly type: 'FailFetchAll';
  readonly recordType: string;
  /**
   * Becomes the table's `error`, while the records and their times stay.
   */
  readonly error: string;
}
export interface RequestFetchOne {
  readonly type: 'RequestFetchOne';
  readonly recordType: string;
  readonly id: string;
  /**
   * Not read by the reducer, which marks the id as loading either way.
   */
  readonly forceRefresh: boolean;
}
export interface SuccessFetchOne<T> {
  readonly type: 'SuccessFetchOne';
  readonly recordType: string;
  /**
   * Stored in place when its key is present, else at the end; the key is `id` when given, else the
   * record's own id.
   */
  readonly entity: T;
  /** The id the record was asked for by, for a record that has no key of its own. */
  readonly id?: string;
}
export interface FailFetchOne {
  readonly type: 'FailFetchOne';
  readonly recordType: string;
  /**
   * The mark of this id turns false; a record already stored under it stays.
   */
  readonly id: string;
  readonly error: string;
}
/**
 * Leaves a table that already holds the record's id unchanged; `ReplaceOne` is the action that
 * overwrites.
 */
export interface AddOne<T> {
  readonly type: 'AddOne';
  readonly recordType: string;
  readonly entity: T;
}
/**
 * Keeps the place of a record already present, and appends the record when its id is new.
 */
export interface ReplaceOne<T> {
  readonly type: 'ReplaceOne';
  readonly recordType: string;
  readonly entity: T;
}
/**
 * An id that the table does not hold leaves the table unchanged.
 */
export interface RemoveOne {
  readonly type: 'RemoveOne';
  readonly recordType: string;
  readonly id: string;
}

export type TableAction<T = unknown> =
  | RequestFetchAll
  | SuccessFetchAll<T>
  | SuccessFetchAllFromCache<T>
  | FailFetchAll
  | RequestFetchOne
  | SuccessFetchOne<T>
  | FailFetchOne
  | AddOne<T>
  | ReplaceOne<T>
  | RemoveOne;

/**
 * Must name each member of `TableAction`. The set is typed by plain strings, so the compiler does
 * not notice a missing one: `isTableAction` would then turn that action away and the reducers
 * would pass over it.
 */
const TABLE_ACTION_TYPES: ReadonlySet<string> = new Set([
  'RequestFetchAll',
  'SuccessFetchAll',
  'SuccessFetchAllFromCache',
  'FailFetchAll',
  'RequestFetchOne',
  'SuccessFetchOne',
  'FailFetchOne',
  'AddOne',
  'ReplaceOne',
  'RemoveOne',
]);

/**
 * Decides by `type` and by `recordType` being a string; the other members are not looked at.
 */
export function isTableAction(action: { readonly type: string }): action is TableAction {
  return (
    TABLE_ACTION_TYPES.has(action.type) &&
    typeof (action as { recordType?: unknown }).recordType === 'string'
  );
}

/**
 * Picks the one member of a union with the given `type`: `Of<TableAction<Song>, 'AddOne'>` is
 * `AddOne<Song>`.
 */
type Of<A, K extends TableAction['type']> = Extract<A, { readonly type: K }>;

/** Creators and type tests of the table actions for one record type. */
export interface TableActions<T> {
  readonly recordType: string;
  readonly requestFetchAll: (forceRefresh: boolean) => RequestFetchAll;
  readonly successFetchAll: (entities: readonly T[]) => SuccessFetchAll<T>;
  readonly successFetchAllFromCache: (entities: readonly T[]) => SuccessFetchAllFromCache<T>;
  readonly failFetchAll: (error: string) => FailFetchAll;
  readonly requestFetchOne: (id: string, forceRefresh: boolean) => RequestFetchOne;
  readonly successFetchOne: (entity: T, id?: string) => SuccessFetchOne<T>;
  readonly failFetchOne: (id: string, error: string) => FailFetchOne;
  readonly addOne: (entity: T) => AddOne<T>;
  readonly replaceOne: (entity: T) => ReplaceOne<T>;
  readonly removeOne: (id: string) => RemoveOne;
  /** The action, when it is a table action for this record type. */
  readonly is: (action: { readonly type: string }) => action is TableAction<T>;
  /**
   * Takes the type first and gives back a test, so the result can go straight into a stream's
   * `filter`, which then narrows the action to that type.
   */
  readonly isA: <K extends TableAction['type']>(
    type: K,
  ) => (action: { readonly type: string }) => action is Of<TableAction<T>, K>;
}

/**
 * Actions are matched by the text of `recordType`, so two sets made with the same text accept each
 * other's actions. Each record type needs its own text.
 */
export function tableActions<T>(recordType: string): TableActions<T> {
  const is = (action: { readonly type: string }): action is TableAction<T> =>
    isTableAction(action) && action.recordType === recordType;
  return Object.freeze({
    recordType,
    requestFetchAll: (forceRefresh: boolean) =>
      ({ type: 'RequestFetchAll', recordType, forceRefresh }) as const,
    successFetchAll: (entities: readonly T[]) =>
      ({ type: 'SuccessFetchAll', recordType, entities }) as const,
    successFetchAllFromCache: (entities: readonly T[]) =>
      ({ type: 'SuccessFetchAllFromCache', recordType, entities }) as const,
    failFetchAll: (error: string) => ({ type: 'FailFetchAll', recordType, error }) as const,
    requestFetchOne: (id: string, forceRefresh: boolean) =>
      ({ type: 'RequestFetchOne', recordType, id, forceRefresh }) as const,
    // Leaves the `id` member out altogether when none is given; the reducer then falls back on the
    // record's own id.
    successFetchOne: (entity: T, id?: string) =>
      id === undefined
        ? ({ type: 'SuccessFetchOne', recordType, entity } as const)
        : ({ type: 'SuccessFetchOne', recordType, entity, id } as const),
    failFetchOne: (id: string, error: string) =>
      ({ type: 'FailFetchOne', recordType, id, error }) as const,
    addOne: (entity: T) => ({ type: 'AddOne', recordType, entity }) as const,
    replaceOne: (entity: T) => ({ type: 'ReplaceOne', recordType, entity }) as const,
    removeOne: (id: string) => ({ type: 'RemoveOne', recordType, id }) as const,
    is,
    // Goes through `is`, so both tags must match: `isA('AddOne')` made for 'Song' is false for an
    // AddOne of 'OtherSong'.
    isA:
      <K extends TableAction['type']>(type: K) =>
      (action: { readonly type: string }): action is Of<TableAction<T>, K> =>
        is(action) && action.type === type,
  });
}
