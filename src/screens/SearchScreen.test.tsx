/*
 * Types into the search page and the home page's search field over a store of two shows, then
 * checks the cards, the address and the navigation stack. The search page's results come at once,
 * while its address follows after a pause, so only the address is waited for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { searchPage, showPage } from '../navigation/pages';
import { aProgram, aShow, stateWith } from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { HomeSearchField } from '../views/HomeSearchField';
import { SearchScreen } from './SearchScreen';

const cafe = aShow({ id: 1, slug: 'cafe-society', title: 'Caf&#233; Society' });
/**
 * Its name lacks the word, but its host line holds "Café", so a search for "cafe" must find this
 * show too.
 */
const jazz = aShow({ id: 2, slug: 'late-night-jazz', subtitle2: ['with the Café Trio'] });
const state = stateWith({
  shows: [cafe, jazz],
  programs: [aProgram(cafe.onDemandShowId), aProgram(jazz.onDemandShowId)],
});
const field = () => screen.getByRole('searchbox', { name: 'Search shows and episodes' });

describe('SearchScreen', () => {
  it('finds shows as the listener types, keeping the query in the address', async () => {
    const user = userEvent.setup();
    const view = renderWithProviders(<SearchScreen />, { state });
    view.navigator.push(searchPage());
    expect(screen.getByText(/^Find shows by name/)).toBeInTheDocument();
    await user.type(field(), 'cafe');
    const shows = within(screen.getByRole('region', { name: 'Shows' }));
    expect(shows.getAllByRole('button').map((card) => card.textContent)).toEqual([
      expect.stringMatching(/^Café Society/),
      expect.stringMatching(/^Late Night Jazz/),
    ]);
    await waitFor(() =>
      expect(window.location.pathname + window.location.search).toBe('/search?q=cafe'),
    );
    // The field still holds "cafe", so the query becomes "cafe zzz". Both shows match the first
    // word and neither the second, which shows that every word must match.
    await user.type(field(), ' zzz');
    expect(screen.getByRole('status')).toHaveTextContent('Nothing found for \u201ccafe zzz\u201d');

    await user.clear(field());
    await user.type(field(), 'soc');
    await user.click(screen.getByRole('button', { name: /^Café Society/ }));
    expect(view.navigator.stack.at(-1)?.page).toEqual(showPage(1));
  });

  it('starts with the query of its address', () => {
    renderWithProviders(<SearchScreen initialQuery="trio" />, { state });
    expect(field()).toHaveValue('trio');
    expect(screen.getByRole('button', { name: /^Late Night Jazz/ })).toBeInTheDocument();
  });
});

describe('HomeSearchField', () => {
  it.each([
    ['a tap', async (user: ReturnType<typeof userEvent.setup>) => user.click(field()), ''],
    [
      'a key typed in it',
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Focus is set directly because user.type would click the field first, and that is the
        // other case.
        field().focus();
        await user.keyboard('c');
      },
      'c',
    ],
  ])('opens the search page on %s', async (_, act, query) => {
    const user = userEvent.setup();
    const view = renderWithProviders(<HomeSearchField />, { state });
    await act(user);
    // The exact stack shows that the page opens once, though a click also brings focus, and that a
    // typed key goes along as the query.
    expect(view.navigator.stack.map((entry) => entry.page)).toEqual([
      { route: '/' },
      searchPage(query),
    ]);
  });
});
