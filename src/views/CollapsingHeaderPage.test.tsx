/*
 * Checks when the page's title appears and how its close control is reached. The title tests step
 * through the delay on fake timers; the keyboard test runs on real ones, outside that describe
 * block.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { CollapsingHeaderPage } from './CollapsingHeaderPage';

function renderPage(onClose = () => undefined) {
  return renderWithProviders(
    <CollapsingHeaderPage heroTag="late-night-jazz" title="Late Night Jazz" onClose={onClose}>
      <p>Content</p>
    </CollapsingHeaderPage>,
  );
}

describe('CollapsingHeaderPage title', () => {
  beforeEach(() => {
    // Needed before the render, because the page starts its timer in an effect on mount.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fades the title in from 300 ms after opening', () => {
    renderPage();
    const title = screen.getByRole('heading', { level: 1, name: 'Late Night Jazz' });
    // 299 ms and then 1 more make exactly `TITLE_DELAY_MS`, so both sides of the boundary are
    // checked.
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(title).toHaveStyle({ opacity: '0' });
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(title).toHaveStyle({ opacity: '1', transition: 'opacity 300ms' });
  });

  it('drops the title delay when the page closes first', () => {
    const { unmount } = renderPage();
    // The title's delay is the one timer pending, so 0 after unmounting means the effect's cleanup
    // cleared it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CollapsingHeaderPage controls', () => {
  it('offers the close control first, by keyboard too', async () => {
    const onClose = vi.fn();
    renderPage(onClose);
    const user = userEvent.setup();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onClose).toHaveBeenCalledOnce();
  });
});
