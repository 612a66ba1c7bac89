/*
 * Sets up the history's table actions and keys each record by its own id.
 */
import { tableActions } from '../entityTable/tableActions';
import type { HistoryItem } from './historyItem';

export const historyTable = tableActions<HistoryItem>('HistoryItem');
export const historyKey = (item: HistoryItem): string => item.id;
