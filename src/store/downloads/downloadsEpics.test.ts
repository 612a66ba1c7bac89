import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runEpic } from '../../testing/epicHarness';
import { anEpisode } from '../../testing/fixtures';
import { appStartAction } from '../appActions';
import {
  requestCancelDownload,
  requestDownload,
  requestRemoveDownload,
  type EpisodeDownloadStore,
} from './downloads';
import { DownloadsEpics } from './downloadsEpics';

const episode = anEpisode({ date: '2024-01-08' });

/** A store whose one download goes as the test says. */
function fakeStore() {
  const kept = new Map<string, number>([['https://od.example/kept.mp3', 1_000]]);
  const cutShort: string[] = [];
  const discarded: string[] = [];
  let progress: ((received: number, total: number | undefined) => void) | undefined;
  let finish: ((bytes: number) => void) | undefined;
  let signal: AbortSignal | undefined;
  const store: EpisodeDownloadStore = {
    download: (url, onProgress, abort) =>
      new Promise((resolve, reject) => {
        progress = onProgress;
        signal = abort;
        abort.addEventListener('abort', () => reject(new Error('aborted')));
        finish = (bytes) => {
          kept.set(url, bytes);
          resolve(bytes);
        };
      }),
    list: () => Promise.resolve([...kept].map(([url, bytes]) => ({ url, bytes }))),
    unfinished: () => Promise.resolve(cutShort),
    discard: (url) => Promise.resolve(void discarded.push(url)),
    remove: (url) => Promise.resolve(void kept.delete(url)),
    freeBytes: () => Promise.resolve(5_000_000_000 - [...kept.values()].reduce((a, b) => a + b, 0)),
  };
  return {
    store,
    kept,
    progress: (received: number, total: number) => progress?.(received, total),
    finish: (bytes: number) => finish?.(bytes),
    aborted: () => signal?.aborted,
    cutShort,
    discarded,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
    expect(fake.kept.has(episode.url)).toBe(false);
  });

  it('stops a cancelled download and forgets it', async () => {
    const fake = fakeStore();
    const harness = runEpic(DownloadsEpics(fake.store));
    harness.dispatch(requestDownload(episode.url));
    await pass();
    fake.progress(10_000, 40_000);
    harness.dispatch(requestCancelDownload(episode.url));
    await pass(300);
    expect(fake.aborted()).toBe(true);
    expect(fake.discarded).toEqual([episode.url]);
    expect(harness.state.value.downloads.byUrl.has(episode.url)).toBe(false);
  });

  it('goes on at start with a download cut short', async () => {
    const fake = fakeStore();
    fake.cutShort.push(episode.url);
    const harness = runEpic(DownloadsEpics(fake.store));
    harness.dispatch(appStartAction());
    await pass();
    await pass();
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
