/*
 * Checks that an app update reports a waiting release, applies it and reloads the page when it
 * should, both with a registration that is there from the start and with one that comes later. A
 * `FakeUpdateSource` plays the worker: `installNewRelease` and `takeControl` drive the update, and
 * `skipWaitingMessages` counts what the update asks of it. The helpers subscribe a mock before
 * they hand the update over, so a test can count the notices. Where the update comes through a
 * promise, one microtask turn must pass between its arrival and the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUpdateSource } from '../testing/fakeUpdateSource';
import { appUpdateFrom, laterAppUpdate, type AppUpdate } from './serviceWorker';

function watchedUpdate() {
  const source = new FakeUpdateSource();
  const reload = vi.fn();
  const update = appUpdateFrom(source, reload);
  const changes = vi.fn();
  update.subscribe(changes);
  return { source, reload, update, changes };
}

/** An update whose registration comes later: `arrive` brings it, after `waitingBefore` installs a release. */
function laterUpdate(waitingBefore = false) {
  const source = new FakeUpdateSource();
  const ready = appUpdateFrom(source, () => undefined);
  // `ready` is listening by now, so it already waits when the promise resolves; `laterAppUpdate`
  // has to ask `isWaiting()` on arrival, because the event itself has passed.
  if (waitingBefore) source.installNewRelease();
  let arrive = (): void => undefined;
  const update = laterAppUpdate(
    new Promise<AppUpdate>((resolve) => {
      arrive = () => resolve(ready);
    }),
  );
  const changes = vi.fn();
  update.subscribe(changes);
  return { source, update, changes, arrive };
}

async function arrivedLaterUpdate() {
  const later = laterUpdate();
  later.arrive();
  // `arrive()` queues the `then` callback of `laterAppUpdate` first, so one microtask turn is
  // enough for it to have run.
  await Promise.resolve();
  return later;
}

describe('the app update', () => {
  it.each([
    ['', () => Promise.resolve(watchedUpdate())],
    [' (its registration having come later)', arrivedLaterUpdate],
  ])(
    'waits once a new release has installed, and asks it to take over when applied%s',
    async (_, made) => {
      const { source, update, changes } = await made();
      expect(update.isWaiting()).toBe(false);

      source.installNewRelease();
      expect(update.isWaiting()).toBe(true);
      expect(changes).toHaveBeenCalledOnce();

      update.apply();
      expect(source.skipWaitingMessages).toBe(1);
      expect(update.isWaiting()).toBe(false);
      // The second notice comes from `apply()` itself, which sets waiting back to false before it
      // messages the worker.
      expect(changes).toHaveBeenCalledTimes(2);
    },
  );

  it('asks nothing when applied with no release waiting', () => {
    const { source, update } = watchedUpdate();
    update.apply();
    expect(source.skipWaitingMessages).toBe(0);
  });

  // The rows are the four combinations of `isUpdate` and `accepted`: either one is enough for a
  // reload, and both together still give one.
  it.each([
    {
      when: 'the first worker takes the page that installed it',
      isUpdate: false,
      accepted: false,
      reloads: 0,
    },
    { when: 'the listener accepted here', isUpdate: false, accepted: true, reloads: 1 },
    {
      when: 'another tab let a new release take this page',
      isUpdate: true,
      accepted: false,
      reloads: 1,
    },
    {
      when: 'the accepted release takes a page that was controlled',
      isUpdate: true,
      accepted: true,
      reloads: 1,
    },
  ])('reloads $reloads times when $when', ({ isUpdate, accepted, reloads }) => {
    const { source, reload, update } = watchedUpdate();
    source.installNewRelease();
    if (accepted) update.apply();
    source.takeControl(isUpdate);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('stops telling a listener that unsubscribed', () => {
    const source = new FakeUpdateSource();
    const update = appUpdateFrom(source, () => undefined);
    const listener = vi.fn();
    update.subscribe(listener)();
    source.installNewRelease();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('an update whose registration comes later', () => {
  it('has nothing waiting and applies nothing until the registration is there', async () => {
    const { source, update, changes, arrive } = laterUpdate();
    update.apply();
    expect(update.isWaiting()).toBe(false);

    arrive();
    await Promise.resolve();
    // The early `apply()` went to `NO_APP_UPDATE` and is not remembered, so the arrival neither
    // notifies nor messages the worker.
    expect(changes).not.toHaveBeenCalled();
    expect(source.skipWaitingMessages).toBe(0);
  });

  it('tells its listeners of a release that was waiting when the registration came', async () => {
    const { update, changes, arrive } = laterUpdate(true);
    expect(update.isWaiting()).toBe(false);

    arrive();
    await Promise.resolve();
    expect(update.isWaiting()).toBe(true);
    expect(changes).toHaveBeenCalledOnce();
  });

  it('never waits when the registration fails', async () => {
    const update = laterAppUpdate(Promise.reject(new Error('No worker')));
    // Lets the rejection reach the empty handler in `laterAppUpdate`, which leaves `NO_APP_UPDATE`
    // in place.
    await Promise.resolve();
    expect(update.isWaiting()).toBe(false);
  });
});
