import { useRef, type TouchEvent, type TouchList } from 'react';

/** How far the finger may stray, in CSS pixels, and how long it may rest, for a tap. */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MILLIS = 300;

/**
 * Handlers that act on a quick one-finger tap when the finger lifts, not when the browser's
 * click comes after it (one more round through the browser's gesture handling). The lift
 * then cancels that click, so it can fall on nothing the tap brought up under the finger.
 * A finger that strays, rests long enough for a long press, lands beside a second finger,
 * or lifts after the page scrolled or the element moved away from under it is left to the
 * browser, whose click (if it gives one) does the work as keys and assistive tools do.
 */
export function useTouchTap(
  onTap: (start: TouchEvent<HTMLElement>, end: TouchEvent<HTMLElement>) => void,
) {
  const down = useRef<TouchEvent<HTMLElement> | undefined>(undefined);
  /** The finger that landed, among `touches` and not strayed from where it landed. */
  const landed = (touches: TouchList) => {
    const first = down.current?.touches[0];
    const touch = first && Array.from(touches).find((t) => t.identifier === first.identifier);
    const distance =
      touch && Math.hypot(touch.clientX - first.clientX, touch.clientY - first.clientY);
    return distance !== undefined && distance <= TAP_SLOP_PX ? touch : undefined;
  };
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      down.current = event.touches.length === 1 ? event : undefined;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      if (landed(event.changedTouches) === undefined) down.current = undefined;
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const start = down.current;
      const touch = landed(event.changedTouches);
      down.current = undefined;
      // Not cancelable: the page is scrolling, and the browser gives no click either.
      if (start === undefined || touch === undefined || !event.cancelable) return;
      if (event.touches.length > 0 || event.timeStamp - start.timeStamp > TAP_MAX_MILLIS) return;
      const box = event.currentTarget.getBoundingClientRect();
      const { clientX: x, clientY: y } = touch;
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
      event.preventDefault();
      onTap(start, event);
    },
    onTouchCancel() {
      down.current = undefined;
    },
  };
}
