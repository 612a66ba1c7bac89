/** The door to the browser's idea of being online (`navigator.onLine` and its events). */

export interface OnlineStatus {
  readonly isOnline: () => boolean;
  /** Calls `listener` whenever the browser goes online or offline; the result unsubscribes. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function browserOnlineStatus(): OnlineStatus {
  return {
    isOnline: () => window.navigator.onLine,
    subscribe(listener) {
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

/** For places without the facility: always online. */
export const ALWAYS_ONLINE: OnlineStatus = Object.freeze({
  isOnline: () => true,
  subscribe: () => () => undefined,
});
