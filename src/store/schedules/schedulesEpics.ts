import type { WpScheduleApiService } from '../../services/wpScheduleApi';
import { wholeHours } from '../../time/duration';
import type { Clock } from '../../time/localDateTime';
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
    isFresh: (age) => wholeHours(age) < 3,
    load: () => wpApi.getSchedules(),
    clock,
  });
}
