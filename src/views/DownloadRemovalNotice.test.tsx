/*
 * Three removal notices are queued by replaying store actions, then the component is rendered on
 * that state and each notice is closed with OK. The component draws only the head of the queue, so
 * each click must bring up the next notice, in the order of the removals. The wording follows the
 * reason and whether an episode's details are known.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { afterActions } from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { initialAppState } from '../store/appState';
import { downloadChange, downloadRemoved, requestDownload } from '../store/downloads/downloads';
import { DownloadRemovalNotices } from './DownloadRemovalNotice';

const jazz = 'https://ondemand.orvane.example/late+night+jazz/2024-01-08.mp3';
const older = 'https://ondemand.orvane.example/old.mp3';
const newest = 'https://ondemand.orvane.example/afrobeat/2024-01-10.mp3';

describe('DownloadRemovalNotices', () => {
  it('tells each removal once, in turn, naming the episode where it is known', async () => {
    // The jazz notice can name its show only from the details stored with the download, since its
    // removal passes none. The older download has none at all and falls back to "An episode". The
    // newest never finished, so its details come with the removal itself.
    const state = afterActions(
      initialAppState,
      downloadChange(jazz, {
        phase: 'downloaded',
        bytes: 1,
        about: { programmeId: 'late+night+jazz', date: '2024-01-08', showName: 'Late Night Jazz' },
      }),
      downloadChange(older, { phase: 'downloaded', bytes: 1 }),
      downloadRemoved(jazz, 'ended'),
      downloadRemoved(older, 'storageFull'),
      requestDownload(newest),
      downloadRemoved(newest, 'noRoom', {
        programmeId: 'afrobeat',
        date: '2024-01-10',
        showName: 'Afrobeat',
      }),
    );
    const { store } = renderWithProviders(<DownloadRemovalNotices />, { state });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Late Night Jazz, .*8.* was removed: its 28 days are over/,
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Closing dispatches a dismissal by URL, and the next notice mounts under a new key, so the
    // alert's text is polled.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        /^An episode was removed: storage is full/,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        /^Afrobeat, .*10.* could not be downloaded: storage is full/,
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // An empty queue proves the notices were dropped from the store, not merely hidden.
    expect(store.getState().downloads.notices).toEqual([]);
  });
});
