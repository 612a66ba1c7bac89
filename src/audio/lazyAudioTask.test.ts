/*
 * Runs the lazy task against a real background task over a fake player, with the test deciding
 * when the loader's promise settles. Requests go in at the lazy task; their effect is read at the
 * fake player and in the two feeds, which are recorded from before the code arrives. The tests
 * follow the loading through its stages: nothing asked, requests waiting, code there, and a failed
 * try followed by a second one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaControlsHandler } from './audioTask';
import { OrvaneBackgroundTask } from './backgroundTask';
import { LazyAudioTask } from './lazyAudioTask';
import type { MediaEntry } from './mediaEntry';
import { describeStatus } from './testing/controlSetNames';
import { FakePlayer } from './testing/fakePlayer';
import { episode, LIVE_URL, liveEntry, now } from './testing/taskEntries';

/** A lazy task whose code comes when the test says so, or fails to. */
function setUp() {
  const player = new FakePlayer();
  const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now });
  // Both functions do nothing until the loader is called. Each call puts its own promise's
  // functions here, so a second try after a failure is settled through the same helpers.
  let arrive: (task: MediaControlsHandler) => void = () => undefined;
  let failToArrive: (error: Error) => void = () => undefined;
  const loadTask = vi.fn(
    () =>
      new Promise<MediaControlsHandler>((resolve, reject) => {
        arrive = resolve;
        failToArrive = reject;
      }),
  );
  const lazy = new LazyAudioTask(loadTask, now);
  const statuses: string[] = [];
  const items: (MediaEntry | undefined)[] = [];
  lazy.status$.subscribe((status) => statuses.push(describeStatus(status)));
  lazy.currentItem$.subscribe((item) => items.push(item));
  return {
    player,
    task,
    lazy,
    loadTask,
    statuses,
    items,
    arrive: async () => {
      // Asking first makes the loader run if it has not yet, which fills in the function called
      // next; otherwise nothing would be settled and the wait would not end.
      const ready = lazy.ready();
      arrive(task);
      await ready;
    },
    failToArrive: async (error: Error) => {
      const ready = lazy.ready();
      failToArrive(error);
      // The rejection is swallowed here because the tests look for it on the waiting requests.
      await ready.catch(() => undefined);
    },
  };
}

describe('LazyAudioTask', () => {
  it('holds what a new task holds, and asks for the code only when asked or played', () => {
    const { lazy, loadTask, statuses, items } = setUp();
    expect(statuses).toEqual(['idle paused none']);
    expect(items).toEqual([undefined]);
    // Settings wait without asking: start-up hands over the speed before the first paint.
    lazy.setEpisodeSpeed(1.5);
    lazy.setVolume(0.5);
    expect(loadTask).not.toHaveBeenCalled();
    void lazy.ready();
    void lazy.ready();
    expect(loadTask).toHaveBeenCalledTimes(1);
  });

  it('keeps the requests made before the code is there, and runs them in order once it is', async () => {
    const { player, task, lazy, loadTask, statuses, arrive } = setUp();
    const calls = (['setEpisodeSpeed', 'playEntry', 'seek', 'pause'] as const).map((name) =>
      vi.spyOn(task, name),
    );
    lazy.setEpisodeSpeed(1.5);
    const played = lazy.playEntry(episode);
    void lazy.seek(0);
    const paused = lazy.pause();
    expect(loadTask).toHaveBeenCalledTimes(1);
    expect(player.loads).toEqual([]);

    await arrive();
    await Promise.all([played, paused]);
    // Vitest numbers calls across its mocks, so ascending numbers mean that the speed, the play,
    // the seek and the pause ran in that order.
    const order = calls.map((call) => call.mock.invocationCallOrder[0] ?? Number.NaN);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(player.loads).toEqual([{ kind: 'caching', url: episode.id }]);
    expect(player.playbackRate).toBe(1.5);
    // The feeds are the task's from its arrival on.
    expect(statuses).toContain('buffering paused onDemandPaused');
  });

  it("goes straight through once the code is there, in the caller's task", async () => {
    const { player, lazy, statuses, items, arrive } = setUp();
    await arrive();
    const played = lazy.playEntry(liveEntry);
    // Checked before awaiting, so the load must have begun inside the call itself; browsers can
    // refuse audio started outside the listener's tap.
    expect(player.loads).toEqual([{ kind: 'url', url: LIVE_URL }]);
    expect(items.at(-1)).toEqual(liveEntry);
    expect(statuses.at(-1)).toBe('buffering paused livePaused');
    await played;
    expect(statuses.at(-1)).toBe('ready playing livePlaying');
  });

  it('fails the requests waiting for code that does not come, keeps the settings, and asks again for the next', async () => {
    const { player, lazy, loadTask, failToArrive, arrive } = setUp();
    lazy.setVolume(0.5);
    const played = lazy.playEntry(liveEntry);
    await failToArrive(new Error('Failed to fetch dynamically imported module'));
    await expect(played).rejects.toThrow('Failed to fetch');

    const replayed = lazy.playEntry(liveEntry);
    expect(loadTask).toHaveBeenCalledTimes(2);
    await arrive();
    await replayed;
    // Set once, before the failed try: a setting has no fail callback, so it stays queued ahead of
    // the new request.
    expect(player.volume).toBe(0.5);
    expect(player.loads).toEqual([{ kind: 'url', url: LIVE_URL }]);
    expect(player.playing).toBe(true);
  });
});
