/**
 * The screens that the first screen does not need. Each comes with its own code, loaded on
 * first use; `preloadScreens` fetches them all once the first screen is painted, so that a
 * tap seldom waits. Until its code is there, a screen's page shows its plain background. A
 * new screen is added here the same way.
 */
import type { Page } from '../navigation/navigator';
import { lazyScreenOf, type LazyScreen } from '../navigation/pages';
import { lazyView, preloadAll, type LazyView } from '../views/lazyViews';

const showDetails = lazyView(() =>
  import('./ShowDetailsScreen').then((module) => module.ShowDetailsScreen),
);
const showLink = lazyView(() => import('./ShowLinkScreen').then((module) => module.ShowLinkScreen));
const nowPlaying = lazyView(() =>
  import('./NowPlayingScreen').then((module) => module.NowPlayingScreen),
);
const favourites = lazyView(() =>
  import('./FavouritesScreen').then((module) => module.FavouritesScreen),
);
const schedule = lazyView(() => import('./ScheduleScreen').then((module) => module.ScheduleScreen));
const search = lazyView(() => import('./SearchScreen').then((module) => module.SearchScreen));
const downloads = lazyView(() =>
  import('./DownloadsScreen').then((module) => module.DownloadsScreen),
);
const about = lazyView(() => import('./AboutScreen').then((module) => module.AboutScreen));
const homeDrawer = lazyView(() => import('./HomeDrawer').then((module) => module.HomeDrawer));
const updatePrompt = lazyView(() =>
  import('../views/UpdatePrompt').then((module) => module.UpdatePrompt),
);

export const ShowDetailsScreen = showDetails.View;
export const ShowLinkScreen = showLink.View;
export const NowPlayingScreen = nowPlaying.View;
export const FavouritesScreen = favourites.View;
export const ScheduleScreen = schedule.View;
export const AboutScreen = about.View;
export const SearchScreen = search.View;
export const DownloadsScreen = downloads.View;
/** Not pages, but drawn only once asked for. */
export const HomeDrawer = homeDrawer.View;
export const UpdatePrompt = updatePrompt.View;

const byModule: Readonly<Record<LazyScreen, Pick<LazyView<never>, 'preload' | 'whenLoaded'>>> = {
  FavouritesScreen: favourites,
  AboutScreen: about,
  ScheduleScreen: schedule,
  ShowDetailsScreen: showDetails,
  ShowLinkScreen: showLink,
  NowPlayingScreen: nowPlaying,
  SearchScreen: search,
  DownloadsScreen: downloads,
};

/** Loads the code of the screen that draws `page`, if it comes apart; then the page draws at once. */
export function preloadScreenOf(page: Page): Promise<unknown> {
  const screen = lazyScreenOf(page);
  return screen === undefined ? Promise.resolve() : byModule[screen].preload();
}

/**
 * Runs `then` once the code of the screen that draws `page` is there (at once when it is), so
 * that the page draws as it opens.
 */
export function whenScreenOf(page: Page, then: () => void): void {
  const screen = lazyScreenOf(page);
  if (screen === undefined) then();
  else byModule[screen].whenLoaded(then);
}

/** Starts loading every screen's code; code that did not arrive is asked for again when its screen opens. */
export function preloadScreens(): void {
  preloadAll([
    showDetails,
    showLink,
    nowPlaying,
    favourites,
    schedule,
    about,
    search,
    downloads,
    homeDrawer,
  ]);
}
