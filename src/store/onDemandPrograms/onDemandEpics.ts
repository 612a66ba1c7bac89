/*
 * Hands the shared whole-table loader what it needs for the on-demand programmes: their actions,
 * their table in the state, the freshness rule, the service call and the clock.
 */
import type { OnDemandApiService } from '../../services/onDemandApi';
import type { Clock } from '../../time/localDateTime';
import { CATALOGUE_FRESHNESS } from '../catalogueFreshness';
import { fetchAllLoader } from '../catalogueLoader';
import type { Epic } from '../epic';
import { onDemandProgramTable } from './onDemandProgramTable';

export interface OnDemandEpicsDependencies {
  readonly onDemandApi: Pick<OnDemandApiService, 'getOnDemandPrograms'>;
  readonly clock: Clock;
}

/** Loads the on-demand programmes; a load less than 31 whole minutes old answers from the table. */
export function OnDemandEpics({ onDemandApi, clock }: OnDemandEpicsDependencies): Epic {
  return fetchAllLoader({
    actions: onDemandProgramTable,
    table: (state) => state.onDemandPrograms,
    isFresh: CATALOGUE_FRESHNESS.onDemandPrograms,
    // Wrapped in a function so that the service is called when the loader asks for it, not when
    // the epic is built.
    load: () => onDemandApi.getOnDemandPrograms(),
    clock,
  });
}
