/*
 * Checks the two cast watchers against an event target dressed up as an element's `remote`. The
 * availability tests choose how the browser's watch promise settles and let it do so with `settle`
 * before they look; the connection test sets the state and dispatches the matching event itself.
 */
import { describe, expect, it } from 'vitest';
import { watchCastAvailability, watchCastState, type RemotePlaybackLike } from './remotePlayback';

/** A `remote` whose availability watch answers as the test says. */
function fakeRemote(watch: (callback: (available: boolean) => void) => Promise<number>) {
  const cancelled: number[] = [];
  const target = new EventTarget();
  // `Object.assign` returns its first argument, so `remote` and `target` are one object: an event
  // dispatched on `target` reaches the listeners added through `remote`.
  const remote = Object.assign(target, {
    state: 'disconnected',
    watchAvailability: watch,
    cancelWatchAvailability: (id?: number) => {
      if (id !== undefined) cancelled.push(id);
      return Promise.resolve();
    },
    prompt: () => Promise.resolve(),
  }) as unknown as RemotePlaybackLike & { state: RemotePlaybackState };
  return { remote, target, cancelled };
}

/**
 * A timer callback runs after the pending promise callbacks, so the watch's id or refusal has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('casting', () => {
  it('follows the availability of a device, and cancels the watch when stopped', async () => {
    let report: (available: boolean) => void = () => undefined;
    const { remote, cancelled } = fakeRemote((callback) => {
      report = callback;
      return Promise.resolve(7);
    });
    const heard: boolean[] = [];
    const stop = watchCastAvailability(remote, (available) => heard.push(available));
    await settle();
    report(true);
    report(false);
    stop();
    // The browser may still report after the stop; the stopped flag keeps this one from the
    // listener.
    report(true);
    expect(heard).toEqual([true, false]);
    expect(cancelled).toEqual([7]);
  });

  it('counts a browser that cannot cast this audio as no device', async () => {
    const { remote } = fakeRemote(() =>
      Promise.reject(new DOMException('no', 'NotSupportedError')),
    );
    const heard: boolean[] = [];
    watchCastAvailability(remote, (available) => heard.push(available));
    await settle();
    expect(heard).toEqual([false]);
  });

  it('cancels a watch that was stopped before the browser started it', async () => {
    const { remote, cancelled } = fakeRemote(() => Promise.resolve(3));
    // Stopping in the same task leaves no id to cancel yet, so the cancelling falls to the promise
    // callback once 3 arrives.
    watchCastAvailability(remote, () => undefined)();
    await settle();
    expect(cancelled).toEqual([3]);
  });

  it('follows the connection until stopped', () => {
    const { remote, target } = fakeRemote(() => Promise.resolve(1));
    const states: string[] = [];
    const stop = watchCastState(remote, (state) => states.push(state));
    remote.state = 'connecting';
    target.dispatchEvent(new Event('connecting'));
    remote.state = 'connected';
    target.dispatchEvent(new Event('connect'));
    stop();
    remote.state = 'disconnected';
    target.dispatchEvent(new Event('disconnect'));
    // The first entry comes from the call made on subscribing, before any event.
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
  });
});
