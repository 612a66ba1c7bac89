/**
 * The swap from the first paint (src/shell/) to the app's own view: the first paint is taken
 * away in the commit that draws the view in its place, before the browser paints again, so
 * the screen is never empty and never holds both. A tap that it kept is carried out then.
 * That commit also tells that the first screen has drawn its cards (`firstScreenDrawn`).
 */
import { useLayoutEffect } from 'react';
import { firstScreenDrawn } from '../platform/afterFirstPaint';
import { firstPaintHandover, type KeptTap } from '../shell/handover';

export function useFirstPaintSwap(drawn: boolean, carryOut: (tap: KeptTap) => void): void {
  useLayoutEffect(() => {
    if (!drawn) return;
    // Home's cards are drawn: what waited for the first screen may come now.
    firstScreenDrawn();
    if (!firstPaintHandover.isPainted) return;
    const tap = firstPaintHandover.release();
    if (tap !== undefined) carryOut(tap);
  }, [drawn, carryOut]);
}
