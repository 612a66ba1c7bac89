/**
 * The frame of a full-screen dialog page: one scrolling column under a header that is
 * 220 px high and collapses, as the page scrolls, to a 56 px bar pinned at the top. The bar
 * holds the close control, the title and an action. The header's picture is a shared
 * element, so a card's picture with the same tag flies into it.
 *
 * A page with a side pane shows it below its content in the column; on a window wide enough
 * for two panes, the header is its bar alone and the picture, in its own shape, heads the side
 * pane, which stands beside the content (not kept in view as the content scrolls: a long
 * description would be cut off).
 */
import CloseIcon from '@mui/icons-material/Close';
import RadioIcon from '@mui/icons-material/Radio';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { READABLE_WIDTH, SCRIM, SURFACE, TEXT_DROP_SHADOW } from '../theme';
import { Hero } from './Hero';
import { TWO_PANES_WIDTH } from './pageLayout';
import { useTwoPanes } from './useTwoPanes';

const EXPANDED_HEIGHT = 220;
const COLLAPSED_HEIGHT = 56;
/** The page extends under the status bar; the header grows by its height. */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';

/** The title fades in from this long after the page opens, over as long again. */
export const TITLE_DELAY_MS = 300;

const HEADER_GRADIENT = `linear-gradient(to bottom, ${SCRIM} 0%, transparent 40%, transparent 60%, ${SCRIM} 100%)`;
/** The pictures of shows and the station are three times as wide as high. */
const PICTURE_ASPECT = '3 / 1';
/** The side pane's share of the row, beside the content's. */
const TWO_PANE_COLUMNS = 'minmax(0, 5fr) minmax(0, 6fr)';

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
  /** Below the content in one column; under the picture beside the content on wide windows. */
  readonly side?: ReactNode;
  readonly children: ReactNode;
}

/** The page's picture as a shared element, with what lies over it. */
function PagePicture({
  heroTag,
  imageUrl,
  children,
}: {
  heroTag: string;
  imageUrl?: string | undefined;
  children?: ReactNode;
}) {
  return (
    <Hero tag={heroTag}>
      {imageUrl !== undefined && (
        <Box
          component="img"
          src={imageUrl}
          alt=""
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {children}
    </Hero>
  );
}

export function CollapsingHeaderPage({
  heroTag,
  imageUrl,
  title,
  onClose,
  action,
  side,
  children,
}: CollapsingHeaderPageProps) {
  const titleVisible = useShownAfter(TITLE_DELAY_MS);
  const twoPanes = useTwoPanes() && side !== undefined;
  return (
    <Box
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        bgcolor: 'background.default',
        px: 'env(safe-area-inset-left, 0px)',
      }}
    >
      {/* Wide windows get the page as a centred column of readable width, or two panes. */}
      <Box sx={{ maxWidth: twoPanes ? TWO_PANES_WIDTH : READABLE_WIDTH, mx: 'auto' }}>
        <Box
          component="header"
          sx={{
            // Sticks once only the bar's height is left in view; the bar inside sticks at the
            // very top, so it stays put while the picture scrolls away under it.
            position: 'sticky',
            top: twoPanes ? 0 : COLLAPSED_HEIGHT - EXPANDED_HEIGHT,
            zIndex: 1,
            height: twoPanes
              ? `calc(${COLLAPSED_HEIGHT}px + ${STATUS_BAR})`
              : `calc(${EXPANDED_HEIGHT}px + ${STATUS_BAR})`,
            // Light on dark in both colour schemes, as the header stands over the picture; the
            // bar alone is of the page's scheme.
            ...(twoPanes
              ? { bgcolor: 'background.default', color: 'text.primary' }
              : {
                  bgcolor: SURFACE,
                  color: '#FFFFFF',
                  '& .MuiTypography-root': { color: '#FFFFFF' },
                }),
          }}
        >
          {!twoPanes && (
            <PagePicture heroTag={heroTag} imageUrl={imageUrl}>
              <Box sx={{ position: 'absolute', inset: 0, background: HEADER_GRADIENT }} />
            </PagePicture>
          )}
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
                textShadow: twoPanes ? undefined : TEXT_DROP_SHADOW,
                opacity: titleVisible ? 1 : 0,
                transition: `opacity ${TITLE_DELAY_MS}ms`,
              }}
            >
              {title}
            </Typography>
            {action}
          </Box>
        </Box>
        {twoPanes ? (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: TWO_PANE_COLUMNS,
              alignItems: 'start',
              gap: 4,
              px: 3,
              pt: 3,
              pb: 12,
            }}
          >
            <Box>
              <Box
                sx={{
                  position: 'relative',
                  aspectRatio: PICTURE_ASPECT,
                  borderRadius: '8px',
                  overflow: 'hidden',
                  bgcolor: SURFACE,
                }}
              >
                <PagePicture heroTag={heroTag} imageUrl={imageUrl}>
                  {/* No picture: the station's mark, not an empty box. */}
                  {imageUrl === undefined && (
                    <RadioIcon
                      aria-hidden
                      sx={{
                        position: 'absolute',
                        inset: 0,
                        m: 'auto',
                        fontSize: 64,
                        color: 'rgba(255, 255, 255, 0.7)',
                      }}
                    />
                  )}
                </PagePicture>
              </Box>
              {side}
            </Box>
            <Box sx={{ maxWidth: READABLE_WIDTH }}>{children}</Box>
          </Box>
        ) : (
          // Tall enough that the page always scrolls far enough to collapse the header.
          <Box sx={{ minHeight: `calc(100dvh - ${COLLAPSED_HEIGHT}px)` }}>
            {children}
            {side}
          </Box>
        )}
      </Box>
    </Box>
  );
}
