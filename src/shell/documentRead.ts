/**
 * The first paint's first work: when it is going to draw (a start at the home page or the
 * schedule, online), it starts reading the state document at once, so that the wait for the
 * storage runs while the rest of its code is set up. The home page starts with a notice
 * offline, not drawn here. A storage that does not answer fails the read within the door's
 * bound (IndexedDB's, in `indexedDbStorage.ts`), so neither the first paint nor the app waits
 * for it for ever.
 */
import { startingRoute } from '../navigation/navigator';
import { isNowPlayingPage } from '../navigation/pages';
import { browserDocumentStorage } from '../platform/browserStorage';
import { APP_STATE_KEY, stateDocumentName } from '../store/persistence/documentStorage';
import type { DocumentRead } from './handover';

/** The screens the first paint draws before the app. */
export type FirstPaintScreen = 'home' | 'schedule';

function screenToDraw(): FirstPaintScreen | undefined {
  if (!navigator.onLine) return undefined;
  const history = {
    state: window.history.state as unknown,
    pathname: window.location.pathname,
    search: window.location.search,
  };
  // After a reload nothing is loaded for playback, so a now playing page is not restored.
  const route = startingRoute(history, (entry) => !isNowPlayingPage(entry));
  if (route === '/') return 'home';
  return route === '/schedule' ? 'schedule' : undefined;
}

/** The screen the first paint draws, the one the start opens at; none for any other. */
export const firstPaintScreen = screenToDraw();

/** The read under way, or none when the first paint does not draw. */
export const documentRead: DocumentRead | undefined =
  firstPaintScreen === undefined
    ? undefined
    : (() => {
        const name = stateDocumentName(APP_STATE_KEY);
        return { name, bytes: browserDocumentStorage().read(name) };
      })();
