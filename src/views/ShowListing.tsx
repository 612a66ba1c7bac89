import { Box, ButtonBase, Card, Typography } from '@mui/material';
import type { TouchRippleActions } from '@mui/material/ButtonBase';
import { useRef, type ReactNode, type SyntheticEvent } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import type { Show } from '../services/show';
import { CARD_DARK, SCRIM, TEXT_DROP_SHADOW } from '../theme';
import { Hero } from './Hero';
import { Picture } from './Picture';
import { showCardTexts } from './showCard';
import { useTouchTap } from './touchTap';

export interface ShowListingProps {
  readonly onTap: () => void;
  readonly heroTag: string;
  readonly imageUrl?: string | undefined;
  readonly title: string;
  /** The second line; the default short description when absent. */
  readonly subtitle?: string | undefined;
  /** Further one-line texts under the subtitle. */
  readonly details?: readonly string[];
  /** Drawn under the texts, inside the card's button. */
  readonly footer?: ReactNode;
  readonly trailing?: ReactNode;
}

/** The props of a card for a show: its name, picture and first subtitle. */
export function showListingProps(show: Show, heroTag: string, onTap: () => void): ShowListingProps {
  return { onTap, heroTag, ...showCardTexts(show) };
}

const oneLine = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * The wide picture card that stands for a show, the live stream or an unfinished episode:
 * 3:1, the picture covering it under a gradient, the title over the subtitle. The whole card
 * is one button; the trailing control sits beside the texts, outside that button.
 */
export function ShowListing({
  onTap,
  heroTag,
  imageUrl,
  title,
  subtitle,
  details = [],
  footer,
  trailing,
}: ShowListingProps) {
  const s = useS();
  const ripple = useRef<TouchRippleActions>(null);
  // The ripple follows the tap's own work: a play request has set the audio going.
  const act = (start: SyntheticEvent, end: SyntheticEvent) => {
    onTap();
    ripple.current?.start(start);
    ripple.current?.stop(end);
  };
  const touchTap = useTouchTap(act);
  const hasTrailing = trailing !== undefined && trailing !== null;
  return (
    <Card
      elevation={1}
      // Light on dark in both colour schemes: the texts stand over the show's picture.
      sx={{
        position: 'relative',
        aspectRatio: '3 / 1',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: CARD_DARK,
        color: '#FFFFFF',
        '& .MuiTypography-root': { color: '#FFFFFF' },
      }}
    >
      <ButtonBase
        {...touchTap}
        onClick={(event) => act(event, event)}
        focusRipple
        // A ripple drawn on the touch would hold back the tap itself.
        disableTouchRipple
        touchRippleRef={ripple}
        sx={{ position: 'absolute', inset: 0, display: 'block', textAlign: 'left' }}
      >
        <Hero tag={heroTag}>
          {imageUrl !== undefined && (
            <Picture src={imageUrl} sx={{ width: '100%', height: '100%' }} />
          )}
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to right, ${SCRIM} 0%, transparent 80%)`,
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              p: '8px',
              pr: hasTrailing ? '56px' : '8px',
              textShadow: TEXT_DROP_SHADOW,
            }}
          >
            <Typography variant="h5" component="span" sx={oneLine}>
              {title}
            </Typography>
            <Typography variant="body1" component="span" sx={oneLine}>
              {subtitle ?? s.defaultShortDescription}
            </Typography>
            {details.map((detail) => (
              <Typography key={detail} variant="body2" component="span" sx={oneLine}>
                {detail}
              </Typography>
            ))}
            {footer}
          </Box>
        </Hero>
      </ButtonBase>
      {hasTrailing && <Box sx={{ position: 'absolute', top: '8px', right: '8px' }}>{trailing}</Box>}
    </Card>
  );
}
