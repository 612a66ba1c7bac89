/*
 * Plays mouse drags and key presses against the pull-to-refresh page, with a refresh that stays
 * pending until the test settles it. That pending time is what lets the spinner, the guard against
 * a second run and the return to rest be checked one after another. The drags are measured in
 * pointer travel, which the component halves before it compares it with the threshold.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';

/**
 * Each call of `onRefresh` puts its own resolver into `finish`, so settling ends the latest run
 * and does nothing before the first.
 */
function controlledRefresh() {
  let finish = () => undefined as void;
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  /** Settles the refresh and lets the view redraw. */
  const settle = () =>
    act(async () => {
      finish();
      await Promise.resolve();
    });
  // What callers get as `finish` is `settle`, which looks the resolver up when called; handing out
  // the variable itself would give them the initial no-op.
  return { onRefresh, finish: settle };
}

function mountShortPage(onRefresh: () => Promise<unknown>, onCardClick = vi.fn()) {
  renderWithProviders(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={onCardClick}>A short page</button>
    </PullToRefresh>,
  );
  return screen.getByRole('button', { name: 'A short page' });
}

/** A mouse drag down by `distance` px that starts on `target`. */
function dragDown(target: Element, distance: number) {
  // The press goes to the target and bubbles up to the scroller, while the moves and the release
  // go to the window, where the component listens once a drag has begun.
  fireEvent.mouseDown(target, { button: 0, clientY: 100 });
  // These 10 px exceed the slop of 8, which turns the drag into a pull and restarts its measuring
  // at 110, so `distance` counts in full.
  fireEvent.mouseMove(window, { clientY: 110 });
  fireEvent.mouseMove(window, { clientY: 110 + distance });
  fireEvent.mouseUp(window, { clientY: 110 + distance });
}

describe('PullToRefresh', () => {
  it('spins after a pull past the threshold until the refresh completes, on a short page', async () => {
    const { onRefresh, finish } = controlledRefresh();
    const page = mountShortPage(onRefresh);
    // 2 × 64 + 10 = 138 px of travel, halved to 69, just past the threshold of 64.
    dragDown(page, 2 * PULL_THRESHOLD + 10);
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledOnce();

    await finish();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('springs back without refreshing after a short pull', () => {
    const { onRefresh } = controlledRefresh();
    const page = mountShortPage(onRefresh);
    // 64 px of travel pull the indicator down by only 32, half of what a refresh needs.
    dragDown(page, PULL_THRESHOLD);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('takes the release after a pull for no click on what lies beneath', async () => {
    const { onRefresh } = controlledRefresh();
    const onCardClick = vi.fn();
    const page = mountShortPage(onRefresh, onCardClick);
    dragDown(page, 2 * PULL_THRESHOLD + 10);
    // Firing a mouse up creates no click, so the one a browser would send after the release is
    // sent by hand.
    fireEvent.click(page);
    expect(onCardClick).not.toHaveBeenCalled();

    // Lets the zero-delay timer that removes the click suppression run, so the next click counts
    // as a new one.
    await new Promise((resolve) => setTimeout(resolve, 1));
    fireEvent.click(page);
    expect(onCardClick).toHaveBeenCalledOnce();
  });

  it('refreshes from the keyboard through its own button, once while it runs', async () => {
    const user = userEvent.setup();
    const { onRefresh, finish } = controlledRefresh();
    mountShortPage(onRefresh);
    await user.tab();
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveFocus();
    await user.keyboard('{Enter}');
    // The first refresh is still pending here, so the second Enter must start nothing.
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(onRefresh).toHaveBeenCalledOnce();
    await finish();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});
