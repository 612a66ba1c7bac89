import { describe, expect, it, vi } from 'vitest';
import { FakeUpdateSource } from '../testing/fakeUpdateSource';
import { appUpdateFrom } from './serviceWorker';

function watchedUpdate() {
  const source = new FakeUpdateSource();
  const reload = vi.fn();
  const update = appUpdateFrom(source, reload);
  const changes = vi.fn();
  update.subscribe(changes);
  return { source, reload, update, changes };
}

describe('the app update', () => {
  it('waits once a new release has installed, and asks it to take over when applied', () => {
    const { source, update, changes } = watchedUpdate();
    expect(update.isWaiting()).toBe(false);

    source.installNewRelease();
    expect(update.isWaiting()).toBe(true);
    expect(changes).toHaveBeenCalledOnce();

    update.apply();
    expect(source.skipWaitingMessages).toBe(1);
    expect(update.isWaiting()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('asks nothing when applied with no release waiting', () => {
    const { source, update } = watchedUpdate();
    update.apply();
    expect(source.skipWaitingMessages).toBe(0);
  });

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
