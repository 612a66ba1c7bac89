/**
 * The one adapter the cross-engine smoke cases are written against: a page of the app in
 * some engine, driven as a listener would (find, tap, read text, reload) plus evaluating
 * script in the page. Each engine implements it over its own driver (playwright-core for
 * Chromium, puppeteer-core over WebDriver BiDi for Firefox, selenium-webdriver for WebKitGTK);
 * finding is done by the same script in every page, so a case means the same everywhere.
 */

/**
 * An element as the listener sees it: the first shown one that matches `css` (inside a shown
 * element that `within` finds, if given) and whose name is or matches `name`. The name is
 * the `aria-label`, else the text of what `aria-labelledby` names, else the element's text.
 * Elements of covered pages (inert, aria-hidden) and those drawn nowhere are not shown.
 */
export interface Query {
  readonly css: string;
  readonly name?: string | RegExp;
  readonly within?: Query;
}

/** The browser's own, as the page sees it. */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface EnginePage {
  readonly engine: EngineName;
  /** Opens `path` of the app and waits for its document to load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The result of `script` (a function's source, called with `args`), awaited in the page. */
  evaluate<T>(script: string, ...args: unknown[]): Promise<T>;
  /** A click with the driver's own input, as a listener's tap (it counts as a user gesture). */
  tap(query: Query): Promise<void>;
  /** A click at a point of the element's box, given as fractions of its width and height. */
  tapAt(query: Query, x: number, y: number): Promise<void>;
  /** The element's text, once it is shown (waiting up to `timeoutMillis`). */
  text(query: Query, timeoutMillis?: number): Promise<string>;
  /** Whether the element is shown now. */
  shown(query: Query): Promise<boolean>;
  /** What the page printed to its console, where the driver tells it. */
  readonly printed: readonly string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /**
   * Script (a function's source) run in every document before the app's own; where the
   * driver can't (WebKit's classic WebDriver), right after each load, before any tap.
   */
  readonly initScript?: string;
  /** The zone the page's clock shows (the station's). */
  readonly timeZone: string;
}

export interface Engine {
  readonly name: EngineName;
  /** A new page at the app's origin `appUrl`, in a phone-sized window, with nothing stored. */
  open(appUrl: string, options: PageOptions): Promise<EnginePage>;
  /** Ends the browser and what was started for it. */
  close(): Promise<void>;
}

/** How long a query waits for its element by default. */
const WAIT_MILLIS = 15_000;
const POLL_MILLIS = 100;

const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * What every engine's page shares; an engine supplies the driver's own navigation, script,
 * and clicks by CSS selector and at a point.
 */
export abstract class DriverPage implements EnginePage {
  readonly printed: string[] = [];

  constructor(
    readonly engine: EngineName,
    protected readonly appUrl: string,
  ) {}

  protected abstract navigate(url: string): Promise<void>;
  protected abstract refresh(): Promise<void>;
  /** Runs the expression `expression` (whose value may be a promise) and gives its value. */
  protected abstract run<T>(expression: string): Promise<T>;
  /** Clicks what `css` selects; fails soon (not waiting long) when there is nothing. */
  protected abstract clickSelector(css: string): Promise<void>;
  protected abstract clickPoint(x: number, y: number): Promise<void>;
  abstract close(): Promise<void>;

  goto(path: string): Promise<void> {
    return this.navigate(new URL(path, this.appUrl).href);
  }

  reload(): Promise<void> {
    return this.refresh();
  }

