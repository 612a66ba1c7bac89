import { BAR_HEIGHT } from './NowPlayingBar';

/**
 * Where notices sit: above the now-playing bar, so that they never cover the player's
 * buttons or a back button.
 */
export const ABOVE_THE_PLAYER = {
  bottom: {
    xs: `calc(${BAR_HEIGHT + 8}px + env(safe-area-inset-bottom, 0px))`,
    sm: `calc(${BAR_HEIGHT + 24}px + env(safe-area-inset-bottom, 0px))`,
  },
};
