/*
 * Runs the downloads epics against a fake device store and checks three things together: the state
 * the reducer builds, the files left in the store and the notices for the listener. Tests dispatch
 * actions, let fake time pass, and then drive the fake's progress and finish by hand. Time has two
 * sources here: the fake timers move scheduled work, while the `clock` option decides how old an
 * episode is, and a test may move one without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runEpic } from '../../testing/epicHarness';
import { anEpisode, aShow, stateWith } from '../../testing/fixtures';
import { days, hours } from '../../time/duration';
import { parseTimeText } from '../../time/localDateTime';
import { appStartAction } from '../appActions';
import { ON_DEMAND_PERIOD } from '../history';
import { onDemandEpisodesTable } from '../onDemandEpisodes/onDemandEpisodesTable';
import {
  dismissRemovalNotice,
  requestCancelDownload,
  requestDownload,
  requestRemoveDownload,
  type DownloadAbout,
  type EpisodeDownloadStore,
} from './downloads';
import { DownloadsEpics } from './downloadsEpics';
import { downloadsRoom } from './downloadsRoom';

const episode = anEpisode({ date: '2024-01-08' });
/**
 * One hour in milliseconds. Letting this much fake time pass brings on the repeated check for
 * ended downloads.
 */
const END_CHECK_MILLIS = 3_600_000;

/** A store whose one download goes as the test says. */
function fakeStore(
  kept = new Map<string, { bytes: number; about?: DownloadAbout }>([
    ['https://od.example/kept.mp3', { bytes: 1_000 }],
  ]),
) {
  const cutShort: string[] = [];
  const discarded: string[] = [];
  // These are set by the latest `download` call. Until there is one, the fake's `progress` and
  // `finish` do nothing, so a test has to let the request reach the store first.
  let progress: ((received: number, total: number | undefined) => void) | undefined;
  let finish: ((bytes: number) => void) | undefined;
  let signal: AbortSignal | undefined;
  let keptAbout: DownloadAbout | undefined;
  const store: EpisodeDownloadStore = {
    // The promise stays pending until the test calls `finish` or the signal aborts, so a download
    // can be held under way for as long as a test needs.
    download: (url, about, onProgress, abort) =>
      new Promise((resolve, reject) => {
        progress = onProgress;
        signal = abort;
        abort.addEventListener('abort', () => reject(new Error('aborted')));
        keptAbout = about;
        finish = (bytes) => {
          // The file is put in `kept` before the promise resolves, so `list` and `freeBytes`
          // already count it when the caller hears of the end.
          kept.set(url, { bytes, ...(about === undefined ? {} : { about }) });
          resolve(bytes);
        };
      }),
    list: () => Promise.resolve([...kept].map(([url, file]) => ({ url, ...file }))),
    unfinished: () => Promise.resolve(cutShort),
    // `void` drops the value that `push` returns, so the promise resolves with undefined as the
    // store's interface asks.
    discard: (url) => Promise.resolve(void discarded.push(url)),
    remove: (url) => Promise.resolve(void kept.delete(url)),
    // The free space shrinks with the files kept: the default file of 1,000 bytes leaves
    // 4,999,999,000.
    freeBytes: () =>
      Promise.resolve(
        5_000_000_000 - [...kept.values()].reduce((sum, file) => sum + file.bytes, 0),
      ),
  };
  return {
    store,
    kept,
    // Wrapped in functions so that the variables are read when a test calls them. Returned
    // directly, they would be fixed at the undefined they hold now.
    progress: (received: number, total: number) => progress?.(received, total),
    finish: (bytes: number) => finish?.(bytes),
    aborted: () => signal?.aborted,
    keptAbout: () => keptAbout,
    cutShort,
    discarded,
  };
}

// Without fake timers the hourly check could not be reached within a test. The real ones are put
// back so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The second advance, of zero, gives promises and zero-delay timers set off by the first one their
 * turn before the test looks at the state.
 */
