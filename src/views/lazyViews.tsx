/**
 * Views whose code is loaded on first use, so that the first screen's script does without
 * them: notices and the Retry button that show only once something happened, the mini
 * player. `preloadViews` fetches them once the first screen is painted, so that a notice
 * seldom waits (and still shows offline).
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** How long a drawn view whose code did not arrive waits before asking for it again. */
export const CODE_RETRY_MILLIS = 3_000;

export interface LazyView<P extends object> {
  readonly View: ComponentType<P>;
  /** Starts loading the code, once while it succeeds; after a failure, the next call asks again. */
  readonly preload: () => Promise<unknown>;
  /**
   * Runs `then` once the code is there: at once when it is already, else once it arrived or
   * did not (a drawn view then asks again by itself).
   */
  readonly whenLoaded: (then: () => void) => void;
}

/**
 * A view whose code is loaded on first use, or earlier by `preload`; until then it draws
 * nothing. Code that does not arrive (the network is gone) is asked for again every few
 * seconds while the view is drawn, so the view comes once the network is back.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  /** Once loaded, the view is drawn at once: a page transition finds it there. */
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const View = (props: P) => {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded !== undefined) return;
      let drawn = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const ask = () => {
        preload().then(
          (component) => {
            if (drawn) setLoaded(() => component);
          },
          (error: unknown) => {
            console.warn('The code of a view did not load; asking again soon:', error);
            if (drawn) retry = setTimeout(ask, CODE_RETRY_MILLIS);
          },
        );
      };
      ask();
      return () => {
        drawn = false;
        clearTimeout(retry);
      };
    }, [Loaded]);
    return Loaded === undefined ? null : <Loaded {...props} />;
  };
  const whenLoaded = (then: () => void) => {
    if (loaded !== undefined) then();
    else preload().then(then, then);
  };
  return { View, preload, whenLoaded };
}

/** Draws `children` from the first time `when` holds on (so their code comes only then). */
export function FromFirstTime({ when, children }: { when: boolean; children: ReactNode }) {
  const [seen, setSeen] = useState(false);
  if (when && !seen) setSeen(true);
  return seen || when ? children : null;
}

const noticeSnackbar = lazyView(() =>
  import('./NoticeSnackbar').then((module) => module.NoticeSnackbar),
);
const storageFullNotice = lazyView(() =>
  import('./StorageFullNotice').then((module) => module.StorageFullNotice),
);
const storageUnavailableNotice = lazyView(() =>
  import('./StorageUnavailableNotice').then((module) => module.StorageUnavailableNotice),
);
const downloadRemovalNotices = lazyView(() =>
  import('./DownloadRemovalNotice').then((module) => module.DownloadRemovalNotices),
);
const notUpToDateNotice = lazyView(() =>
  import('./NotUpToDateNotice').then((module) => module.NotUpToDateNotice),
);

const retryButton = lazyView(() => import('./RetryButton').then((module) => module.RetryButton));
const playerArea = lazyView(() => import('./HomePlayer').then((module) => module.NowPlayingArea));
const skipToPlayer = lazyView(() => import('./HomePlayer').then((module) => module.SkipToPlayer));

export const NoticeSnackbar = noticeSnackbar.View;
export const StorageFullNotice = storageFullNotice.View;
export const StorageUnavailableNotice = storageUnavailableNotice.View;
export const NotUpToDateNotice = notUpToDateNotice.View;
export const DownloadRemovalNotices = downloadRemovalNotices.View;
export const RetryButton = retryButton.View;
/** The home page's mini player and the link to it, drawn once something is loaded. */
export const HomePlayerArea = playerArea.View;
export const SkipToPlayer = skipToPlayer.View;

/** Starts loading the code of `views`; code that does not arrive is asked for again when drawn. */
export function preloadAll(views: readonly Pick<LazyView<never>, 'preload'>[]): void {
  for (const view of views) view.preload().catch(() => undefined);
}

/** Starts loading every view's code. */
export function preloadViews(): void {
  preloadAll([
    noticeSnackbar,
    storageFullNotice,
    storageUnavailableNotice,
    downloadRemovalNotices,
    notUpToDateNotice,
    retryButton,
    playerArea,
    skipToPlayer,
  ]);
}
