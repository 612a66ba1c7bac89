import { useMediaQuery } from '@mui/material';
import { TWO_PANES_QUERY } from './pageLayout';

/**
 * Whether the window is wide enough for two panes side by side; it follows the window as it
 * is resized. Where the browser cannot tell (no media queries), one column.
 */
export const useTwoPanes = (): boolean => useMediaQuery(TWO_PANES_QUERY, { noSsr: true });
