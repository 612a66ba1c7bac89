import { useRef, type TouchEvent } from 'react';

/** How far the finger may stray, in CSS pixels, and how long it may rest, for a tap. */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MILLIS = 300;

interface TouchDown {
  readonly event: TouchEvent<HTMLElement>;
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

const strayed = (down: TouchDown, touch: { clientX: number; clientY: number }): boolean =>
  Math.hypot(touch.clientX - down.x, touch.clientY - down.y) > TAP_SLOP_PX;

/** The touch among `touches` with the finger's identifier. */
function touchOf(touches: TouchEvent['changedTouches'], id: number) {
  for (let index = 0; index < touches.length; index += 1) {
    const touch = touches[index];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}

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
  const down = useRef<TouchDown | undefined>(undefined);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      down.current = touch && {
        event,
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
      };
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      const start = down.current;
      const touch = start && touchOf(event.changedTouches, start.id);
      if (start !== undefined && (touch === undefined || strayed(start, touch))) {
        down.current = undefined;
      }
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const start = down.current;
      down.current = undefined;
      // Not cancelable: the page is scrolling, and the browser gives no click either.
      if (start === undefined || !event.cancelable || event.touches.length > 0) return;
      const touch = touchOf(event.changedTouches, start.id);
      if (touch === undefined || strayed(start, touch)) return;
      if (event.timeStamp - start.event.timeStamp > TAP_MAX_MILLIS) return;
      const box = event.currentTarget.getBoundingClientRect();
      const under =
        touch.clientX >= box.left &&
        touch.clientX <= box.right &&
        touch.clientY >= box.top &&
        touch.clientY <= box.bottom;
      if (!under) return;
      event.preventDefault();
      onTap(start.event, event);
    },
    onTouchCancel() {
      down.current = undefined;
    },
  };
}
