/*
 * Wires the shared catalogue loader to the schedule table, handing it the table's actions, state
 * slice, freshness test and clock.
 */
import type { WpScheduleApiService } from '../../services/wpScheduleApi';
import type { Clock } from '../../time/localDateTime';
import { CATALOGUE_FRESHNESS } from '../catalogueFreshness';
import { fetchAllLoader } from '../catalogueLoader';
import type { Epic } from '../epic';
import { scheduleTable } from './scheduleTable';

export interface SchedulesEpicsDependencies {
  readonly wpApi: Pick<WpScheduleApiService, 'getSchedules'>;
  readonly clock: Clock;
}

/** Loads the schedules; a load less than 3 whole hours old answers from the table. */
export function SchedulesEpics({ wpApi, clock }: SchedulesEpicsDependencies): Epic {
  return fetchAllLoader({
    actions: scheduleTable,
    table: (state) => state.schedules,
    isFresh: CATALOGUE_FRESHNESS.schedules,
    // Wrapped in a function so that the loader decides when to send the request, and
    // `getSchedules` keeps its `this`.
    load: () => wpApi.getSchedules(),
    clock,
  });
}
