/** Keeps a control out of sight, but in the tab order, until the keyboard focuses it. */
export const VISIBLE_ON_FOCUS = {
  '&:not(:focus-visible)': {
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    height: '1px',
    width: '1px',
    overflow: 'hidden',
    padding: 0,
    whiteSpace: 'nowrap',
  },
} as const;
