/**
 * Navigation that behaves like the phone's own. The app is a stack of pages: named pages
 * ("/", "/favourites", "/about") and full-screen dialog pages opened without a route name
 * (a show, now playing). Every page is a browser history entry, so the system back gesture
 * or button closes the top page; overlays such as the drawer add an entry of their own, so
 * back closes them too. The whole stack rides in each entry's history state, which lets a
 * reload or the forward button restore it. This module is the one door to `window.history`.
 */
import { searchPageOfAddress, showLinkPage } from './pages';
import { parseShowLink } from './shareLinks';

export type RouteName = '/' | '/favourites' | '/about' | '/schedule' | '/downloads';
export const ROUTE_NAMES: readonly RouteName[] = [
  '/',
  '/favourites',
  '/about',
  '/schedule',
  '/downloads',
];

export type Page =
  | { readonly route: RouteName }
  /**
   * A full-screen dialog page, e.g. `{ dialog: 'show', args: { showId: '1234' } }`; one
   * opened from a link of its own keeps that address in the address bar.
   */
  | {
      readonly dialog: string;
      readonly args?: Readonly<Record<string, string>>;
      readonly path?: string;
    };

export interface StackEntry {
  readonly key: number;
  readonly page: Page;
}

const pageKind = (page: Page): string => ('route' in page ? page.route : page.dialog);

export const routeNameOf = (page: Page): RouteName | undefined =>
  'route' in page ? page.route : undefined;

export interface NavigatorObserver {
  /** A page was closed and `visible` shows again. */
  didPop(popped: Page, visible: Page): void;
}

/** What the navigator needs of the browser's history. */
export interface HistoryPort {
  readonly state: unknown;
  readonly pathname: string;
  /** The query of the address ("?t=1773"); none when absent. */
  readonly search?: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  /** Calls `listener` with the new entry's state after every back or forward move. */
  onPopState(listener: (state: unknown) => void): () => void;
}

interface EntryState {
  readonly orvaneNavigation: { readonly entries: readonly StackEntry[]; readonly overlay?: number };
}

function readEntryState(state: unknown): EntryState['orvaneNavigation'] | undefined {
  const navigation = (state as Partial<EntryState> | null | undefined)?.orvaneNavigation;
  if (
    navigation === undefined ||
    !Array.isArray(navigation.entries) ||
    navigation.entries.length === 0
  ) {
    return undefined;
  }
  return navigation;
}

/** Where a saved stack is cut: the first page above home that can't be shown again, or -1. */
const firstLostEntry = (entries: readonly StackEntry[], canRestore: (page: Page) => boolean) =>
  entries.findIndex((entry, index) => index > 0 && !canRestore(entry.page));

const isRouteName = (path: string): path is RouteName =>
  (ROUTE_NAMES as readonly string[]).includes(path);

/** An address's path without its trailing slashes; "/" for the home page. */
const pagePath = (pathname: string): string => pathname.replace(/\/+$/, '') || '/';

/**
 * The page that an address without a saved stack opens over the home page (a shared link to
 * another page, so that back leads home); none for the home page or an unknown address.
 */
function pageOfAddress(history: Pick<HistoryPort, 'pathname' | 'search'>): Page | undefined {
  const path = pagePath(history.pathname);
  if (isRouteName(path)) return path === '/' ? undefined : { route: path };
  const search = searchPageOfAddress(path, history.search ?? '');
  if (search !== undefined) return search;
  const link = parseShowLink(path, history.search ?? '');
  return link === undefined ? undefined : showLinkPage(link);
}

/** The page a start at this history entry shows on top, as `start` does. */
export function startingPage(
  history: Pick<HistoryPort, 'state' | 'pathname' | 'search'>,
  canRestore: (page: Page) => boolean,
): Page | undefined {
  const saved = readEntryState(history.state);
  if (saved === undefined) return pageOfAddress(history) ?? { route: '/' };
  const lost = firstLostEntry(saved.entries, canRestore);
  return (lost === -1 ? saved.entries.at(-1) : saved.entries[lost - 1])?.page;
}

/** The named page a start at this history entry shows on top, as `start` does; none for another. */
export function startingRoute(
  history: Pick<HistoryPort, 'state' | 'pathname' | 'search'>,
  canRestore: (page: Page) => boolean,
): RouteName | undefined {
  const top = startingPage(history, canRestore);
  return top === undefined ? undefined : routeNameOf(top);
}

