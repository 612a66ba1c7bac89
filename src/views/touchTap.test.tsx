/*
 * Sends touch sequences to a button that carries the hook's handlers, and judges each by two
 * results: whether the lift's default was prevented, and whether `onTap` ran. `mount` fixes the
 * button's box, `touch` builds the events, and `start` and `lift` supply a gesture that counts as
 * a tap unless a test changes one part of it. The table's rows each break one condition and must
 * leave the click to the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_MAX_MILLIS, TAP_SLOP_PX, useTouchTap } from './touchTap';

function Tappable({ onTap }: { onTap: () => void }) {
  return <button {...useTouchTap(onTap)}>Tap</button>;
}

/** The button spans 0–200 × 0–100 on the screen. */
function mount() {
  const onTap = vi.fn();
  render(<Tappable onTap={onTap} />);
  const button = screen.getByRole('button', { name: 'Tap' });
  // jsdom does no layout and would report an empty box at 0,0, so a lift at 52,48 would count as
  // outside the button.
  vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 100 }),
  );
  return { onTap, button };
}

const finger = (clientX: number, clientY: number, identifier = 1) => ({
  identifier,
  clientX,
  clientY,
});

/** Sends a touch event at `timeStamp`; true when its default was not prevented. */
function touch(
  button: HTMLElement,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  init: { touches?: object[]; changedTouches?: object[]; cancelable?: boolean },
  timeStamp: number,
): boolean {
  // React listens at the root container, so the event must bubble to reach the handlers.
  const event = new Event(type.toLowerCase(), {
    bubbles: true,
    cancelable: init.cancelable ?? true,
  });
  // Own properties shadow the event's read-only `timeStamp`, which lets a test set the time
  // between landing and lift without waiting.
  Object.defineProperties(event, {
    touches: { value: init.touches ?? [] },
    changedTouches: { value: init.changedTouches ?? [] },
    timeStamp: { value: timeStamp },
  });
  return fireEvent(button, event);
}

const start = (button: HTMLElement, at = 0, x = 50, y = 50) =>
  touch(button, 'touchStart', { touches: [finger(x, y)], changedTouches: [finger(x, y)] }, at);

/**
 * By default 80 ms after landing and about 2.8 px from 50,50. The lifted finger is in
 * `changedTouches` only, as `touches` lists those still down.
 */
const lift = (button: HTMLElement, at = 80, x = 52, y = 48, cancelable = true) =>
  touch(button, 'touchEnd', { changedTouches: [finger(x, y)], cancelable }, at);

describe('useTouchTap', () => {
  beforeEach(() => {
    vi.restoreAllMocks();
  });

  it('acts when a quick tap lifts, and cancels the click the browser would send after it', () => {
    const { onTap, button } = mount();
    start(button);
    // About 7.1 px from the landing point, within the slop of 10, so the touch remains a tap.
    touch(button, 'touchMove', { changedTouches: [finger(55, 45)] }, 40);
    expect(lift(button)).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A second tap is a tap of its own.
    start(button, 500);
    lift(button, 560);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a finger that strayed on its way',
      (button: HTMLElement) => {
        start(button);
        touch(button, 'touchMove', { changedTouches: [finger(50, 50 + TAP_SLOP_PX + 5)] }, 30);
        // Back at the start, but the move 15 px away has already dropped the touch, and returning
        // does not revive it.
        touch(button, 'touchMove', { changedTouches: [finger(50, 50)] }, 60);
        return lift(button);
      },
    ],
    [
      'a finger that lifts away from where it landed',
      (button: HTMLElement) => {
        start(button);
        // 11 px away with no move event before it, so the lift has to measure the distance itself.
        return lift(button, 80, 50 + TAP_SLOP_PX + 1, 50);
      },
    ],
    [
      'a press long enough for a long press',
      (button: HTMLElement) => {
        start(button, 1000);
        // Lasts 301 ms. Landing at 1000 shows that the time between the events counts, not the
        // time stamp alone.
        return lift(button, 1000 + TAP_MAX_MILLIS + 1);
      },
    ],
    [
      'a lift after the page scrolled',
      (button: HTMLElement) => {
        start(button);
        return lift(button, 80, 52, 48, false);
      },
    ],
    [
      'a lift where the element no longer is',
      (button: HTMLElement) => {
        // The page moved under a finger that stayed put.
        start(button, 0, 195, 95);
        // Only 6 px from the landing point, so within the slop, but x = 201 is past the right edge
        // at 200.
        return lift(button, 80, 201, 95);
      },
    ],
    [
      'a touch beside a second finger',
      (button: HTMLElement) => {
        touch(button, 'touchStart', { touches: [finger(50, 50), finger(150, 50, 2)] }, 0);
        return lift(button);
      },
    ],
    [
      'a lift while a second finger rests elsewhere',
      (button: HTMLElement) => {
        start(button);
        // The lifted finger itself passes as a tap; the other one, still listed in `touches`,
        // rules it out.
        return touch(
          button,
          'touchEnd',
          { touches: [finger(300, 300, 2)], changedTouches: [finger(52, 48)] },
          80,
        );
      },
    ],
    [
      'a lift of another finger than the one that landed',
      (button: HTMLElement) => {
        start(button);
        // Same place as the landing, so only the identifier, 2 instead of 1, sets it apart.
        return touch(button, 'touchEnd', { changedTouches: [finger(50, 50, 2)] }, 80);
      },
    ],
    [
      'a touch the browser cancelled',
      (button: HTMLElement) => {
        start(button);
        touch(button, 'touchCancel', { changedTouches: [finger(50, 50)] }, 40);
        return lift(button);
      },
    ],
    ['a lift with no touch before it', (button: HTMLElement) => lift(button)],
  ])('leaves %s to the browser’s click', (_, gesture) => {
    const { onTap, button } = mount();
    // True means that the default was not prevented, so the browser may still send its click.
    expect(gesture(button)).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });
});
