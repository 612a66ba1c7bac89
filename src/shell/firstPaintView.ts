/**
 * Draws the first view as plain elements in a layer over the app's root, with the home
 * page's structure (sections named by their headings, cards as buttons in list items), and
 * hides the root until the layer is taken away. Every text goes in as a text node.
 */
import type { S } from '../l10n/messages';
import type { CardView, FirstView } from './firstView';
import type { KeptTap } from './handover';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== undefined) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Puts a card's picture and texts into its button. */
function fillCard(button: HTMLButtonElement, view: CardView): void {
  const parts: HTMLElement[] = [];
  if (view.imageUrl !== undefined) {
    const picture = element('img');
    picture.alt = '';
    picture.decoding = 'async';
    picture.draggable = false;
    picture.src = view.imageUrl;
    parts.push(picture);
  }
  const texts = element('span', 'first-paint-texts');
  texts.append(
    element('span', 'first-paint-title', view.title),
    element('span', 'first-paint-subtitle', view.subtitle),
  );
  button.replaceChildren(...parts, element('span', 'first-paint-scrim'), texts);
}

/** A card: its frame, and the button that fills it. */
function card(
  tap: KeptTap,
  onTap: (tap: KeptTap) => void,
): { frame: HTMLElement; button: HTMLButtonElement } {
  const button = element('button');
  button.type = 'button';
  button.addEventListener('click', () => {
    button.setAttribute('aria-busy', 'true');
    onTap(tap);
  });
  const frame = element('div', 'first-paint-card');
  frame.append(button);
  return { frame, button };
}

function section(id: string, heading: string, content: HTMLElement): HTMLElement {
  const made = element('section');
  made.setAttribute('aria-labelledby', id);
  const title = element('h2', undefined, heading);
  title.id = id;
  made.append(title, content);
  return made;
}

export interface PaintedFirstView {
  /**
   * Fills in the live card, drawn empty at first, and puts the note on station time under it
   * when there is one, as the home page does.
   */
  showLive(view: CardView, note: string | undefined): void;
  /** Takes the drawing away and shows the root again. */
  remove(): void;
}

/** Draws `view` over `root`, which is hidden meanwhile. */
export function paintFirstView(
  view: FirstView,
  s: S,
  root: HTMLElement,
  onTap: (tap: KeptTap) => void,
): PaintedFirstView {
  const layer = element('div', 'first-paint');
  const bar = element('header');
  bar.append(element('span', 'first-paint-menu'), element('h1', undefined, s.appName));
  const list = element('ul');
  for (const show of view.shows) {
    const { frame, button } = card({ kind: 'show', showId: show.showId }, onTap);
    fillCard(button, show);
    const item = element('li');
    item.append(frame);
    list.append(item);
  }
  const live = card({ kind: 'live' }, onTap);
  const liveSection = section('first-paint-live', s.listenLive, live.frame);
  const main = element('main');
  main.append(liveSection, section('first-paint-on-demand', s.onDemand, list));
  layer.append(bar, main);
  root.classList.add('first-paint-under');
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  root.before(layer);
  document.documentElement.dataset.firstPaint = 'shown';
  return {
    showLive(liveView, note) {
      fillCard(live.button, liveView);
      if (note !== undefined) liveSection.append(element('p', 'first-paint-note', note));
    },
    remove() {
      layer.remove();
      root.classList.remove('first-paint-under');
      root.inert = false;
      root.removeAttribute('aria-hidden');
      document.documentElement.dataset.firstPaint = 'handed-over';
    },
  };
}
