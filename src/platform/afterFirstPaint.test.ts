/*
 * Runs the wait for the first screen on fake timers, with frames 16 ms apart. Every test takes its
 * own module copy, whose `resolved` list stays empty until `afterFirstScreen()` settles, so
 * advancing the clock shows on which side of a moment that happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module (its first screen is drawn once per page), and what it resolved. */
async function freshModule() {
  // The module's first-screen promise stays settled once resolved; without the reset, the second
  // test would inherit the first one's drawn screen.
  vi.resetModules();
  const module = await import('./afterFirstPaint');
  const resolved: string[] = [];
  void module.afterFirstScreen().then(() => resolved.push('after the first screen'));
  return { ...module, resolved };
}

beforeEach(() => {
  vi.useFakeTimers();
  // One frame every 16 ms, as a shown page paints.
  vi.stubGlobal('requestAnimationFrame', (paint: () => void) => setTimeout(paint, 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work that waits for the first screen', () => {
  it('starts after the frame that shows the first screen, not before', async () => {
    const { firstScreenDrawn, resolved } = await freshModule();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(resolved).toEqual([]);
    firstScreenDrawn();
    firstScreenDrawn();
    await vi.advanceTimersByTimeAsync(10);
    expect(resolved).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(resolved).toEqual(['after the first screen']);
  });

  it('starts all the same once 10 s have passed without it', async () => {
    const { resolved } = await freshModule();
    await vi.advanceTimersByTimeAsync(9_990);
    expect(resolved).toEqual([]);
    // The limit passes at 10,000 ms, but a frame must still follow: about 10,016 ms, within the
    // 10,030 reached here.
    await vi.advanceTimersByTimeAsync(40);
    expect(resolved).toEqual(['after the first screen']);
  });
});
