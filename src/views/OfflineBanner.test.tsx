/*
 * Checks which line the banner shows as the network, the saved shows and the catalogue's load
 * state change. Network changes go through a fake status that the test flips, while load failures
 * are dispatched as store actions on a rendered view. The steps within a test build on each other,
 * since each assertion reads the state left by the ones before.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OnlineStatus } from '../platform/onlineStatus';
import { showTable } from '../store/shows';
import { aShow, stateWith } from '../testing/fixtures';
import { dispatchAndRedraw, renderWithProviders } from '../testing/renderWithProviders';
import { OfflineBanner } from './OfflineBanner';

/** A browser that goes on- and offline when the test says so. */
function switchableNetwork(online: boolean) {
  const listeners = new Set<() => void>();
  // `isOnline` reads the `online` parameter itself, so an assignment in `set` shows in the next
  // call.
  const status: OnlineStatus = {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (value: boolean) =>
    act(async () => {
      // The value changes before the listeners run, because a listener that asks `isOnline` must
      // get the new answer. The awaited promise lets pending microtasks run inside `act`.
      online = value;
      for (const listener of listeners) listener();
      await Promise.resolve();
    });
  return { status, set };
}

const LINE = 'Offline — showing saved shows';
const UNREACHABLE = "Can't reach Orvane Radio — showing saved shows";
/**
 * One show is enough to count as saved, as the banner tests for a non-empty id list.
 */
const saved = stateWith({ shows: [aShow({ id: 7 })] });

describe('OfflineBanner', () => {
  it('comes while offline and goes when back online, asking for the catalogue once', async () => {
    const network = switchableNetwork(true);
    const onBackOnline = vi.fn();
    renderWithProviders(<OfflineBanner onBackOnline={onBackOnline} />, {
      onlineStatus: network.status,
      state: saved,
    });
    expect(screen.queryByText(LINE)).toBeNull();
    await network.set(false);
    expect(screen.getByRole('status')).toHaveTextContent(LINE);
    // Going offline must not ask for the catalogue; only the return does.
    expect(onBackOnline).not.toHaveBeenCalled();
    await network.set(true);
    expect(screen.queryByText(LINE)).toBeNull();
    expect(onBackOnline).toHaveBeenCalledTimes(1);
  });

  it('says only that the device is offline when nothing is saved', () => {
    const network = switchableNetwork(false);
    renderWithProviders(<OfflineBanner onBackOnline={vi.fn()} />, {
      onlineStatus: network.status,
    });
    expect(screen.getByRole('status')).toHaveTextContent("You're offline");
  });

  it('leaves a catalogue that got no answer and saved nothing to the lists to say', async () => {
    const view = renderWithProviders(<OfflineBanner onBackOnline={vi.fn()} />);
    await dispatchAndRedraw(
      view.store,
      showTable.requestFetchAll(false),
      showTable.failFetchAll('Loading shows failed: GET /wp-json/wp/v2/shows/ got no answer'),
    );
    // `getByRole` throws when nothing matches, so this also proves that the live region stays
    // mounted without a line.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('names the station as unreachable while online, until the catalogue is asked for again', async () => {
    const view = renderWithProviders(<OfflineBanner onBackOnline={vi.fn()} />, { state: saved });
    await dispatchAndRedraw(
      view.store,
      showTable.requestFetchAll(false),
      showTable.failFetchAll('Loading shows failed: GET /wp-json/wp/v2/shows/ answered 503'),
    );
    // A 503 is still an answer, so the station counts as reached and no line comes.
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    await dispatchAndRedraw(
      view.store,
      showTable.requestFetchAll(true),
      showTable.failFetchAll('Loading shows failed: GET /wp-json/wp/v2/shows/ got no answer'),
    );
    expect(screen.getByText(UNREACHABLE)).toBeInTheDocument();
    expect(screen.queryByText(LINE)).toBeNull();
    // The request alone, with no outcome yet, takes the line away.
    await dispatchAndRedraw(view.store, showTable.requestFetchAll(true));
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });
});
