/** The timers of the persister, handed in so that tests can run them on fake time. */
export interface SaveTimers {
  /**
   * Calls `fire` once, `delayMillis` from now, or on a later turn of the event loop (a
   * zero-delay timer) when none is given; gives what cancels it.
   */
  start(fire: () => void, delayMillis?: number): () => void;
  /** The time in milliseconds, on the timers' own clock. */
  now(): number;
}

export const realTimers: SaveTimers = {
  start(fire, delayMillis = 0) {
    const timer = setTimeout(fire, delayMillis);
    return () => clearTimeout(timer);
  },
  now: () => performance.now(),
};
