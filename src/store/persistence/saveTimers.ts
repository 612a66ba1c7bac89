/** The timers of the persister, handed in so that tests can run it on fake time. */
export interface SaveTimers {
  /**
   * Calls `fire` once after `delayMillis`; with 0, on a later turn of the event loop.
   * The result cancels the call if it has not happened yet.
   */
  start(fire: () => void, delayMillis: number): () => void;
  /** Milliseconds on a steady clock. */
  now(): number;
}

export const realTimers: SaveTimers = {
  start(fire, delayMillis) {
    const timer = setTimeout(fire, delayMillis);
    return () => {
      clearTimeout(timer);
    };
  },
  now: () => performance.now(),
};
