/**
 * Draws the schedule page's first view as plain elements in a layer over the app's root, in
 * the page's places: its app bar, the strip of days (down the side pane beside the slots on
 * a wide window, with the show on air below it), the note on station time and today's slots.
 * A slot with a show is a button whose tap is kept for the app; the rest takes no tap.
 */
import type { S } from '../l10n/messages';
import { card, element, fillCard, layOver, pictureOf, section } from './firstPaintView';
import type { KeptTap } from './handover';
import type { ScheduleFirstView, SlotView } from './scheduleFirstView';

const SVG = 'http://www.w3.org/2000/svg';
/** The icons the page draws there: its back control, a show's star, the station's mark. */
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  starBorder:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
  radio:
    'M3.24 6.15C2.51 6.43 2 7.17 2 8v12c0 1.1.89 2 2 2h16c1.11 0 2-.9 2-2V8c0-1.11-.89-2-2-2H8.3l8.26-3.34L15.88 1zM7 20c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-8h-2v-2h-2v2H4V8h16z',
} as const;

function icon(path: string, className: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', className);
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

function slotItem(
  slot: SlotView,
  { s, isFavourite }: { readonly s: S; readonly isFavourite: (showId: string) => boolean },
  onTap: (tap: KeptTap) => void,
): HTMLElement {
  const picture = element('span', 'first-paint-slot-picture');
  picture.append(
    slot.imageUrl === undefined ? icon(ICONS.radio, 'first-paint-icon') : pictureOf(slot.imageUrl),
  );
  const texts = element('span', 'first-paint-slot-texts');
  texts.append(
    element('span', 'first-paint-slot-title', slot.title),
    element('span', 'first-paint-slot-times', slot.times),
  );
  const parts: Node[] = [picture, texts];
  if (slot.onNow) parts.push(element('span', 'first-paint-chip', s.onNow));
  const item = element(
    'li',
    slot.onNow ? 'first-paint-slot first-paint-on-now' : 'first-paint-slot',
  );
  const { showId } = slot;
  if (showId === undefined) {
    const face = element('div', 'first-paint-slot-face');
    face.append(...parts);
    item.append(face);
    return item;
  }
  const face = element('button', 'first-paint-slot-face');
  face.type = 'button';
  face.append(...parts);
  face.addEventListener('click', () => {
    face.setAttribute('aria-busy', 'true');
    onTap({ kind: 'show', showId });
  });
  const star = icon(
    isFavourite(showId) ? ICONS.star : ICONS.starBorder,
    'first-paint-icon first-paint-star',
  );
  item.append(face, star);
  return item;
}

/** Draws `view` over `root`, which is hidden meanwhile; gives what takes the drawing away. */
export function paintScheduleFirstView(
  view: ScheduleFirstView,
  {
    s,
    twoPanes,
    isFavourite,
  }: {
    readonly s: S;
    readonly twoPanes: boolean;
    readonly isFavourite: (showId: string) => boolean;
  },
  root: HTMLElement,
  onTap: (tap: KeptTap) => void,
): () => void {
  const layer = element('div', 'first-paint first-paint-schedule');
  const bar = element('header');
  bar.append(
    icon(ICONS.back, 'first-paint-icon first-paint-back'),
    element('h1', undefined, s.schedule),
  );
  const days = element('div', 'first-paint-days');
  view.days.forEach((text, index) => {
    days.append(
      element('span', index === 0 ? 'first-paint-day first-paint-today' : 'first-paint-day', text),
    );
  });
  const list = element('ul');
  for (const slot of view.slots) list.append(slotItem(slot, { s, isFavourite }, onTap));
  const slots = element('div', 'first-paint-slots');
  if (view.note !== undefined) slots.append(element('p', 'first-paint-note', view.note));
  slots.append(list);
  const main = element('main', twoPanes ? 'first-paint-two-panes' : undefined);
  if (twoPanes) {
    const live = card({ kind: 'live' }, onTap);
    fillCard(live.button, view.live);
    const side = element('div', 'first-paint-side');
    side.append(days, section('first-paint-live', s.listenLive, live.frame));
    main.append(side, slots);
  } else main.append(days, slots);
  layer.append(bar, main);
  return layOver(root, layer);
}
