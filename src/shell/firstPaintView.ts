/**
 * Draws the first view as plain elements in a layer over the app's root, with the home
 * page's structure (sections named by their headings, cards as buttons in list items), and
 * hides the root until the layer is taken away. Every text goes in as a text node.
 */
import type { S } from '../l10n/messages';
import type { CardView, FirstView, HistoryCardsView } from './firstView';
import type { KeptTap } from './handover';

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== undefined) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A show's picture, which says nothing beside its name. */
export function pictureOf(url: string): HTMLImageElement {
  const picture = element('img');
  picture.alt = '';
  picture.decoding = 'async';
  picture.draggable = false;
  picture.src = url;
  return picture;
}

/** Puts a card's picture and texts into its face. */
export function fillCard(face: HTMLElement, view: CardView): void {
  const parts: HTMLElement[] = view.imageUrl === undefined ? [] : [pictureOf(view.imageUrl)];
  const texts = element('span', 'first-paint-texts');
  texts.append(
    element('span', 'first-paint-title', view.title),
    element('span', 'first-paint-subtitle', view.subtitle),
  );
  face.replaceChildren(...parts, element('span', 'first-paint-scrim'), texts);
}

/** A card: its frame, and the button that fills it. */
export function card(
  tap: KeptTap,
  onTap: (tap: KeptTap) => void,
): { frame: HTMLElement; button: HTMLButtonElement } {
  const button = element('button', 'first-paint-face');
  button.type = 'button';
  button.addEventListener('click', () => {
    button.setAttribute('aria-busy', 'true');
    onTap(tap);
  });
  const frame = element('div', 'first-paint-card');
  frame.append(button);
  return { frame, button };
}

/**
 * A card drawn, not tapped: the Continue listening cards stay inert until the app is there.
 * Its texts leave room for the dismiss control the app draws beside them.
 */
function inertCard(): { frame: HTMLElement; face: HTMLElement } {
  const face = element('div', 'first-paint-face');
  const frame = element('div', 'first-paint-card first-paint-trailing');
  frame.append(face);
  return { frame, face };
}

/** One card in the home page's grid. */
export function gridOf(content: HTMLElement): HTMLElement {
  const grid = element('div', 'first-paint-grid');
  grid.append(content);
  return grid;
}

export function section(id: string, heading: string, content: HTMLElement): HTMLElement {
  const made = element('section');
  made.setAttribute('aria-labelledby', id);
  const title = element('h2', undefined, heading);
  title.id = id;
  made.append(title, content);
  return made;
}

/**
 * Puts `layer` over `root`, which is hidden, inert and hidden from assistive technology
 * meanwhile; gives what takes the layer away and shows the root again.
 */
export function layOver(root: HTMLElement, layer: HTMLElement): () => void {
  root.classList.add('first-paint-under');
  root.inert = true;
  root.setAttribute('aria-hidden', 'true');
  root.before(layer);
  document.documentElement.dataset.firstPaint = 'shown';
  return () => {
    layer.remove();
    root.classList.remove('first-paint-under');
    root.inert = false;
    root.removeAttribute('aria-hidden');
    document.documentElement.dataset.firstPaint = 'handed-over';
  };
}

export interface PaintedFirstView {
  /**
   * Fills in the live card, drawn empty at first, and puts the note on station time under it
   * when there is one, as the home page does.
   */
  showLive(view: CardView, note: string | undefined): void;
  /** Fills in the history's cards, drawn empty at first. */
  showHistory(view: HistoryCardsView): void;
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
  const list = element('ul', 'first-paint-grid');
  for (const show of view.shows) {
    const { frame, button } = card({ kind: 'show', showId: show.showId }, onTap);
    fillCard(button, show);
    const item = element('li');
    item.append(frame);
    list.append(item);
  }
  const live = card({ kind: 'live' }, onTap);
  const liveSection = section('first-paint-live', s.listenLive, gridOf(live.frame));
  const main = element('main');
  main.append(liveSection);
  const jumpBackIn =
    view.jumpBackIn === undefined
      ? undefined
      : card({ kind: 'resume', itemId: view.jumpBackIn }, onTap);
  if (jumpBackIn !== undefined) {
    jumpBackIn.frame.classList.add('first-paint-trailing');
    main.append(section('first-paint-jump-back-in', s.jumpBackIn, gridOf(jumpBackIn.frame)));
  }
  const row = element('ul', 'first-paint-row');
  const continueCards = Array.from({ length: view.continueCount }, () => {
    const { frame, face } = inertCard();
    const item = element('li');
    item.append(frame);
    row.append(item);
    return face;
  });
  if (continueCards.length > 0) {
    main.append(section('first-paint-continue', s.continueListening, row));
  }
  main.append(section('first-paint-on-demand', s.onDemand, list));
  layer.append(bar, main);
  const remove = layOver(root, layer);
  return {
    showLive(liveView, note) {
      fillCard(live.button, liveView);
      if (note !== undefined) liveSection.append(element('p', 'first-paint-note', note));
    },
    showHistory(history) {
      if (jumpBackIn !== undefined && history.jumpBackIn !== undefined) {
        fillCard(jumpBackIn.button, history.jumpBackIn);
      }
      history.continueListening.forEach((cardView, index) => {
        const face = continueCards[index];
        if (face !== undefined) fillCard(face, cardView);
      });
    },
    remove,
  };
}
