import { catchError, concatMap, defer, EMPTY, filter, map } from 'rxjs';
import type { OnDemandApiService } from '../../services/onDemandApi';
import type { Epic } from '../epic';
import { onDemandEpisodesTable } from './onDemandEpisodesTable';

export interface OnDemandEpisodesEpicsDependencies {
  readonly onDemandApi: Pick<OnDemandApiService, 'getEpisodes'>;
}

/** Loads the episode list of one programme on every request: there is no cache. */
export function OnDemandEpisodesEpics({ onDemandApi }: OnDemandEpisodesEpicsDependencies): Epic {
  return (action$) =>
    action$.pipe(
      filter(onDemandEpisodesTable.isA('RequestFetchOne')),
      // One request at a time, in dispatch order, none dropped: two requests give two loads.
      concatMap((request) =>
        defer(() => onDemandApi.getEpisodes(request.id)).pipe(
          map((episodes) => onDemandEpisodesTable.successFetchOne(episodes)),
          // A failed load answers nothing, and the loader goes on: the show page asks again.
          catchError(() => EMPTY),
        ),
      ),
    );
}
