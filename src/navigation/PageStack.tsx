/**
 * Shows the navigation stack: every page is a full-screen layer over the page that opened
 * it. Pages below the top one stay mounted (their state and scroll position survive), but
 * are hidden, inert and hidden from assistive technology. Focus moves into each new top
 * page and goes back to the element that opened it when it closes. Page changes go through
 * `changePages`, so heroes fly between pages where the browser can animate.
 */
import { Box } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useNavigator } from './NavigationProvider';
import type { Navigator, Page, StackEntry } from './navigator';
import { changePages, heroOfTap, pageTransitionsAvailable } from './pageTransitions';

export interface PageStackProps {
  /** The content of a page; `undefined` for a page that cannot be shown, which is closed. */
  readonly renderPage: (page: Page) => ReactNode | undefined;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const topOf = (stack: readonly StackEntry[]): StackEntry | undefined => stack.at(-1);
const holds = (stack: readonly StackEntry[], key: number | undefined): boolean =>
  stack.some((entry) => entry.key === key);

/**
 * A dialog page keeps Tab within itself, as the pages below are inert: from its last control
 * Tab goes to its first (Shift+Tab the other way), never to the document's body. Says
 * whether it moved focus.
 */
function keepTabInside(layer: HTMLElement, backwards: boolean): boolean {
  const controls = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (control) => control.checkVisibility?.() ?? true,
  );
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) return false;
  const active = document.activeElement;
  const wrapTo = backwards
    ? active === first || active === layer
      ? last
      : undefined
    : active === last
      ? first
      : undefined;
  wrapTo?.focus();
  return wrapTo !== undefined;
}

/** Gives focus back to `opener`, else to the first control of `page`, else to the page. */
function restoreFocus(opener: Element | undefined, page: HTMLElement | undefined): void {
  if (opener instanceof HTMLElement && opener.isConnected && page?.contains(opener) === true) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const first = page?.querySelector<HTMLElement>(FOCUSABLE) ?? page;
  first?.focus({ preventScroll: true });
}

/** The stack as shown: it follows the navigator, through animated page changes. */
function useShownStack(navigator: Navigator, layers: ReadonlyMap<number, HTMLElement>) {
  const [shown, setShown] = useState<readonly StackEntry[]>(() => navigator.stack);
  const shownNow = useRef(shown);
  /** The elements that had focus when the page above them opened, by page key. */
  const openers = useRef(new Map<number, Element>());

  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  useEffect(() => {
    let tapped: HTMLElement | undefined;
    const rememberTap = (event: MouseEvent) => {
      tapped = heroOfTap(event.target);
    };
    document.addEventListener('click', rememberTap, true);

    let known = navigator.stack;
    const follow = () => {
      const next = navigator.stack;
      const coveredTop = topOf(known);
      if (holds(next, coveredTop?.key) && topOf(next)?.key !== coveredTop?.key) {
        // Recorded now: once its page turns inert, the element loses focus.
        const active = document.activeElement;
        if (coveredTop !== undefined && active !== null)
          openers.current.set(coveredTop.key, active);
      }
      known = next;
      const before = shownNow.current;
      const nextTop = topOf(next)?.key;
      const change = {
        from: layers.get(topOf(before)?.key ?? -1),
        revealed: holds(before, nextTop) ? layers.get(nextTop ?? -1) : undefined,
        tapped,
      };
      tapped = undefined;
      if (!pageTransitionsAvailable()) {
        shownNow.current = next;
        setShown(next);
        return;
      }
      changePages({
        ...change,
        apply() {
          const latest = navigator.stack;
          shownNow.current = latest;
          flushSync(() => setShown(latest));
          return layers.get(topOf(latest)?.key ?? -1);
        },
      });
    };
    const unsubscribe = navigator.subscribe(follow);
    if (navigator.stack !== shownNow.current) follow();
    return () => {
      unsubscribe();
      document.removeEventListener('click', rememberTap, true);
    };
  }, [navigator, layers]);

  // Focus follows the top page.
  const focusedFor = useRef(shown);
  useEffect(() => {
    const before = focusedFor.current;
    focusedFor.current = shown;
    const top = topOf(shown);
    if (top === undefined || top.key === topOf(before)?.key) return;
    for (const key of openers.current.keys()) {
      if (!holds(shown, key)) openers.current.delete(key);
    }
    const page = layers.get(top.key);
    if (holds(before, top.key)) {
      const opener = openers.current.get(top.key);
      openers.current.delete(top.key);
      restoreFocus(opener, page);
    } else if (page !== undefined && !page.contains(document.activeElement)) {
      // A page that put focus on a control of its own (a search field) keeps it there.
      page.focus({ preventScroll: true });
    }
  }, [shown, layers]);

  return shown;
}

