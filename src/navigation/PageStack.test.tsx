import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithProviders } from '../testing/renderWithProviders';
import { Hero } from '../views/Hero';
import { ShowListing } from '../views/ShowListing';
import { useNavigator } from './NavigationProvider';
import type { Page } from './navigator';
import { PageStack } from './PageStack';
import { showPage } from './pages';
import { HERO_FLIGHT_NAME, HERO_TAG_ATTRIBUTE } from './pageTransitions';

/**
 * The count shows whether this page stayed mounted while covered: a fresh mount would start again
 * at 0. The menu button exists to be an opener that disappears.
 */
function Home() {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  const [menuOpen, setMenuOpen] = useState(true);
  return (
    <main>
      <h1>Home</h1>
      <button onClick={() => setCount(count + 1)}>Counted {count}</button>
      <button onClick={() => navigator.push({ route: '/about' })}>About</button>
      {menuOpen && (
        <button
          onClick={() => {
            // The button goes away as its page opens, so on the way back the remembered opener is
            // no longer in the document and focus needs another place to go.
            setMenuOpen(false);
            navigator.push({ route: '/favourites' });
          }}
        >
          Favourites from the menu
        </button>
      )}
      <ShowListing
        title="Late Night Jazz"
        heroTag="late-night-jazz"
        onTap={() => navigator.push(showPage(42))}
      />
    </main>
  );
}