export class Navigator {
  private entries: readonly StackEntry[] = [];
  private overlays: readonly { readonly id: number; readonly onRemoved: () => void }[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private observers: readonly NavigatorObserver[] = [];
  private afterPop: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private startAddress: string | undefined;
  /**
   * Whether the history entry shown is one whose saved stack was cut at start: the entry
   * before it shows the same pages, so a back from it goes one entry further.
   */
  private onCutEntry = false;

  /**
   * `canRestore` says whether a page of a saved stack can be shown again after a reload (now
   * playing needs something loaded); the saved stack is cut below the first that cannot.
   */
  constructor(
    private readonly history: HistoryPort,
    private readonly canRestore: (page: Page) => boolean = () => true,
  ) {}

  /** Takes over the current history entry: restores its stack, or opens the page of the address. */
  start(): void {
    this.stopListening = this.history.onPopState((state) => this.popped(state));
    const saved = readEntryState(this.history.state);
    if (saved !== undefined) {
      const lost = firstLostEntry(saved.entries, this.canRestore);
      this.entries = lost === -1 ? saved.entries : saved.entries.slice(0, lost);
      this.onCutEntry = lost !== -1;
      this.nextKey = Math.max(...saved.entries.map((entry) => entry.key)) + 1;
      if (saved.overlay !== undefined || lost !== -1)
        this.history.replaceState(this.entryState(this.entries), this.url(this.entries));
      return;
    }
    const opened = pageOfAddress(this.history);
    if (opened === undefined && pagePath(this.history.pathname) !== '/') {
      this.startAddress = this.history.pathname;
    }
    const home = [this.entry({ route: '/' })];
    this.history.replaceState(this.entryState(home), '/');
    this.entries = home;
    if (opened !== undefined) this.push(opened);
  }

  stop(): void {
    this.stopListening?.();
  }

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The address the app was started at when it names no page (the home page opened instead). */
  get unknownStartAddress(): string | undefined {
    return this.startAddress;
  }

  get top(): Page {
    const top = this.entries.at(-1);
    if (top === undefined) throw new Error('The navigator has not started');
    return top.page;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds an observer of page changes; the returned function removes it. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers = [...this.observers, observer];
    return () => {
      this.observers = this.observers.filter((known) => known !== observer);
    };
  }

  push(page: Page): void {
    this.onCutEntry = false;
    this.closeOverlays();
    const entries = [...this.entries, this.entry(page)];
    this.history.pushState(this.entryState(entries), this.url(entries));
    this.change(entries);
  }

  /**
   * Changes what the top page says of itself (its address) as it changes what it shows, a
   * search its query: the page stays as it is, and no page is told. Nothing happens when
   * another kind of page has come on top meanwhile.
   */
  updateTop(page: Page): void {
    const top = this.entries.at(-1);
    if (top === undefined || pageKind(top.page) !== pageKind(page)) return;
    const entries = [...this.entries.slice(0, -1), { key: top.key, page }];
    this.entries = entries;
    this.history.replaceState(this.entryState(entries), this.url(entries));
  }

  /** Closes the top overlay or page, as the back button does; the first page stays. */
  pop(): void {
    if (this.entries.length > 1 || this.overlays.length > 0) this.history.back();
  }

  /** Closes the top overlay or page, then opens `page`: one step for the listener. */
  popAndPush(page: Page): void {
    if (this.entries.length <= 1 && this.overlays.length === 0) {
      this.push(page);
      return;
    }
    this.afterPop = () => this.push(page);
    this.history.back();
  }

  /**
   * Adds a history entry for an overlay (the drawer), so that back closes it; `onRemoved`
   * runs when back removed it. The returned function removes it from the app's side.
   */
  addOverlay(onRemoved: () => void): () => void {
    const id = this.nextKey++;
    this.overlays = [...this.overlays, { id, onRemoved }];
    this.history.pushState(this.entryState(this.entries, id), this.url(this.entries));
    return () => {
      if (this.overlays.at(-1)?.id === id) this.history.back();
    };
  }

  private closeOverlays(): void {
    // An overlay's entry stays in history as a harmless duplicate of the page below it.
    const closed = this.overlays;
    this.overlays = [];
    for (const overlay of closed) overlay.onRemoved();
  }

  private popped(state: unknown): void {
    const saved = readEntryState(state);
    const entries = saved?.entries ?? [this.entry({ route: '/' })];
    const remaining = this.overlays.filter((overlay) => overlay.id === saved?.overlay);
    const removed = this.overlays.filter((overlay) => !remaining.includes(overlay));
    this.overlays = remaining;
    for (const overlay of removed.reverse()) overlay.onRemoved();

    const before = this.entries;
    const sameStack =
      entries.length === before.length &&
      entries.every((entry, index) => entry.key === before[index]?.key);
    const fromCutEntry = this.onCutEntry;
    this.onCutEntry = false;
    if (fromCutEntry && sameStack && removed.length === 0) {
      this.history.back();
      return;
    }
    if (
      entries.length < before.length &&
      entries.every((entry, index) => entry.key === before[index]?.key)
    ) {
      const popped = before[entries.length];
      const visible = entries.at(-1);
      if (popped !== undefined && visible !== undefined) {
        for (const observer of this.observers) observer.didPop(popped.page, visible.page);
      }
    }
    this.nextKey = Math.max(this.nextKey, ...entries.map((entry) => entry.key + 1));
    this.change(entries);
    const next = this.afterPop;
    this.afterPop = undefined;
    next?.();
  }

  private entry(page: Page): StackEntry {
    return { key: this.nextKey++, page };
  }

  private entryState(entries: readonly StackEntry[], overlay?: number): EntryState {
    return { orvaneNavigation: overlay === undefined ? { entries } : { entries, overlay } };
  }

  /** The address of the topmost named page, or of a page opened from its own link. */
  private url(entries: readonly StackEntry[]): string {
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const page = entries[index]!.page;
      const address = 'route' in page ? page.route : page.path;
      if (address !== undefined) return address;
    }
    return '/';
  }

  private change(entries: readonly StackEntry[]): void {
    const same =
      entries.length === this.entries.length &&
      entries.every((entry, index) => entry.key === this.entries[index]?.key);
    if (same) return;
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get pathname() {
      return window.location.pathname;
    },
    get search() {
      return window.location.search;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}