function PageLayer({
  entry,
  depth,
  isTop,
  layers,
  onEscape,
  children,
}: {
  entry: StackEntry;
  depth: number;
  isTop: boolean;
  layers: Map<number, HTMLElement>;
  onEscape: () => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLElement | null>(null);
  const headingId = useId();
  const dialog = 'dialog' in entry.page;

  // A dialog page is named by its first main heading; a named page is no landmark of its
  // own: its banner and main stand at the top level.
  useEffect(() => {
    const layer = element.current;
    if (layer === null || !dialog) return undefined;
    const name = (): boolean => {
      const heading = layer.querySelector('h1');
      if (heading === null) {
        layer.removeAttribute('aria-labelledby');
        return false;
      }
      if (heading.id === '') heading.id = headingId;
      layer.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return undefined;
    // A page whose code is still loading draws its heading later.
    const observer = new MutationObserver(() => {
      if (name()) observer.disconnect();
    });
    observer.observe(layer, { childList: true, subtree: true });
    return () => observer.disconnect();
  });

  return (
    <Box
      ref={(node: HTMLElement | null) => {
        element.current = node;
        if (node === null) layers.delete(entry.key);
        else layers.set(entry.key, node);
      }}
      tabIndex={-1}
      role={dialog ? 'dialog' : undefined}
      aria-modal={dialog ? true : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      onKeyDown={(event) => {
        if (!dialog || event.defaultPrevented) return;
        if (event.key === 'Escape') onEscape();
        if (event.key === 'Tab' && element.current !== null) {
          if (keepTabInside(element.current, event.shiftKey)) event.preventDefault();
        }
      }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: depth,
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: isTop ? 'visible' : 'hidden',
        outline: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/** The pages of the navigation stack, bottom first, each as a full-screen layer. */
export function PageStack({ renderPage }: PageStackProps) {
  const navigator = useNavigator();
  const [layers] = useState(() => new Map<number, HTMLElement>());
  const shown = useShownStack(navigator, layers);
  const top = topOf(shown);
  const pages = shown.map((entry) => ({ entry, content: renderPage(entry.page) }));
  const unresolvedTop = pages.at(-1)?.content === undefined ? top?.key : undefined;
  // A start at a page over others (a named page, a shared link, a restored stack) draws that
  // page first: the pages under it, hidden anyway, are drawn once it has been painted.
  const [underDrawn, setUnderDrawn] = useState(() => shown.length <= 1);
  useEffect(() => {
    if (underDrawn) return undefined;
    const timer = setTimeout(() => setUnderDrawn(true), 0);
    return () => clearTimeout(timer);
  }, [underDrawn]);

  // A page that cannot be shown (its show is gone, say) closes, once.
  const closed = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (unresolvedTop === undefined || closed.current === unresolvedTop) return;
    closed.current = unresolvedTop;
    navigator.pop();
  }, [unresolvedTop, navigator]);

  return (
    <>
      {pages.map(({ entry, content }, depth) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          depth={depth}
          isTop={entry.key === top?.key}
          layers={layers}
          onEscape={() => navigator.pop()}
        >
          {underDrawn || entry.key === top?.key ? content : null}
        </PageLayer>
      ))}
    </>
  );
}
