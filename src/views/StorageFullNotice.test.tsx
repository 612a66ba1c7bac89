/*
 * Drives the notice through a real storage flag: full, dismissed, full again, then room and full
 * once more. Dismissal must last as long as storage stays full and end once it had room.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { storageFullFlag } from '../platform/storageFull';
import { renderWithProviders } from '../testing/renderWithProviders';
import { StorageFullNotice } from './StorageFullNotice';

describe('StorageFullNotice', () => {
  it('says once that favourites cannot be saved, and again only after storage had room', async () => {
    const storageFull = storageFullFlag();
    renderWithProviders(<StorageFullNotice />, { storageFull });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    act(() => storageFull.set(true));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Storage is full: favourites can't be saved",
    );
    // Escape closes the Snackbar with a reason other than clickaway, so it counts as a dismissal.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    act(() => storageFull.set(true));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The separate act lets the notice render once with room, which clears its dismissal.
    act(() => storageFull.set(false));
    act(() => storageFull.set(true));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
  });
});
