/*
 * Renders a component that throws inside the error boundary and checks what the user sees and what
 * is reported. The first test follows the error through the root's onCaughtError option to the
 * report client and the console, then clicks the reload button. The second checks that a
 * registered first paint is removed when the note appears.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { viewErrorHandler, type CrashReportClient } from '../platform/crashReports';
import { firstPaintHandover } from '../shell/handover';
import { AppErrorBoundary, rootErrorOptions } from './AppErrorBoundary';

function ShowCard(): never {
  throw new Error('No show 1234');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a view that fails', () => {
  it('is reported with its component stack, printed, and replaced by a note that reloads', async () => {
    const printed: unknown[][] = [];
    // Console output is collected instead of printed, so the report can be inspected and the
    // expected error does not clutter the test run.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => printed.push(args));
    const sent: { error: unknown; componentStack: string | undefined }[] = [];
    const client: CrashReportClient = {
      send: (error, componentStack) => sent.push({ error, componentStack }),
      sendAndWait: () => Promise.reject(new Error('not used')),
    };
    // Passing in a reload function lets the click be observed without reloading a page.
    const reload = vi.fn();
    // React calls onCaughtError for errors a boundary catches, so the handler must be given to the
    // root at render; the boundary's own props carry only the reload.
    const { onCaughtError } = rootErrorOptions(viewErrorHandler(client));
    render(
      <AppErrorBoundary reload={reload}>
        <ShowCard />
      </AppErrorBoundary>,
      { onCaughtError },
    );

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.error).toEqual(new Error('No show 1234'));
    expect(sent[0]?.componentStack).toMatch(/at ShowCard/);
    // Matching by identity finds the console call that carries the very error object sent to the
    // client, whatever else was printed.
    const report = printed.find(([first]) => first === sent[0]?.error);
    expect(report?.[1]).toMatch(/The above error occurred in:\n\s+at ShowCard/);

    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('takes away the first paint, which would hide the note', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = vi.fn();
    // The removal callback must be registered before rendering, since the failure happens during
    // that render.
    firstPaintHandover.painted(remove);
    render(
      <AppErrorBoundary>
        <ShowCard />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    expect(remove).toHaveBeenCalledOnce();
  });
});
