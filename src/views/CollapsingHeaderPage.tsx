/**
 * The frame of a full-screen dialog page: one scrolling column under a header that is
 * 220 px high and collapses, as the page scrolls, to a 56 px bar pinned at the top. The bar
 * holds the close control, the title and an action. The header's picture is a shared
 * element, so a card's picture with the same tag flies into it.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { READABLE_WIDTH, SCRIM, SURFACE, TEXT_DROP_SHADOW } from '../theme';
import { Hero } from './Hero';

const EXPANDED_HEIGHT = 220;
const COLLAPSED_HEIGHT = 56;
/** The page extends under the status bar; the header grows by its height. */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';

/** The title fades in from this long after the page opens, over as long again. */
export const TITLE_DELAY_MS = 300;

const HEADER_GRADIENT = `linear-gradient(to bottom, ${SCRIM} 0%, transparent 40%, transparent 60%, ${SCRIM} 100%)`;

/** False until `delayMs` after the first render; the timer ends with the view. */
function useShownAfter(delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return shown;
}

export interface CollapsingHeaderPageProps {
  /** The tag of the header's shared element. */
  readonly heroTag: string;
  readonly imageUrl?: string | undefined;
  readonly title: string;
  readonly onClose: () => void;
  /** Shown at the right of the bar. */
  readonly action?: ReactNode;
  readonly children: ReactNode;
}

export function CollapsingHeaderPage({
  heroTag,
  imageUrl,
  title,
  onClose,
  action,
  children,
}: CollapsingHeaderPageProps) {
  const titleVisible = useShownAfter(TITLE_DELAY_MS);
  return (
    <Box
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        bgcolor: 'background.default',
        px: 'env(safe-area-inset-left, 0px)',
      }}
    >
      {/* Wide windows get the page as a centred column of readable width. */}
      <Box sx={{ maxWidth: READABLE_WIDTH, mx: 'auto' }}>
        <Box
          component="header"
          sx={{
            // Sticks once only the bar's height is left in view; the bar inside sticks at the
            // very top, so it stays put while the picture scrolls away under it.
            position: 'sticky',
            top: COLLAPSED_HEIGHT - EXPANDED_HEIGHT,
            zIndex: 1,
            height: `calc(${EXPANDED_HEIGHT}px + ${STATUS_BAR})`,
            // Light on dark in both colour schemes, as the header stands over the picture.
            bgcolor: SURFACE,
            color: '#FFFFFF',
            '& .MuiTypography-root': { color: '#FFFFFF' },
          }}
        >
          <Hero tag={heroTag}>
            {imageUrl !== undefined && (
              <Box
                component="img"
                src={imageUrl}
                alt=""
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
            <Box sx={{ position: 'absolute', inset: 0, background: HEADER_GRADIENT }} />
          </Hero>
          <Box
            sx={{
              position: 'sticky',
              top: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              boxSizing: 'content-box',
              height: COLLAPSED_HEIGHT,
              pt: STATUS_BAR,
              px: 0.5,
            }}
          >
            <IconButton aria-label="Close" onClick={onClose} color="inherit">
              <CloseIcon />
            </IconButton>
            <Typography
              component="h1"
              variant="h6"
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                textShadow: TEXT_DROP_SHADOW,
                opacity: titleVisible ? 1 : 0,
                transition: `opacity ${TITLE_DELAY_MS}ms`,
              }}
            >
              {title}
            </Typography>
            {action}
          </Box>
        </Box>
        {/* Tall enough that the page always scrolls far enough to collapse the header. */}
        <Box sx={{ minHeight: `calc(100dvh - ${COLLAPSED_HEIGHT}px)` }}>{children}</Box>
      </Box>
    </Box>
  );
}
