/**
 * The root view: the store, the messages, the theme, the platform's services and the
 * navigation for every view beneath it, the screen-view reports, the pages, and the prompt
 * to update to a new release.
 */
import { GlobalStyles } from '@mui/material';
// The theme has no CSS variables: the system's provider does without their code.
import { ThemeProvider } from '@mui/system';
import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { config } from './config';
import { LocalizationProvider, useS } from './l10n/LocalizationProvider';
import { messagesFor, type StationWording } from './l10n/messages';
import { listenerLocale } from './l10n/listenerLocale';
import { NavigationProvider, useNavigator } from './navigation/NavigationProvider';
import type { Navigator, Page, RouteName } from './navigation/navigator';
import { showLinkOf } from './navigation/pages';
import { PageStack } from './navigation/PageStack';
import { pageTransitionStyles } from './navigation/pageTransitions';
import { screenViewObserver } from './navigation/screenViews';
import { PlatformProvider, usePlatform, type PlatformServices } from './platform/PlatformProvider';
import { NEVER_FULL } from './platform/storageFull';
import { HomeScreen } from './screens/HomeScreen';
import {
  AboutScreen,
  DownloadsScreen,
  FavouritesScreen,
  NowPlayingScreen,
  ScheduleScreen,
  ShowDetailsScreen,
  ShowLinkScreen,
  SearchScreen,
  UpdatePrompt,
} from './screens/lazyScreens';
import type { Analytics } from './startUp';
import type { AppState } from './store/appState';
import type { AppStore } from './store/store';
import { darkTheme, lightTheme } from './theme';
import { prefersLight, subscribeColourScheme } from './platform/colourScheme';
import { NoticeProvider, useNotice } from './views/Notices';
import { StoreProvider, useAppSelector } from './views/storeHooks';
import {
  DownloadRemovalNotices,
  FromFirstTime,
  StorageFullNotice,
  StorageUnavailableNotice,
} from './views/lazyViews';
import { PageBaseline } from './views/PageBaseline';
import { UpNextNotice } from './views/UpNextNotice';
import { PageWithPlayer } from './views/PageWithPlayer';
import { KeyboardShortcuts } from './views/KeyboardShortcuts';

// Made once: a page that stays open is never built anew by a change below it.
const NAMED_PAGES: Readonly<Record<RouteName, ReactElement>> = {
  '/': <HomeScreen />,
  '/favourites': (
    <PageWithPlayer>
      <FavouritesScreen />
    </PageWithPlayer>
  ),
  '/about': (
    <PageWithPlayer>
      <AboutScreen />
    </PageWithPlayer>
  ),
  '/schedule': (
    <PageWithPlayer>
      <ScheduleScreen />
    </PageWithPlayer>
  ),
  '/downloads': (
    <PageWithPlayer>
      <DownloadsScreen />
    </PageWithPlayer>
  ),
};
const NOW_PLAYING = <NowPlayingScreen />;

/** An address that names no page opens the home page, saying so once. */
function UnknownAddressNotice() {
  const s = useS();
  const navigator = useNavigator();
  const notify = useNotice();
  useEffect(() => {
    if (navigator.unknownStartAddress !== undefined) notify(s.pageNotFound);
  }, [navigator, notify, s]);
  return null;
}

function Pages() {
  const shows = useAppSelector((state) => state.shows.entities);
  const renderPage = useCallback(
    (page: Page) => {
      if ('route' in page) return NAMED_PAGES[page.route];
      switch (page.dialog) {
        case 'show': {
          const link = showLinkOf(page);
          if (link !== undefined) {
            return (
              <PageWithPlayer>
                <ShowLinkScreen link={link} />
              </PageWithPlayer>
            );
          }
          // A show that is not (or no longer) in the table closes its page.
          const show = shows.get(page.args?.showId ?? '');
          return show === undefined ? undefined : (
            <PageWithPlayer>
              <ShowDetailsScreen show={show} />
            </PageWithPlayer>
          );
        }
        case 'nowPlaying':
          return NOW_PLAYING;
        case 'search':
          return (
            <PageWithPlayer>
              <SearchScreen initialQuery={page.args?.q ?? ''} />
            </PageWithPlayer>
          );
        default:
          return undefined;
      }
    },
    [shows],
  );
  return <PageStack renderPage={renderPage} />;
}

/** The update prompt, whose code comes once a new release first waits. */
function UpdatePromptOnceWaiting() {
  const { appUpdate } = usePlatform();
  const waiting = useSyncExternalStore(appUpdate.subscribe, appUpdate.isWaiting);
  return (
    <FromFirstTime when={waiting}>
      <UpdatePrompt />
    </FromFirstTime>
  );
}

/** The storage-full notice, whose code comes once storage is first full. */
function StorageFullNoticeOnceFull() {
  const storageFull = usePlatform().storageFull ?? NEVER_FULL;
  const full = useSyncExternalStore(storageFull.subscribe, storageFull.isFull);
  return (
    <FromFirstTime when={full}>
      <StorageFullNotice />
    </FromFirstTime>
  );
}

/** The notice that favourites can't be read, drawn (and its code fetched) only then. */
function StorageUnavailableNoticeIfUnread() {
  const unavailable = usePlatform().storageUnavailable?.() ?? false;
  return unavailable ? <StorageUnavailableNotice /> : null;
}

/** The notices of downloads the app removed, whose code comes with the first. */
function DownloadRemovalNoticesOnceRemoved() {
  const removed = useAppSelector((state) => state.downloads.notices.length > 0);
  return (
    <FromFirstTime when={removed}>
      <DownloadRemovalNotices />
    </FromFirstTime>
  );
}

export interface MyAppProps {
  readonly store: AppStore<AppState>;
  readonly analytics: Analytics;
  /** Started by the caller, once. */
  readonly navigator: Navigator;
  readonly platform: PlatformServices;
  /** The station's texts of the build. */
  readonly wording?: StationWording;
}

export function MyApp({ store, analytics, navigator, platform, wording = config }: MyAppProps) {
  const messages = useMemo(() => messagesFor(listenerLocale(), wording), [wording]);
  useEffect(() => navigator.addObserver(screenViewObserver(analytics)), [navigator, analytics]);
  useEffect(() => {
    document.title = messages.appName;
  }, [messages]);
  // The system's colour scheme, followed as it changes; dark where it says nothing.
  const light = useSyncExternalStore(subscribeColourScheme, prefersLight, () => false);
  return (
    <StoreProvider store={store}>
      <LocalizationProvider messages={messages}>
        <ThemeProvider theme={light ? lightTheme : darkTheme}>
          <PageBaseline />
          <GlobalStyles styles={pageTransitionStyles} />
          <PlatformProvider services={platform}>
            <NavigationProvider navigator={navigator}>
              <NoticeProvider>
                <Pages />
                <UnknownAddressNotice />
                <UpNextNotice />
                <DownloadRemovalNoticesOnceRemoved />
                <KeyboardShortcuts />
              </NoticeProvider>
            </NavigationProvider>
            <UpdatePromptOnceWaiting />
            <StorageFullNoticeOnceFull />
            <StorageUnavailableNoticeIfUnread />
          </PlatformProvider>
        </ThemeProvider>
      </LocalizationProvider>
    </StoreProvider>
  );
}
