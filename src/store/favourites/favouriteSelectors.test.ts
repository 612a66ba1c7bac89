/*
 * Runs the favourites selector on states built from fixtures, applying actions where order or the
 * reuse of a list matters. The favourites are given in another order than the shows, so a list
 * that followed the show table would fail.
 */
import { describe, expect, it } from 'vitest';
import { aFavourite, aShow, afterActions, stateWith } from '../../testing/fixtures';
import { mediaItemChange } from '../audio/audioState';
import { favouriteTable } from './favouriteTable';
import { getFavouritesShows } from './favouriteSelectors';

const shows = [
  aShow({ id: 3, slug: 'soul-kitchen' }),
  aShow({ id: 7, slug: 'late-night-jazz' }),
  aShow({ id: 12, slug: 'roots-run-deep' }),
];
const ids = (list: readonly { readonly id: number }[]) => list.map((show) => show.id);

describe('getFavouritesShows', () => {
  it('lists the favourites in the order they were added', () => {
    const state = stateWith({ shows, favourites: ['7', '3', '12'] });
    expect(ids(getFavouritesShows(state))).toEqual([7, 3, 12]);
  });

  it('puts a favourite removed and added again last', () => {
    // Removing "3" takes its place away and adding it appends it, so 7, 3, 12 becomes 7, 12, 3.
    const state = afterActions(
      stateWith({ shows, favourites: ['7', '3', '12'] }),
      favouriteTable.removeOne('3'),
      favouriteTable.addOne(aFavourite('3')),
    );
    expect(ids(getFavouritesShows(state))).toEqual([7, 12, 3]);
  });

  it('leaves out favourites whose show is not loaded, and lists them once it is', () => {
    const beforeLoad = stateWith({ favourites: ['7', '99', '3'] });
    expect(getFavouritesShows(beforeLoad)).toEqual([]);
    expect(ids(getFavouritesShows(stateWith({ shows, favourites: ['7', '99', '3'] })))).toEqual([
      7, 3,
    ]);
  });

  it('gives the same list again until the favourites or shows change', () => {
    const state = stateWith({ shows, favourites: ['7'] });
    const listed = getFavouritesShows(state);
    const playing = afterActions(state, mediaItemChange({ id: 'x', title: 'x', playable: true }));
    // The media change leaves favourites and shows as they were, so the memoized selector must
    // return the very same array; toBe compares by reference.
    expect(getFavouritesShows(playing)).toBe(listed);
  });
});
