/**
 * Views whose code is loaded on first use, so that the first screen's script does without
 * them: notices that show only once something happened. `preloadViews` fetches them once
 * the first screen is painted, so that a notice seldom waits (and still shows offline).
 */
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyView<P extends object> {
  readonly View: ComponentType<P>;
  /** Starts loading the code, once; a failed load shows when the view is drawn. */
  readonly preload: () => Promise<unknown>;
}

/** A view whose code is loaded on first use, or earlier by `preload`; until then it draws nothing. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  /** Once loaded, the view is drawn at once: a page transition finds it there. */
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Later = lazy(preload);
  const View = (props: P) => {
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  };
  return { View, preload };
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
const notUpToDateNotice = lazyView(() =>
  import('./NotUpToDateNotice').then((module) => module.NotUpToDateNotice),
);

export const NoticeSnackbar = noticeSnackbar.View;
export const StorageFullNotice = storageFullNotice.View;
export const NotUpToDateNotice = notUpToDateNotice.View;

/** Starts loading every view's code. */
export function preloadViews(): void {
  for (const view of [noticeSnackbar, storageFullNotice, notUpToDateNotice]) {
    view.preload().catch(() => undefined);
  }
}
