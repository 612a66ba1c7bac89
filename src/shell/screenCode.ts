/**
 * A start that opens another screen than home (a named page, a show's page or its shared
 * link, a saved stack with such a page on top) asks for that screen's code at once, beside
 * the app's own script, so that the app can draw that screen first. The build lists each
 * screen's scripts in the page, in a data block, and the app's own scripts in another: the
 * first paint asks for them when they compete with nothing the first screen needs.
 */
import { browserHistory, startingPage } from '../navigation/navigator';
import { isNowPlayingPage, lazyScreenOf } from '../navigation/pages';

/** The data block's id: a JSON object of script addresses by the screen's module name. */
export const SCREEN_CHUNKS_ID = 'screen-chunks';

/** The data block's id: a JSON array of the addresses of the app's entry and its imports. */
export const APP_CHUNKS_ID = 'app-chunks';

/** The JSON of the data block `id`; none when the page has no such block. */
function dataBlock(id: string): unknown {
  const text = document.getElementById(id)?.textContent;
  return text === undefined || text === null || text === '' ? undefined : JSON.parse(text);
}

const scriptsIn = (listed: unknown): readonly string[] =>
  Array.isArray(listed) ? listed.filter((href) => typeof href === 'string') : [];

/** The scripts of `screen` that the page lists; none when it lists none. */
const listedScripts = (screen: string): readonly string[] =>
  scriptsIn((dataBlock(SCREEN_CHUNKS_ID) as Record<string, unknown> | undefined)?.[screen]);

function preload(scripts: readonly string[]): void {
  for (const href of scripts) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

/** The app's own scripts that the text of a built index.html lists in its data block. */
export function appScriptsListedIn(page: string): readonly string[] {
  const block = new RegExp(`<script[^>]*\\bid="${APP_CHUNKS_ID}"[^>]*>([^<]*)</script>`).exec(page);
  return block === null ? [] : scriptsIn(JSON.parse(block[1]!));
}

let appCodeAsked = false;

/** Asks for the app's own scripts (once), to run when the first paint imports the app. */
export function preloadAppCode(): void {
  if (appCodeAsked) return;
  appCodeAsked = true;
  preload(scriptsIn(dataBlock(APP_CHUNKS_ID)));
}

/** Asks for the code of the screen the app is going to open at, if it is not home's. */
export function preloadStartingScreen(): void {
  // After a reload nothing is loaded for playback, so a now playing page is not restored.
  const page = startingPage(browserHistory(), (entry) => !isNowPlayingPage(entry));
  const screen = page === undefined ? undefined : lazyScreenOf(page);
  if (screen !== undefined) preload(listedScripts(screen));
}
