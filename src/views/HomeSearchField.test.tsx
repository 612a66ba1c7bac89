/*
 * Typing in the home page's field is checked against the navigator's stack: early keys must end up
 * in one search page's query, and leaving the field must reset it for a fresh search.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { searchPage } from '../navigation/pages';
import { renderWithProviders } from '../testing/renderWithProviders';
import { HomeSearchField } from './HomeSearchField';

const field = () => screen.getByRole('searchbox', { name: 'Search shows and episodes' });

describe('HomeSearchField', () => {
  // Nothing draws the pages here, so this field keeps the keys all along: first while the
  // search page's code comes, then while that page is on the stack but not drawn.
  it('opens one search page with every key typed before that page took them over', async () => {
    const view = renderWithProviders(<HomeSearchField />);
    const user = userEvent.setup();
    await user.click(field());
    await user.keyboard('bogo');
    // Once the page is pushed, the remaining keys take another path: they update the top page's
    // query instead of waiting for the push.
    await waitFor(() => expect(view.navigator.stack).toHaveLength(2));
    await user.keyboard('ta');
    expect(view.navigator.stack.map((entry) => entry.page)).toEqual([
      { route: '/' },
      searchPage('bogota'),
    ]);
    expect(window.location.search).toBe('?q=bogota');
    expect(field()).toHaveValue('bogota');
  });

  it('is empty again once the search page took over, and a tap then opens a new one', async () => {
    const view = renderWithProviders(<HomeSearchField />);
    const user = userEvent.setup();
    await user.type(field(), 'jazz');
    // The push must come before the tab, because a blur is ignored until the page is on the stack.
    await waitFor(() => expect(view.navigator.top).toEqual(searchPage('jazz')));
    await user.tab();
    expect(field()).toHaveValue('');
    await user.click(field());
    // The blur also forgot the first opening, so the click pushes an empty search instead of
    // overwriting "jazz".
    expect(view.navigator.stack.map((entry) => entry.page)).toEqual([
      { route: '/' },
      searchPage('jazz'),
      searchPage(),
    ]);
  });
});
