/*
 * Checks how an overlay and the page stack share the browser's back. A small component prints its
 * drawer state and stack depth as text, so the assertions read both from the screen.
 */
import { Button } from '@mui/material';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  useBackClosable,
  useNavigationStack,
  useNavigator,
} from '../navigation/NavigationProvider';
import { renderWithProviders } from './renderWithProviders';

function Drawerish() {
  const [open, setOpen] = useState(false);
  useBackClosable(open, () => setOpen(false));
  const navigator = useNavigator();
  const stack = useNavigationStack();
  return (
    <>
      <p>pages: {stack.length}</p>
      <p>{open ? 'drawer open' : 'drawer closed'}</p>
      <Button onClick={() => setOpen(true)}>Open drawer</Button>
      <Button onClick={() => navigator.popAndPush({ route: '/about' })}>About</Button>
    </>
  );
}

describe('navigation in the view tree', () => {
  it('closes an open overlay on back and opens a page from it in one step', async () => {
    const user = userEvent.setup();
    renderWithProviders(<Drawerish />);
    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    expect(screen.getByText('drawer open')).toBeInTheDocument();
    // jsdom goes back asynchronously, so the next line must wait with `findByText`.
    window.history.back();
    expect(await screen.findByText('drawer closed')).toBeInTheDocument();
    // The back step was spent on the drawer: the first page is still on the stack.
    expect(screen.getByText('pages: 1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Open drawer' }));
    // Pressed while the drawer is open: the pop takes the drawer, not the page, so the depth goes
    // from 1 to 2.
    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByText('pages: 2')).toBeInTheDocument();
    expect(screen.getByText('drawer closed')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/about');
  });
});
