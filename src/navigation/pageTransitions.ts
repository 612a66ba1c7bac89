/**
 * Page changes through the View Transitions API, the one door to it: the old page cross-fades
 * into the new one, and a shared element (a hero) flies from one page into the other when
 * both pages hold a hero with the same tag. Browsers without the API, and listeners who ask
 * for reduced motion, get the change at once, without animation.
 *
 * Only the one element that flies carries a `view-transition-name` at any moment: two
 * rendered elements with the same name would abort the transition.
 */

/** The attribute that marks a hero and holds its tag. */
export const HERO_TAG_ATTRIBUTE = 'data-hero-tag';
/** The name of the flying element, for its `::view-transition-*` styles. */
export const HERO_FLIGHT_NAME = 'hero-flight';

/** What a page change needs of the document (the API is absent from older browsers). */
export interface TransitionDocument {
  startViewTransition?: (update: () => void) => {
    readonly ready: Promise<unknown>;
    readonly finished: Promise<unknown>;
  };
  readonly defaultView: {
    readonly matchMedia?: (query: string) => { readonly matches: boolean };
  } | null;
}

/** Whether page changes are animated in `doc`. */
export function pageTransitionsAvailable(doc: TransitionDocument = document): boolean {
  return (
    typeof doc.startViewTransition === 'function' &&
    doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches !== true
  );
}

export interface PageChange {
  /** The top page before the change. */
  readonly from: HTMLElement | undefined;
  /** The page that will be on top when it is already there (going back to it). */
  readonly revealed: HTMLElement | undefined;
  /** The hero the listener tapped to start the change, if any. */
  readonly tapped: HTMLElement | undefined;
  /** Makes the change in the document, synchronously; gives the new top page. */
  readonly apply: () => HTMLElement | undefined;
}

const tagOf = (hero: HTMLElement): string | null => hero.getAttribute(HERO_TAG_ATTRIBUTE);

function heroesIn(page: HTMLElement | undefined): HTMLElement[] {
  return page === undefined
    ? []
    : [...page.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`)];
}

/** The hero that will fly: the one tapped, else one that the page gone back to also holds. */
function flyingHero(change: PageChange): HTMLElement | undefined {
  const { from, revealed, tapped } = change;
  if (tapped !== undefined && from?.contains(tapped) === true) return tapped;
  if (revealed === undefined) return undefined;
  const tags = new Set(heroesIn(revealed).map(tagOf));
  return heroesIn(from).find((hero) => tags.has(tagOf(hero)));
}

/** The hero a tap on `target` is about: the one around it, or the one inside a tapped card. */
export function heroOfTap(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const hero =
    target.closest<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`) ??
    target.querySelector<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`);
  return hero ?? undefined;
}

/** Makes a page change, animated when the browser can and the listener wants it. */
export function changePages(change: PageChange, doc: TransitionDocument = document): void {
  if (!pageTransitionsAvailable(doc) || doc.startViewTransition === undefined) {
    change.apply();
    return;
  }
  const source = flyingHero(change);
  let target: HTMLElement | undefined;
  source?.style.setProperty('view-transition-name', HERO_FLIGHT_NAME);
  const transition = doc.startViewTransition(() => {
    const top = change.apply();
    source?.style.removeProperty('view-transition-name');
    if (source === undefined) return;
    const tag = tagOf(source);
    target = heroesIn(top).find((hero) => tagOf(hero) === tag);
    target?.style.setProperty('view-transition-name', HERO_FLIGHT_NAME);
  });
  const clear = () => {
    source?.style.removeProperty('view-transition-name');
    target?.style.removeProperty('view-transition-name');
  };
  // A transition that is skipped (another page change came first) still applies its change.
  transition.ready.catch(() => undefined);
  transition.finished.then(clear, clear);
}

/** The look of the flight: the pictures keep their proportions while the box morphs. */
export const pageTransitionStyles = {
  '::view-transition-group(root)': { animationDuration: '250ms' },
  [`::view-transition-group(${HERO_FLIGHT_NAME})`]: {
    animationDuration: '300ms',
    animationTimingFunction: 'cubic-bezier(0.4, 0, 0.2, 1)',
  },
  [`::view-transition-old(${HERO_FLIGHT_NAME}), ::view-transition-new(${HERO_FLIGHT_NAME})`]: {
    height: '100%',
    objectFit: 'cover',
    overflow: 'clip',
  },
} as const;
