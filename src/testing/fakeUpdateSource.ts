/** A stand-in for the worker's registration that a test drives through a release update. */
import type { UpdateSource } from '../platform/serviceWorker';

type ControllingListener = (event: { readonly isUpdate?: boolean }) => void;

export class FakeUpdateSource implements UpdateSource {
  /** How many times the page asked the waiting worker to take over. */
  skipWaitingMessages = 0;
  private readonly waitingListeners: ControllingListener[] = [];
  private readonly controllingListeners: ControllingListener[] = [];

  addEventListener(type: 'waiting', listener: () => void): void;
  addEventListener(type: 'controlling', listener: ControllingListener): void;
  addEventListener(type: 'waiting' | 'controlling', listener: ControllingListener): void {
    if (type === 'waiting') this.waitingListeners.push(listener);
    else this.controllingListeners.push(listener);
  }

  messageSkipWaiting(): void {
    this.skipWaitingMessages += 1;
  }

  /** A new release has installed and waits. */
  installNewRelease(): void {
    for (const listener of this.waitingListeners) listener({});
  }

  /**
   * A worker takes the page; `isUpdate`: the page was controlled when it registered, as
   * workbox-window reports it.
   */
  takeControl(isUpdate: boolean): void {
    for (const listener of this.controllingListeners) listener({ isUpdate });
  }
}
