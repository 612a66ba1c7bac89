/** Whether the state document can't be saved for want of space, for the notice that says so. */
export interface StorageFull {
  readonly isFull: () => boolean;
  /** Calls `listener` whenever `isFull` changes; gives the function that stops that. */
  readonly subscribe: (listener: () => void) => () => void;
}

export const NEVER_FULL: StorageFull = { isFull: () => false, subscribe: () => () => undefined };

/** A flag the persister sets and the notice reads. */
export function storageFullFlag(): StorageFull & { set(full: boolean): void } {
  let full = false;
  const listeners = new Set<() => void>();
  return {
    isFull: () => full,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      if (full === value) return;
      full = value;
      for (const listener of [...listeners]) listener();
    },
  };
}
