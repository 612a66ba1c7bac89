/** Wide windows keep the pages to this width, centred. */
export const READABLE_WIDTH = 720;

/** The home page's cards stand in a grid up to this wide: four columns of its least width. */
export const CARD_GRID_WIDTH = 1600;

/**
 * Cards in columns as the width allows: one on a phone, two to four on wider windows, each
 * card keeping its 3:1 shape.
 */
export const CARD_GRID = {
  display: 'grid',
  gap: '8px',
  gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 380px), 1fr))',
} as const;

/** Windows this wide show the schedule and now playing in two panes side by side. */
export const TWO_PANES_QUERY = '(min-width: 1100px)';

/** The schedule's strip of days: today and the six after it. */
export const SCHEDULE_DAYS_SHOWN = 7;

/** Two panes stand in a row up to this wide, centred; each keeps to a readable width. */
export const TWO_PANES_WIDTH = 1200;

/** The "Continue listening" row builds this many cards first, the rest as they come near. */
export const CONTINUE_FIRST_COUNT = 4;
