/*
 * Runs the update prompt on the real appUpdateFrom, with a fake source of releases and a mock in
 * place of the page reload. The tests play the service worker's part by hand: a release is
 * installed, then takes control, and the checks between these steps pin their order.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { appUpdateFrom } from '../platform/serviceWorker';
import { FakeUpdateSource } from '../testing/fakeUpdateSource';
import { renderWithProviders } from '../testing/renderWithProviders';
import { UpdatePrompt } from './UpdatePrompt';

function renderPrompt() {
  const source = new FakeUpdateSource();
  const reload = vi.fn();
  renderWithProviders(<UpdatePrompt />, { appUpdate: appUpdateFrom(source, reload) });
  return { source, reload };
}

describe('UpdatePrompt', () => {
  it('shows nothing while no new release waits', () => {
    renderPrompt();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('offers a waiting release, and reloads once it has taken over after "Reload"', async () => {
    const { source, reload } = renderPrompt();
    act(() => source.installNewRelease());
    const prompt = await screen.findByRole('alert');
    expect(prompt).toHaveTextContent('A new version is ready');

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // Accepting only asks the waiting release to take over, and asks once.
    expect(source.skipWaitingMessages).toBe(1);
    // The prompt goes as soon as the listener accepts, before the takeover; waitFor allows for its
    // closing transition.
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // The page reloads only once the new release controls it, not before.
    expect(reload).not.toHaveBeenCalled();
    source.takeControl(false);
    expect(reload).toHaveBeenCalledOnce();
  });
});
