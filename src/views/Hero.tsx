import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { HERO_TAG_ATTRIBUTE } from '../navigation/pageTransitions';

/**
 * A shared element: when the page changes and the new page has a hero with the same tag,
 * this element flies into it (see `pageTransitions.ts`, which finds heroes by their tag).
 */
export function Hero({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <Box {...{ [HERO_TAG_ATTRIBUTE]: tag }} sx={{ position: 'absolute', inset: 0 }}>
      {children}
    </Box>
  );
}
