/*
 * Supplies the schedule table's actions and the text key of a schedule.
 */
import type { Schedule } from '../../services/schedule';
import { tableActions } from '../entityTable/tableActions';

export const scheduleTable = tableActions<Schedule>('Schedule');
export const scheduleKey = (schedule: Schedule): string => String(schedule.id);
