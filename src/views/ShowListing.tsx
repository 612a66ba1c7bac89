import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Show } from '../services/show';

export interface ShowListingProps {
  readonly onTap: () => void;
  readonly heroTag: string;
  readonly imageUrl?: string | undefined;
  readonly title: string;
  /** The second line; the default short description when absent. */
  readonly subtitle?: string | undefined;
  readonly trailing?: ReactNode;
}

/** The props of a card for a show: its name, picture and first subtitle. */
export function showListingProps(show: Show, heroTag: string, onTap: () => void): ShowListingProps {
  const subtitle = show.meta.subtitle2?.[0];
  return { onTap, heroTag, imageUrl: show.thumbnailUrl, title: show.title.text, subtitle };
}

/** The wide picture card that stands for a show. (Its full appearance is built with the home screen.) */
export function ShowListing({ onTap, title, subtitle, trailing }: ShowListingProps) {
  return (
    <Box sx={{ display: 'flex' }}>
      <ButtonBase onClick={onTap} sx={{ flex: 1, justifyContent: 'flex-start' }}>
        <Typography variant="h5">{title}</Typography>
        {subtitle !== undefined && <Typography>{subtitle}</Typography>}
      </ButtonBase>
      {trailing}
    </Box>
  );
}
