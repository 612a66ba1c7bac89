/** Fake timers for the players' tests, and their console lines kept quiet. */
import { afterEach, beforeEach, vi } from 'vitest';

export function withPlayerTestTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Lets the player's pending steps run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
