/*
 * Runs the download epics and the new-episode epics together over one state, so that a request
 * from the second is carried out by the first and its end sets off the next request. Downloads
 * stay open until a test resolves them, and time moves only through fake timers. Tests dispatch,
 * let a `pass` go by, then look at the started downloads, the dispatched actions or the state.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runEpic } from '../../testing/epicHarness';
import { anEpisode, aShow, clockAt, stateWith } from '../../testing/fixtures';
import { appStartAction, type Action } from '../appActions';
import { combineEpics } from '../epic';
import { onDemandEpisodesTable } from '../onDemandEpisodes/onDemandEpisodesTable';
import { requestNewEpisodeDownloads } from '../preferences';
import type { EpisodeDownloadStore } from './downloads';
import { DownloadsEpics } from './downloadsEpics';
import { NewEpisodeDownloadsEpics } from './newEpisodesEpics';

const jazz = aShow({ id: 1, slug: 'late-night-jazz' });
const older = anEpisode({ showId: 'late+night+jazz', date: '2024-01-09T20:00:00' });
const newer = anEpisode({ showId: 'late+night+jazz', date: '2024-01-12T20:00:00' });
const clock = clockAt('2024-01-14T12:00:00');

/** Downloads that finish when the test says, each remembered by its URL. */
function fakeDownloads() {
  // A URL stays here after its download ends, and a Map keeps insertion order, so the keys tell
  // which downloads were started and in what order.
  const running = new Map<string, (bytes: number) => void>();
  const store: EpisodeDownloadStore = {
    // No progress is reported, so the final size is the first value to reach the throttle and goes
    // through without a 250 ms wait.
    download: (url) => new Promise((resolve) => running.set(url, resolve)),
    list: () => Promise.resolve([]),
    unfinished: () => Promise.resolve([]),
    discard: () => Promise.resolve(),
    remove: () => Promise.resolve(),
    freeBytes: () => Promise.resolve(undefined),
  };
  return { store, running };
}

// Fake timers must be in place before `start` subscribes the epics: an interval set on the real
// clock would not move with the test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const pass = async () => {
  await vi.advanceTimersByTimeAsync(10);
  await vi.advanceTimersByTimeAsync(10);
};

function start(unmetered: boolean) {
  const downloads = fakeDownloads();
  // Gives its value on subscription, as `unmetered$` must: `combineLatest` stays silent until both
  // the preference and the connection have spoken.
  const unmetered$ = new BehaviorSubject(unmetered);
  const harness = runEpic(
    combineEpics(
      DownloadsEpics(downloads.store, { clock }),
      NewEpisodeDownloadsEpics({ unmetered$, clock }),
    ),
    { state: stateWith({ shows: [jazz], favourites: ['1'] }) },
  );
  harness.dispatch(appStartAction());
  // Taking empties the record, other types included, so each call tells only what was dispatched
  // since the one before.
  const asked = (type: Action['type']) =>
    harness.takeDispatched().filter((action) => action.type === type);
  return { harness, downloads, unmetered$, asked };
}

describe('downloading new episodes of favourite shows', () => {
  it("asks for the favourites' lists once turned on, then downloads one new episode at a time", async () => {
    const { harness, downloads, asked } = start(true);
    await pass();
    expect(asked('RequestFetchOne')).toEqual([]);

    harness.dispatch(requestNewEpisodeDownloads(true, '2024-01-05T12:00:00'));
    await pass();
    expect(asked('RequestFetchOne')).toEqual([
      onDemandEpisodesTable.requestFetchOne('late+night+jazz', false),
    ]);
    // The list is given newest first, yet the older episode must start first and alone.
    harness.dispatch(onDemandEpisodesTable.successFetchOne([newer, older], 'late+night+jazz'));
    await pass();
    expect([...downloads.running.keys()]).toEqual([older.url]);

    downloads.running.get(older.url)?.(1_000);
    await pass();
    expect([...downloads.running.keys()]).toEqual([older.url, newer.url]);
    downloads.running.get(newer.url)?.(1_000);
    await pass();
    expect([...harness.state.value.downloads.byUrl.keys()]).toEqual([older.url, newer.url]);
    expect(harness.state.value.preferences.newEpisodeDownloads?.handled).toEqual([
      older.url,
      newer.url,
    ]);
  });

  it('waits for an unmetered connection, and stops asking on a metered one', async () => {
    const { harness, downloads, unmetered$, asked } = start(false);
    harness.dispatch(requestNewEpisodeDownloads(true, '2024-01-05T12:00:00'));
    harness.dispatch(onDemandEpisodesTable.successFetchOne([older], 'late+night+jazz'));
    await pass();
    expect(downloads.running.size).toBe(0);
    expect(asked('RequestFetchOne')).toEqual([]);

    // The list is already in the state, so the first look on becoming unmetered starts the
    // download without waiting for the new answer.
    unmetered$.next(true);
    await pass();
    expect(asked('RequestFetchOne')).toHaveLength(1);
    expect([...downloads.running.keys()]).toEqual([older.url]);

    unmetered$.next(false);
    // A full `LISTS_EVERY_MILLIS`: the hourly ask would come now, had `switchMap` not dropped the
    // interval.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(asked('RequestFetchOne')).toEqual([]);
  });

  it('downloads nothing of a show that is no favourite, nor while turned off', async () => {
    const { harness, downloads } = start(true);
    const folk = anEpisode({ showId: 'folk+hour', date: '2024-01-12T20:00:00' });
    harness.dispatch(onDemandEpisodesTable.successFetchOne([older], 'late+night+jazz'));
    await pass();
    expect(downloads.running.size).toBe(0);
    harness.dispatch(requestNewEpisodeDownloads(true, '2024-01-10T12:00:00'));
    // The jazz list is still in the state, but its episode of 9 January is before the 10 January
    // start, so neither show has anything due.
    harness.dispatch(onDemandEpisodesTable.successFetchOne([folk], 'folk+hour'));
    await pass();
    expect(downloads.running.size).toBe(0);
  });
});
