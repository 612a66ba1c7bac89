/*
 * Supplies the show table's actions and a show's text key.
 */
import type { Show } from '../../services/show';
import { tableActions } from '../entityTable/tableActions';

export const showTable = tableActions<Show>('Show');
export const showKey = (show: Show): string => String(show.id);
