import { catchError, concatMap, defer, filter, map, of } from 'rxjs';
import { failureText } from '../../services/httpClient';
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
          // The id goes along, so that an empty list is filed too: the show has no episodes.
          map((episodes) => onDemandEpisodesTable.successFetchOne(episodes, request.id)),
          // Caught for this request alone, so that the loader goes on.
          catchError((error: unknown) =>
            of(onDemandEpisodesTable.failFetchOne(request.id, failureText(error))),
          ),
        ),
      ),
    );
}
