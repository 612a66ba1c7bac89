export { SchedulesEpics, type SchedulesEpicsDependencies } from './schedulesEpics';
export { scheduleKey, scheduleTable } from './scheduleTable';
export {
  getCurrentShowId,
  getScheduleForDate,
  getScheduleForDay,
  getToday,
  scheduledShowNumbers,
  weekNumber,
} from './scheduleSelectors';
export {
  dayAfter,
  daysFrom,
  planSlug,
  stationDay,
  stationDayAt,
  stationDayOfTimeText,
  WEEKDAY_NAMES,
  type StationDay,
} from './stationDays';
export {
  getDaySchedule,
  getNextBoundary,
  getNextSlot,
  getOnAirSlot,
  type DaySchedule,
  type ScheduledSlot,
} from './daySchedule';
export { getAirRules, getNextBroadcast, type AirRule } from './airRules';
