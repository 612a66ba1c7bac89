/**
 * Renders a view the way the app does — a real store with `appReducer`, the messages, the
 * theme and a navigator over jsdom's history — and records every dispatched action.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import type { Middleware } from 'redux';
import { LocalizationProvider } from '../l10n/LocalizationProvider';
import { AppLocalizationDelegate } from '../l10n/messages';
import { NavigationProvider } from '../navigation/NavigationProvider';
import { browserHistory, Navigator } from '../navigation/navigator';
import type { SharedFile } from '../platform/fileSharing';
import { PlatformProvider, type PackageInfo } from '../platform/PlatformProvider';
import type { OnlineStatus } from '../platform/onlineStatus';
import type { StorageFull } from '../platform/storageFull';
import { NO_APP_UPDATE, type AppUpdate } from '../platform/serviceWorker';
import type { Action } from '../store/appActions';
import { appReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import { createAppStore, type AppStore } from '../store/store';
import { theme } from '../theme';
import { StoreProvider } from '../views/storeHooks';

export const testWording = {
  aboutBody: 'Orvane Radio - the sound of the city.',
  creditsBody: 'One\nTwo\nThree\nFour',
};

export interface RenderedWithProviders extends RenderResult {
  readonly store: AppStore<AppState>;
  readonly navigator: Navigator;
  /** Every action dispatched since the render, in order. */
  readonly dispatched: Action[];
  /** Every address handed to the URL launcher. */
  readonly openedUrls: string[];
  /** Every file handed to the share sheet or the downloads. */
  readonly sharedFiles: SharedFile[];
}

export interface RenderOptions {
  readonly state?: AppState;
  readonly path?: string;
  /** What the platform reports of the app; by default version "1.0.0", build "42". */
  readonly packageInfo?: () => Promise<PackageInfo>;
  /** The app's update; by default none ever waits. */
  readonly appUpdate?: AppUpdate;
  /** Whether the browser is online; by default always. */
  readonly onlineStatus?: OnlineStatus;
  /** Whether storage is full; by default it never is. */
  readonly storageFull?: StorageFull;
}

export function renderWithProviders(
  view: ReactElement,
  {
    state = initialAppState,
    path = '/',
    packageInfo = () => Promise.resolve({ version: '1.0.0', buildNumber: '42' }),
    appUpdate = NO_APP_UPDATE,
    onlineStatus,
    storageFull,
  }: RenderOptions = {},
): RenderedWithProviders {
  const dispatched: Action[] = [];
  const openedUrls: string[] = [];
  const sharedFiles: SharedFile[] = [];
  const recorder: Middleware<object, AppState> = () => (next) => (action) => {
    dispatched.push(action as Action);
    return next(action);
  };
  const store = createAppStore<AppState>(appReducer, state, [recorder]);
  window.history.replaceState(null, '', path);
  const navigator = new Navigator(browserHistory());
  navigator.start();
  onTestFinished(() => navigator.stop());
  const messages = new AppLocalizationDelegate(testWording).load({ languageCode: 'en' });
  const platform = {
    openUrl: (url: string) => void openedUrls.push(url),
    packageInfo,
    appUpdate,
    ...(onlineStatus === undefined ? {} : { onlineStatus }),
    shareFile: (file: SharedFile) => {
      sharedFiles.push(file);
      return Promise.resolve('downloaded' as const);
    },
    storageFull,
  };
  // A wrapper, so that `rerender` keeps the providers around the new view.
  const Providers = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>
      <LocalizationProvider messages={messages}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <PlatformProvider services={platform}>
            <NavigationProvider navigator={navigator}>{children}</NavigationProvider>
          </PlatformProvider>
        </ThemeProvider>
      </LocalizationProvider>
    </StoreProvider>
  );
  const result = render(view, { wrapper: Providers });
  return { ...result, store, navigator, dispatched, openedUrls, sharedFiles };
}

/** Dispatches `actions` and lets the views redraw; the store announces them on a microtask. */
export function dispatchAndRedraw(
  store: AppStore<AppState>,
  ...actions: readonly Action[]
): Promise<void> {
  return act(async () => {
    for (const action of actions) store.dispatch(action);
    await Promise.resolve();
  });
}
