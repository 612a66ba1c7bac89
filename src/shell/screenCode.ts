/**
 * A start that opens another screen than home (a named page, a show's page or its shared
 * link, a saved stack with such a page on top) asks for that screen's code at once, beside
 * the app's own script, so that the app can draw that screen first. The build lists each
 * screen's scripts in the page, in a data block.
 */
import { browserHistory, startingPage } from '../navigation/navigator';
import { isNowPlayingPage, lazyScreenOf } from '../navigation/pages';

/** The data block's id: a JSON object of script addresses by the screen's module name. */
export const SCREEN_CHUNKS_ID = 'screen-chunks';

/** The scripts of `screen` that the page lists; none when it lists none. */
function listedScripts(screen: string): readonly string[] {
  const text = document.getElementById(SCREEN_CHUNKS_ID)?.textContent;
  if (text === undefined || text === null || text === '') return [];
  const listed = (JSON.parse(text) as Record<string, unknown>)[screen];
  return Array.isArray(listed) ? listed.filter((href) => typeof href === 'string') : [];
}

/** Asks for the code of the screen the app is going to open at, if it is not home's. */
export function preloadStartingScreen(): void {
  // After a reload nothing is loaded for playback, so a now playing page is not restored.
  const page = startingPage(browserHistory(), (entry) => !isNowPlayingPage(entry));
  const screen = page === undefined ? undefined : lazyScreenOf(page);
  if (screen === undefined) return;
  for (const href of listedScripts(screen)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
