/*
 * Checks the two wrappers that hold a view back: one until a condition first holds, the other
 * until its code has loaded. The loaders are plain promises instead of imports, so a test decides
 * when code arrives or fails.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CODE_RETRY_MILLIS, FromFirstTime, lazyView } from './lazyViews';

describe('FromFirstTime', () => {
  it('draws nothing until the first time its condition holds, then keeps drawing', () => {
    const view = render(<FromFirstTime when={false}>Notice</FromFirstTime>);
    expect(screen.queryByText('Notice')).not.toBeInTheDocument();

    view.rerender(<FromFirstTime when>Notice</FromFirstTime>);
    expect(screen.getByText('Notice')).toBeInTheDocument();
    view.rerender(<FromFirstTime when={false}>Notice</FromFirstTime>);
    expect(screen.getByText('Notice')).toBeInTheDocument();
  });
});

describe('lazyView', () => {
  const Notice = ({ text }: { text: string }) => <p>{text}</p>;

  it('draws nothing until its code is there, then the view', async () => {
    const { View } = lazyView(() => Promise.resolve(Notice));
    render(<View text="Saved" />);
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
    expect(await screen.findByText('Saved')).toBeInTheDocument();
  });

  it('asks again for code that did not arrive while it is drawn, and once loaded draws at once', async () => {
    // Fake timers let the test step over the retry delay without waiting for it.
    vi.useFakeTimers();
    try {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      let answers = 0;
      // The first two requests fail and the third succeeds.
      const notice = lazyView(() =>
        ++answers < 3 ? Promise.reject(new Error('offline')) : Promise.resolve(Notice),
      );
      // A failed preload forgets its promise, so drawing the view sends a second request.
      await expect(notice.preload()).rejects.toThrow('offline');
      const view = render(<notice.View text="Saved" />);
      // Advancing by zero flushes the promise callbacks, so the second failure has been handled
      // and its retry scheduled.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(answers).toBe(2);
      expect(screen.queryByText('Saved')).not.toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(CODE_RETRY_MILLIS));
      expect(answers).toBe(3);
      expect(screen.getByText('Saved')).toBeInTheDocument();
      // Only the drawn view warns; the failed preload just rejects to its caller.
      expect(warn).toHaveBeenCalledTimes(1);
      view.unmount();
      // A new mount starts from the component already loaded, so the text is there without
      // awaiting and no fourth request is made.
      render(<notice.View text="Again" />);
      expect(screen.getByText('Again')).toBeInTheDocument();
      expect(answers).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
