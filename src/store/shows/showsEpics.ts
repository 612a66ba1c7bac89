/*
 * Wires the shared catalogue loader to the show table and returns the result as an epic, with the
 * API and clock passed in.
 */
import type { WpScheduleApiService } from '../../services/wpScheduleApi';
import type { Clock } from '../../time/localDateTime';
import { CATALOGUE_FRESHNESS } from '../catalogueFreshness';
import { fetchAllLoader } from '../catalogueLoader';
import { combineEpics, type Epic } from '../epic';
import { showTable } from './showTable';

export interface ShowsEpicsDependencies {
  readonly wpApi: Pick<WpScheduleApiService, 'getShows'>;
  readonly clock: Clock;
}

/** Loads the shows; a load less than 3 whole hours old answers from the table. */
export function ShowsEpics({ wpApi, clock }: ShowsEpicsDependencies): Epic {
  const _getShows = fetchAllLoader({
    actions: showTable,
    table: (state) => state.shows,
    isFresh: CATALOGUE_FRESHNESS.shows,
    // Called through `wpApi` when the loader asks, so the method keeps its `this`.
    load: () => wpApi.getShows(),
    clock,
  });
  return combineEpics(_getShows);
}
