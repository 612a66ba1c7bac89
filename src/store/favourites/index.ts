export { Favourite } from './favourite';
export { favouriteKey, favouriteTable } from './favouriteTable';
export { getFavouritesShows } from './favouriteSelectors';