function NamedPage({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/**
 * Its hero carries the same tag as Home's listing, which pairs the two for a flight. The heading
 * gives the dialog its name, and Close and Share are the first and last stops for Tab.
 */
function ShowPage() {
  return (
    <>
      <div style={{ position: 'relative', height: 220 }}>
        <Hero tag="late-night-jazz">
          <span>The header picture</span>
        </Hero>
      </div>
      <h1>Late Night Jazz</h1>
      <button type="button">Close</button>
      <button type="button">Share</button>
    </>
  );
}

function renderPage(page: Page) {
  if ('route' in page) {
    return page.route === '/' ? <Home /> : <NamedPage title={page.route.slice(1)} />;
  }
  // The id is compared as a string, though `showPage` is called with a number. Any other show
  // gives `undefined`, which PageStack answers by popping the page.
  return page.args?.showId === '42' ? <ShowPage /> : undefined;
}

function renderStack() {
  return { user: userEvent.setup(), ...renderWithProviders(<PageStack renderPage={renderPage} />) };
}

/** The full-screen layer that holds `element`. */
// eslint-disable-next-line testing-library/no-node-access -- the layer is what turns inert
const layerOf = (element: HTMLElement) => element.closest('[tabindex="-1"]');

describe('PageStack', () => {
  it('keeps the page below mounted but hidden, inert and out of the accessibility tree', async () => {
    const { user } = renderStack();
    await user.click(screen.getByRole('button', { name: 'Counted 0' }));
    await user.click(screen.getByRole('button', { name: 'About' }));

    // The layer itself takes focus, since nothing inside the new page had claimed it.
    expect(layerOf(screen.getByRole('heading', { name: 'about' }))).toHaveFocus();
    // Role queries skip hidden elements while text queries don't, so the same button is absent
    // here and still found on the next line.
    expect(screen.queryByRole('button', { name: 'Counted 1' })).not.toBeInTheDocument();
    const counter = screen.getByText('Counted 1');
    expect(counter).not.toBeVisible();
    expect(layerOf(counter)).toHaveAttribute('inert');

    // Going back through the history takes effect later, not during this call, hence the wait.
    window.history.back();
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'about' })).not.toBeInTheDocument(),
    );
    // The same page, not a new one: its state survived, and focus is back on the opener.
    expect(screen.getByRole('button', { name: 'Counted 1' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'About' })).toHaveFocus();
    expect(layerOf(counter)).not.toHaveAttribute('inert');
  });

  it('opens a dialog page named by its heading, closes it on Escape and gives focus back', async () => {
    const { user } = renderStack();
    const card = screen.getByRole('button', { name: 'Late Night Jazz Orvane Blend' });
    await user.click(card);
    expect(screen.getByRole('dialog', { name: 'Late Night Jazz' })).toHaveFocus();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(card).toHaveFocus();
  });

  it('keeps Tab within a dialog page, from its last control to its first and back', async () => {
    const { user } = renderStack();
    await user.click(screen.getByRole('button', { name: 'Late Night Jazz Orvane Blend' }));
    // Focus starts on the layer, so the first Tab reaches Close in the ordinary way. The next two
    // go to Share and then wrap round to Close; Shift+Tab from Close wraps to Share.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Share' })).toHaveFocus();
  });

  it('gives focus to the first control of the page when the opener has gone', async () => {
    const { user } = renderStack();
    await user.click(screen.getByRole('button', { name: 'Favourites from the menu' }));
    window.history.back();
    // With the menu button gone, the counter is the first focusable control in Home.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Counted 0' })).toHaveFocus());
  });

  it('draws the page a start opens over home first, and home under it after', async () => {
    renderWithProviders(<PageStack renderPage={renderPage} />, { path: '/about' });
    expect(screen.getByRole('heading', { name: 'about' })).toBeVisible();
    expect(screen.queryByText('Counted 0')).not.toBeInTheDocument();
    // `getByText` throws until the timer has drawn Home, and `waitFor` retries through that.
    await waitFor(() => expect(screen.getByText('Counted 0')).not.toBeVisible());
  });

  it('closes a page it cannot show', async () => {
    const { navigator } = renderStack();
    act(() => navigator.push(showPage(99)));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

/**
 * A stand-in for the View Transitions API: it notes the named elements when the old and
 * the new view are captured, and refuses two elements with one name as browsers do.
 */
function fakeViewTransitions() {
  const captures: { old: string[]; new: string[] }[] = [];
  const named = () => {
    // Browsers look at every element when they capture a view; so does the stand-in.
    // eslint-disable-next-line testing-library/no-node-access
    const tags = [...document.querySelectorAll<HTMLElement>(`[${HERO_TAG_ATTRIBUTE}]`)]
      .filter((hero) => hero.style.getPropertyValue('view-transition-name') === HERO_FLIGHT_NAME)
      .map((hero) => `${hero.textContent}`);
    // Throwing here fails a page change that leaves the name on both the card and the header
    // picture.
    if (tags.length > 1) throw new Error(`Two elements named ${HERO_FLIGHT_NAME}`);
    return tags;
  };
  const doc = document as unknown as { startViewTransition?: unknown };
  // Runs the update at once, where browsers call it later, so a capture is complete as soon as the
  // click has been handled. The old names must be read before `update` changes the page.
  doc.startViewTransition = (update: () => void) => {
    const old = named();
    update();
    captures.push({ old, new: named() });
    return { ready: Promise.resolve(), finished: Promise.resolve() };
  };
  return { captures, named, stop: () => delete doc.startViewTransition };
}

describe('PageStack with view transitions', () => {
  let transitions: ReturnType<typeof fakeViewTransitions>;
  afterEach(() => transitions.stop());

  it('flies the tapped card into the page with its tag, and back again', async () => {
    transitions = fakeViewTransitions();
    const { user } = renderStack();
    await user.click(screen.getByRole('button', { name: 'Late Night Jazz Orvane Blend' }));
    expect(screen.getByRole('dialog', { name: 'Late Night Jazz' })).toBeInTheDocument();
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // `textContent` joins the card's two texts without a space, unlike the accessible name used to
    // find the button.
    expect(transitions.captures).toEqual([
      { old: ['Late Night JazzOrvane Blend'], new: ['The header picture'] },
      { old: ['The header picture'], new: ['Late Night JazzOrvane Blend'] },
    ]);
    // A name left behind after the flight would clash with the next hero to be given it.
    expect(transitions.named()).toEqual([]);
  });

  it('flies nothing between pages without a shared tag', async () => {
    transitions = fakeViewTransitions();
    const { user } = renderStack();
    await user.click(screen.getByRole('button', { name: 'About' }));
    expect(screen.getByRole('heading', { name: 'about' })).toBeInTheDocument();
    // The change still goes through a transition, hence one capture, but no element is named in
    // it.
    expect(transitions.captures).toEqual([{ old: [], new: [] }]);
  });

  it('changes pages at once when the listener asks for reduced motion', async () => {
    transitions = fakeViewTransitions();
    window.matchMedia = (query: string) =>
      ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList;
    try {
      const { user } = renderStack();
      await user.click(screen.getByRole('button', { name: 'About' }));
      expect(screen.getByRole('heading', { name: 'about' })).toBeInTheDocument();
      // No capture at all means the transition was never started, unlike the empty capture in the
      // test before.
      expect(transitions.captures).toEqual([]);
    } finally {
      // Done even when an expectation fails, so reduced motion doesn't carry over into later
      // tests.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});
