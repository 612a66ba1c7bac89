import type { Page } from './navigator';

/** The full-screen dialog pages of the app. */
export const showPage = (showId: number | string): Page => ({
  dialog: 'show',
  args: { showId: String(showId) },
});
export const nowPlayingPage = (): Page => ({ dialog: 'nowPlaying' });
export const isNowPlayingPage = (page: Page): boolean =>
  'dialog' in page && page.dialog === 'nowPlaying';
