/**
 * The screens that the first screen does not need. Each comes with its own code, loaded on
 * first use; `preloadScreens` fetches them all once the first screen is painted, so that a
 * tap seldom waits. A new screen is added here the same way.
 */
import type { ComponentType } from 'react';
import { lazyView } from '../views/lazyViews';

// Until its code is there, the screen's page shows its plain background.
const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) => {
  const { View, preload } = lazyView(load);
  return { Screen: View, preload };
};

const showDetails = lazyScreen(() =>
  import('./ShowDetailsScreen').then((module) => module.ShowDetailsScreen),
);
const showLink = lazyScreen(() =>
  import('./ShowLinkScreen').then((module) => module.ShowLinkScreen),
);
const nowPlaying = lazyScreen(() =>
  import('./NowPlayingScreen').then((module) => module.NowPlayingScreen),
);
const favourites = lazyScreen(() =>
  import('./FavouritesScreen').then((module) => module.FavouritesScreen),
);
const schedule = lazyScreen(() =>
  import('./ScheduleScreen').then((module) => module.ScheduleScreen),
);
const about = lazyScreen(() => import('./AboutScreen').then((module) => module.AboutScreen));
const homeDrawer = lazyScreen(() => import('./HomeDrawer').then((module) => module.HomeDrawer));
const updatePrompt = lazyScreen(() =>
  import('../views/UpdatePrompt').then((module) => module.UpdatePrompt),
);

export const ShowDetailsScreen = showDetails.Screen;
export const ShowLinkScreen = showLink.Screen;
export const NowPlayingScreen = nowPlaying.Screen;
export const FavouritesScreen = favourites.Screen;
export const ScheduleScreen = schedule.Screen;
export const AboutScreen = about.Screen;
/** Not pages, but drawn only once asked for. */
export const HomeDrawer = homeDrawer.Screen;
export const UpdatePrompt = updatePrompt.Screen;

/** Starts loading every screen's code; a failed load shows when its screen opens. */
export function preloadScreens(): void {
  for (const screen of [
    showDetails,
    showLink,
    nowPlaying,
    favourites,
    schedule,
    about,
    homeDrawer,
  ]) {
    screen.preload().catch(() => undefined);
  }
}