const pass = async (millis = 0) => {
  await vi.advanceTimersByTimeAsync(millis);
  await vi.advanceTimersByTimeAsync(0);
};

describe('downloads', () => {
  it('lists what the device holds at start, with the storage still free', async () => {
    const { store } = fakeStore();
    const harness = runEpic(DownloadsEpics(store));
    harness.dispatch(appStartAction());
    await pass();
    expect(harness.state.value.downloads.byUrl.get('https://od.example/kept.mp3')).toEqual({
      phase: 'downloaded',
      bytes: 1_000,
    });
    expect(harness.state.value.downloads.freeBytes).toBe(4_999_999_000);
  });

  it('tells the bytes as they come, then keeps the download with its size', async () => {
    const fake = fakeStore();
    const harness = runEpic(DownloadsEpics(fake.store));
    harness.dispatch(requestDownload(episode.url));
    await pass();
    fake.progress(10_000, 40_000);
    // The state is read 300 ms after the report, so the test does not fix how soon within that
    // time the progress has to show.
    await pass(300);
    expect(harness.state.value.downloads.byUrl.get(episode.url)).toEqual({
      phase: 'downloading',
      receivedBytes: 10_000,
      totalBytes: 40_000,
    });
    fake.finish(40_000);
    await pass(300);
    expect(harness.state.value.downloads.byUrl.get(episode.url)).toEqual({
      phase: 'downloaded',
      bytes: 40_000,
    });
    harness.dispatch(requestRemoveDownload(episode.url));
    await pass();
    // A removal has to reach both sides, the state that mirrors the store and the file itself.
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
    expect(fake.kept.has(episode.url)).toBe(false);
  });

  it('stops a cancelled download and forgets it', async () => {
    const fake = fakeStore();
    const harness = runEpic(DownloadsEpics(fake.store));
    harness.dispatch(requestDownload(episode.url));
    await pass();
    // Reported right before the cancel, so a late progress change could still be on its way. The
    // reducer ignores a 'downloading' change for a URL it no longer holds, and the entry must
    // still be gone 300 ms later.
    fake.progress(10_000, 40_000);
    harness.dispatch(requestCancelDownload(episode.url));
    await pass(300);
    expect(fake.aborted()).toBe(true);
    expect(fake.discarded).toEqual([episode.url]);
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
  });

  it('goes on at start with a download cut short', async () => {
    const fake = fakeStore();
    // Set before the app start, with no file in `kept`, so the store knows this episode only as
    // unfinished.
    fake.cutShort.push(episode.url);
    const harness = runEpic(DownloadsEpics(fake.store));
    harness.dispatch(appStartAction());
    await pass();
    await pass();
    // The entry shows as downloading before the fake has reported any bytes.
    expect(harness.state.value.downloads.byUrl.get(episode.url)?.phase).toBe('downloading');
    await pass();
    await pass(10);
    fake.progress(30_000, 40_000);
    await pass(300);
    expect(harness.state.value.downloads.byUrl.get(episode.url)).toMatchObject({
      phase: 'downloading',
      receivedBytes: 30_000,
    });
  });
});

describe('a download storage has no room for', () => {
  it('is dropped with a notice naming its episode', async () => {
    const store: EpisodeDownloadStore = {
      ...fakeStore().store,
      // Fails at once with the error name browsers use when storage is full, which is what sets
      // this apart from another failed download.
      download: () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    };
    // Silenced because the failure is intended; the spy is restored at the end of the test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The show has to carry the episode's programme id, or the notice could not take its name from
    // the show's title.
    const show = aShow({ onDemand: episode.showId });
    const harness = runEpic(DownloadsEpics(store), {
      state: stateWith({ shows: [show], episodeLists: [[episode]] }),
    });
    harness.dispatch(requestDownload(episode.url));
    await pass(300);
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
    // The entry was still downloading and held no `about`, so the reducer takes the one that came
    // with the `DownloadRemoved` action.
    expect(harness.state.value.downloads.notices).toEqual([
      {
        url: episode.url,
        reason: 'noRoom',
        about: { programmeId: episode.showId, date: episode.date, showName: show.title.text },
      },
    ]);
    warn.mockRestore();
  });
});

