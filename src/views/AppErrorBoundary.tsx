import { Box, ButtonBase, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/system';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { firstPaintHandover } from '../shell/handover';
import type { ViewErrorHandler } from '../startUp';
import { theme } from '../theme';
import { PageBaseline } from './PageBaseline';

/** Hands every error React reports at the root to the view framework's handler. */
export function rootErrorOptions(
  handler: ViewErrorHandler,
): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'> {
  const handle = (error: unknown, info: Pick<ErrorInfo, 'componentStack'>) =>
    handler(error, info.componentStack ?? undefined);
  return { onCaughtError: handle, onUncaughtError: handle, onRecoverableError: handle };
}

interface Props {
  readonly children: ReactNode;
  readonly reload?: () => void;
}

/**
 * The root's error boundary: when a view fails, a short note with a reload button takes the
 * app's place. It reports nothing itself; React hands the error to the root's handler.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.releaseFirstPaint();
  }

  override componentDidUpdate(): void {
    this.releaseFirstPaint();
  }

  /** The note must not stay hidden under the first paint of a home page that never came. */
  private releaseFirstPaint(): void {
    if (this.state.failed) firstPaintHandover.release();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const reload = this.props.reload ?? (() => window.location.reload());
    // Outside the app's providers, so the texts cannot come from its catalogue.
    return (
      <ThemeProvider theme={theme}>
        <PageBaseline />
        <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
          <Typography variant="h5" component="h1" gutterBottom>
            Something went wrong
          </Typography>
          <Typography sx={{ mb: 3 }}>Orvane Radio stopped. Reload it to carry on.</Typography>
          {/* The page's own button: whatever else failed to load, this one is there. */}
          <ButtonBase
            onClick={reload}
            sx={{
              px: 2,
              py: 1,
              borderRadius: 1,
              typography: 'button',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
            }}
          >
            Reload
          </ButtonBase>
        </Box>
      </ThemeProvider>
    );
  }
}
