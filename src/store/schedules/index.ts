export { SchedulesEpics, type SchedulesEpicsDependencies } from './schedulesEpics';
export { scheduleKey, scheduleTable } from './scheduleTable';
export {
  getCurrentShowId,
  getScheduleForDate,
  getToday,
  scheduledShowNumbers,
  weekNumber,
  WEEKDAY_NAMES,
} from './scheduleSelectors';