describe("downloads at their episode's end", () => {
  const show = aShow({ onDemand: episode.showId });
  // The same record that `aboutEpisode` builds from `catalogue()`, so it serves both as stored
  // data and as the expected result.
  const about: DownloadAbout = {
    programmeId: episode.showId,
    date: episode.date,
    showName: show.title.text,
  };
  const broadcast = parseTimeText(episode.date);
  const catalogue = () => stateWith({ shows: [show], episodeLists: [[episode]] });

  it('keeps what the download is of with its file', async () => {
    const fake = fakeStore();
    // The clock stands at the broadcast itself, so the finished file has no age and cannot be
    // removed as ended.
    const harness = runEpic(DownloadsEpics(fake.store, { clock: () => broadcast }), {
      state: catalogue(),
    });
    harness.dispatch(requestDownload(episode.url));
    await pass();
    fake.finish(40_000);
    await pass(300);
    // The record has to reach the store along with the request as well as the state, since the
    // state is read back from the store at the next start.
    expect(fake.keptAbout()).toEqual(about);
    expect(harness.state.value.downloads.byUrl.get(episode.url)).toEqual({
      phase: 'downloaded',
      bytes: 40_000,
      about,
    });
  });

  it('removes at start a file past its 28 days, and tells it once', async () => {
    // No catalogue is given to the harness, so the end is counted from the `about` kept with the
    // file.
    const fake = fakeStore(new Map([[episode.url, { bytes: 1_000, about }]]));
    const harness = runEpic(
      DownloadsEpics(fake.store, { clock: () => broadcast.plus(ON_DEMAND_PERIOD) }),
    );
    harness.dispatch(appStartAction());
    await pass(10);
    await pass(10);
    expect(fake.kept.has(episode.url)).toBe(false);
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
    expect(harness.state.value.downloads.notices).toEqual([
      { url: episode.url, reason: 'ended', about },
    ]);
    harness.dispatch(dismissRemovalNotice(episode.url));
    // Another check passes after the dismissal. The URL has left `byUrl`, so it is not found ended
    // again and no second notice appears.
    await pass(END_CHECK_MILLIS);
    expect(harness.state.value.downloads.notices).toEqual([]);
  });

  it('removes a file when its time runs out while the app is open', async () => {
    // The clock reads this variable at each call. It starts an hour short of the end, where the
    // file must stay, and is later set to the exact end before the timers run on to the next
    // check.
    let now = broadcast.plus(ON_DEMAND_PERIOD - hours(1));
    const fake = fakeStore(new Map([[episode.url, { bytes: 1_000, about }]]));
    const harness = runEpic(DownloadsEpics(fake.store, { clock: () => now }));
    harness.dispatch(appStartAction());
    await pass();
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(true);
    now = broadcast.plus(ON_DEMAND_PERIOD);
    await pass(END_CHECK_MILLIS);
    expect(fake.kept.has(episode.url)).toBe(false);
    expect(harness.state.value.downloads.notices).toHaveLength(1);
  });

  it('removes a file the service, asked afresh, no longer lists', async () => {
    const fake = fakeStore(new Map([[episode.url, { bytes: 1_000, about }]]));
    // Two days after the broadcast the age is no reason to remove the file, so what follows rests
    // on the service's answers.
    const harness = runEpic(DownloadsEpics(fake.store, { clock: () => broadcast.plus(days(2)) }));
    harness.dispatch(appStartAction());
    await pass();
    const newer = anEpisode({ showId: episode.showId, date: '2024-01-15' });
    // The first answer still lists the episode and must leave the file alone; the second lacks it
    // and ends it. The reason told is 'ended', the same as for a file past its 28 days.
    harness.dispatch(onDemandEpisodesTable.successFetchOne([newer, episode], episode.showId));
    await pass();
    expect(fake.kept.has(episode.url)).toBe(true);
    harness.dispatch(onDemandEpisodesTable.successFetchOne([newer], episode.showId));
    await pass();
    await pass();
    expect(fake.kept.has(episode.url)).toBe(false);
    expect(harness.state.value.downloads.notices.map(({ reason }) => reason)).toEqual(['ended']);
  });
});

