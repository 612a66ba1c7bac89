export { SchedulesEpics, type SchedulesEpicsDependencies } from './schedulesEpics';
export { scheduleKey, scheduleTable } from './scheduleTable';
