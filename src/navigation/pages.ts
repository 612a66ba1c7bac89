import type { Page } from './navigator';
import { showLinkPath, type ShowLink } from './shareLinks';

/** The full-screen dialog pages of the app. */
export const showPage = (showId: number | string): Page => ({
  dialog: 'show',
  args: { showId: String(showId) },
});
export const nowPlayingPage = (): Page => ({ dialog: 'nowPlaying' });
export const isNowPlayingPage = (page: Page): boolean =>
  'dialog' in page && page.dialog === 'nowPlaying';

/** A show's page opened from its address: by slug, with an episode ready when the link names one. */
export function showLinkPage(link: ShowLink): Page {
  const args: Record<string, string> = { slug: link.slug };
  if (link.episodeDate !== undefined) args.episodeDate = link.episodeDate;
  if (link.startSeconds !== undefined) args.startSeconds = String(link.startSeconds);
  return { dialog: 'show', args, path: showLinkPath(link) };
}

/** The link that `showLinkPage` was made from. */
export function showLinkOf(page: Page): ShowLink | undefined {
  if (!('dialog' in page) || page.dialog !== 'show') return undefined;
  const slug = page.args?.slug;
  if (slug === undefined) return undefined;
  const { episodeDate, startSeconds } = page.args ?? {};
  return {
    slug,
    ...(episodeDate === undefined ? {} : { episodeDate }),
    ...(startSeconds === undefined ? {} : { startSeconds: Number(startSeconds) }),
  };
}

/** The search page, its query in its address: "/search?q=cafe". */
export function searchPage(query = ''): Page {
  const path = query === '' ? '/search' : `/search?q=${encodeURIComponent(query)}`;
  return { dialog: 'search', args: { q: query }, path };
}

/** The search page of an address, when it is one. */
export function searchPageOfAddress(path: string, search: string): Page | undefined {
  return path === '/search' ? searchPage(new URLSearchParams(search).get('q') ?? '') : undefined;
}

/** The screens whose code comes apart from the first script, by the name of their module. */
export const LAZY_SCREENS = [
  'FavouritesScreen',
  'AboutScreen',
  'ScheduleScreen',
  'ShowDetailsScreen',
  'ShowLinkScreen',
  'NowPlayingScreen',
  'SearchScreen',
  'DownloadsScreen',
] as const;
export type LazyScreen = (typeof LAZY_SCREENS)[number];

/** The screen that draws `page`, when its code comes apart from the first script. */
export function lazyScreenOf(page: Page): LazyScreen | undefined {
  if ('route' in page) {
    const screens: Partial<Record<string, LazyScreen>> = {
      '/favourites': 'FavouritesScreen',
      '/about': 'AboutScreen',
      '/schedule': 'ScheduleScreen',
      '/downloads': 'DownloadsScreen',
    };
    return screens[page.route];
  }
  if (isNowPlayingPage(page)) return 'NowPlayingScreen';
  if (page.dialog === 'search') return 'SearchScreen';
  if (page.dialog !== 'show') return undefined;
  return showLinkOf(page) === undefined ? 'ShowDetailsScreen' : 'ShowLinkScreen';
}
