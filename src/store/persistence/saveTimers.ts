/** The timer of the persister, handed in so that tests can run it on fake time. */
export interface SaveTimers {
  /** Calls `fire` once on a later turn of the event loop (a zero-delay timer). */
  start(fire: () => void): void;
}

export const realTimers: SaveTimers = {
  start(fire) {
    setTimeout(fire, 0);
  },
};