describe('downloads making room when storage is full', () => {
  // The files are equal in size, so the broadcast date is what can set their order.
  const file = (date: string) => ({
    bytes: 1_000,
    about: { programmeId: episode.showId, date, showName: 'Late Night Jazz' },
  });
  const url = (date: string) => anEpisode({ date }).url;

  it('gives up the oldest broadcast first, one at a time, each with a notice', async () => {
    // Inserted out of date order, so giving up files in the order of the map would fail the test.
    const fake = fakeStore(
      new Map([
        [url('2024-01-15'), file('2024-01-15')],
        [url('2024-01-01'), file('2024-01-01')],
        [url('2024-01-08'), file('2024-01-08')],
      ]),
    );
    // The same object goes to the epics and is called by the test: the epics supply the files that
    // `makeRoom` gives up.
    const room = downloadsRoom();
    const harness = runEpic(
      DownloadsEpics(fake.store, { clock: () => parseTimeText('2024-01-16'), room }),
    );
    // The start has to come first, as it brings the kept files into the state. On 16 January the
    // oldest is 15 days old, so none is removed for its age.
    harness.dispatch(appStartAction());
    await pass(10);

    await expect(room.makeRoom()).resolves.toBe(true);
    expect([...fake.kept.keys()]).toEqual([url('2024-01-15'), url('2024-01-08')]);
    expect(harness.state.value.downloads.byUrl.has(url('2024-01-01'))).toBe(false);
    await expect(room.makeRoom()).resolves.toBe(true);
    await expect(room.makeRoom()).resolves.toBe(true);
    // Three files allow three calls to succeed. The fourth finds nothing left and resolves to
    // false instead of rejecting.
    await expect(room.makeRoom()).resolves.toBe(false);
    expect(harness.state.value.downloads.notices.map(({ url, reason }) => [url, reason])).toEqual([
      [url('2024-01-01'), 'storageFull'],
      [url('2024-01-08'), 'storageFull'],
      [url('2024-01-15'), 'storageFull'],
    ]);
  });

  it('gives up a file of unknown date first, and never one still under way', async () => {
    const fake = fakeStore(
      new Map<string, { bytes: number; about?: DownloadAbout }>([
        [url('2024-01-01'), file('2024-01-01')],
        ['https://od.example/unknown.mp3', { bytes: 1_000 }],
      ]),
    );
    const room = downloadsRoom();
    const harness = runEpic(
      DownloadsEpics(fake.store, { clock: () => parseTimeText('2024-01-16'), room }),
    );
    harness.dispatch(appStartAction());
    await pass(10);
    // `finish` is never called, so this download stays under way for the whole test.
    harness.dispatch(requestDownload(episode.url));
    await pass(10);

    await expect(room.makeRoom()).resolves.toBe(true);
    expect(fake.kept.has('https://od.example/unknown.mp3')).toBe(false);
    await expect(room.makeRoom()).resolves.toBe(true);
    // Both finished files are gone by now. The answer is false although a download is in progress,
    // because its bytes are not offered as room.
    await expect(room.makeRoom()).resolves.toBe(false);
    expect(harness.state.value.downloads.byUrl.get(episode.url)?.phase).toBe('downloading');
  });

  // A room that was never handed to the epics still answers, with false, so a caller is not left
  // waiting.
  it('has no room to give without the downloads epics', async () => {
    await expect(downloadsRoom().makeRoom()).resolves.toBe(false);
  });
});
