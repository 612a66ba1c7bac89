/*
 * Makes the favourites' table actions and keys each favourite by its show id.
 */
import { tableActions } from '../entityTable/tableActions';
import type { Favourite } from './favourite';

export const favouriteTable = tableActions<Favourite>('Favourite');
export const favouriteKey = (favourite: Favourite): string => favourite.showId;