  evaluate<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.run<T>(`(${script})(...${JSON.stringify(args)})`);
  }

  /** Found again when it went away before the click (a redraw took its place). */
  async tap(query: Query): Promise<void> {
    const deadline = Date.now() + WAIT_MILLIS;
    for (;;) {
      const css = await this.found<string>(query, 'mark', Math.max(0, deadline - Date.now()));
      try {
        await this.clickSelector(css);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
      await pause(POLL_MILLIS);
    }
  }

  async tapAt(query: Query, x: number, y: number): Promise<void> {
    const box = await this.found<{ x: number; y: number; width: number; height: number }>(
      query,
      'box',
    );
    await this.clickPoint(Math.round(box.x + box.width * x), Math.round(box.y + box.height * y));
  }

  text(query: Query, timeoutMillis = WAIT_MILLIS): Promise<string> {
    return this.found<string>(query, 'text', timeoutMillis);
  }

  async shown(query: Query): Promise<boolean> {
    return (await this.find(query, 'text')) !== null;
  }

  private find(query: Query, what: 'mark' | 'box' | 'text'): Promise<unknown> {
    return this.evaluate(FIND_SCRIPT, pageQuery(query), what === 'mark', what === 'box');
  }

  /** Waits until the element is shown; fails naming the query when it never is. */
  private async found<T>(query: Query, what: 'mark' | 'box' | 'text', timeoutMillis = WAIT_MILLIS) {
    const deadline = Date.now() + timeoutMillis;
    for (;;) {
      const result = await this.find(query, what).catch(() => null);
      if (result !== null) return result as T;
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: nothing shown for ${describeQuery(query)} within ${timeoutMillis} ms`,
        );
      }
      await pause(POLL_MILLIS);
    }
  }
}

const describeQuery = (query: Query): string =>
  `${query.within === undefined ? '' : `${describeQuery(query.within)} > `}${query.css}${
    query.name === undefined ? '' : ` named ${String(query.name)}`
  }`;

/** The phone the cases are tried on. */
export const PHONE = { width: 390, height: 844 } as const;

interface PageQuery {
  readonly css: string;
  readonly name?: { readonly text: string } | { readonly source: string; readonly flags: string };
  readonly within?: PageQuery;
}

/** A query as the page script takes it (a regular expression as its source and flags). */
export function pageQuery(query: Query): PageQuery {
  const { name, within } = query;
  return {
    css: query.css,
    ...(name === undefined
      ? {}
      : {
          name:
            typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags },
        }),
    ...(within === undefined ? {} : { within: pageQuery(within) }),
  };
}

/**
 * Finds the element a query names and marks it with `data-engine-target` (which it answers
 * with), for the driver to click by CSS; or, asked for its box, gives that in viewport
 * pixels. Null when there is none. Plain script, the same text in every engine.
 */
export const FIND_SCRIPT = `(query, mark, box) => {
  const squeeze = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
  const shown = (element) =>
    element.closest('[inert], [aria-hidden="true"]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden';
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return squeeze(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy !== null) {
      return squeeze(labelledBy.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    }
    return squeeze(element.textContent);
  };
  const named = (element, wanted) =>
    wanted === undefined ||
    (wanted.text !== undefined
      ? nameOf(element) === wanted.text
      : new RegExp(wanted.source, wanted.flags).test(nameOf(element)));
  const matches = (wanted, scope) =>
    [...scope.querySelectorAll(wanted.css)].filter((element) => shown(element) && named(element, wanted.name));
  // A tap waits, as a listener's eyes do, until pages and views have stopped moving; what
  // steps once a second (a playing episode's time and thumb) is not moving.
  const still = document
    .getAnimations()
    .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity || (animation.effect?.getTiming().easing ?? '').startsWith('steps('));
  if ((mark || box) && !still) return null;
  const scopes = query.within === undefined ? [document] : matches(query.within, document);
  for (const scope of scopes) {
    const [element] = matches(query, scope);
    if (element === undefined) continue;
    if (box) {
      element.scrollIntoView({ block: 'center' });
      const rect = element.getBoundingClientRect();
      return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    }
    if (mark) {
      element.scrollIntoView({ block: 'center' });
      for (const old of document.querySelectorAll('[data-engine-target]')) old.removeAttribute('data-engine-target');
      element.setAttribute('data-engine-target', '');
      return '[data-engine-target]';
    }
    return squeeze(element.textContent);
  }
  return null;
}`;
