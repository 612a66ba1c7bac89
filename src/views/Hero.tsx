import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A shared element: when a page opens whose hero has the same tag, this element flies into
 * it. (The page transitions give it its flight; until then it is a plain box.)
 */
export function Hero({ tag: _tag, children }: { tag: string; children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0 }}>{children}</Box>;
}
