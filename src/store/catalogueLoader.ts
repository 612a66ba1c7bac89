/**
 * The loader behind the catalogue tables that are loaded whole (shows, schedules, on-demand
 * programmes): it answers each request from the table while the table is fresh, and loads
 * it from its service otherwise.
 */
import { catchError, concatMap, defer, filter, map, of } from 'rxjs';
import { failureText } from '../services/httpClient';
import type { Clock } from '../time/localDateTime';
import type { AppState } from './appState';
import { answersFromTable, type Freshness } from './catalogueFreshness';
import { tableRecords, type RemoteEntityTable } from './entityTable/entityTable';
import type { TableActions } from './entityTable/tableActions';
import type { Epic } from './epic';

export interface FetchAllLoader<T> {
  readonly actions: TableActions<T>;
  readonly table: (state: AppState) => RemoteEntityTable<T>;
  /** Whether a table loaded `age` ago may answer a request. */
  readonly isFresh: Freshness;
  readonly load: () => Promise<readonly T[]>;
  readonly clock: Clock;
}

export function fetchAllLoader<T>(loader: FetchAllLoader<T>): Epic {
  const { actions, table, isFresh, load, clock } = loader;
  return (action$, state) =>
    action$.pipe(
      filter(actions.isA('RequestFetchAll')),
      // One request at a time, in dispatch order, none dropped: a request that comes in during
      // a load is answered after it, from the table as that load left it.
      concatMap((request) => {
        const current = table(state.value);
        if (!request.forceRefresh && answersFromTable(current, isFresh, clock)) {
          return of(actions.successFetchAllFromCache(tableRecords(current)));
        }
        return defer(load).pipe(
          map((records) => actions.successFetchAll(records)),
          // Caught here, for this request alone, so that a failed load never ends the loader. The
          // table's `error` is a text, never the error object: it goes into the state document.
          catchError((error: unknown) => of(actions.failFetchAll(failureText(error)))),
        );
      }),
    );
}
