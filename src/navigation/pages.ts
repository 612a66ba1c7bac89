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
