/*
 * Checks the state persister against real files in a temporary directory while its save timers run
 * on fake time, so the moment of each save is exact although the file work takes real time. A
 * typical test dispatches to a store with the persister's middleware, moves the time with
 * `timers.advance`, awaits `settled()` and then reads the directory or loads with a fresh
 * persister. That order is needed, because `settled()` waits for the saves that have already asked
 * for the lock and not for later ones. The helpers read the shared `directory` and `timers`, which
 * are made anew before each test, so they must be called from within one.
 */
import { mkdir, mkdtemp, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackStatus, statusPosition, type PlaybackStatus } from '../../audio/playbackStatus';
import { parseJson, stringifyJson, type JsonObject } from '../../json/json';
import { formatDurationText, seconds } from '../../time/duration';
import { appStartAction, type Action } from '../appActions';
import { appReducer } from '../appReducer';
import { appStateToJson, initialAppState, type AppState } from '../appState';
import { audioStateChange, emptyAudioState, mediaItemChange } from '../audio/audioState';
import { Favourite } from '../favourites/favourite';
import { favouriteTable } from '../favourites/favouriteTable';
import { tableRecords } from '../entityTable/entityTable';
import { showTable } from '../shows/showTable';
import { aHistoryItem, aShow } from '../../testing/fixtures';
import { HistoryItem } from '../history/historyItem';
import { historyTable } from '../history/historyTable';
import { createAppStore } from '../store';
import { readingFirst, type DocumentStorage } from './documentStorage';
import { nodeFileStorage } from './nodeFileStorage.node';
import type { SaveTimers } from './saveTimers';
import { KEPT_UNREADABLE_DOCUMENTS, readStateDocument, StatePersister } from './statePersister';
import { fixtureTime, fullAppState, steppingClock } from './testing/appStateFixtures';

/**
 * Both names are spelled out rather than built with `stateDocumentName` and `previousSaveName`, so
 * a change of the naming, which would orphan documents already stored, fails here.
 */
const DOCUMENT = 'persist_app.json';
const PREVIOUS = 'persist_app.previous.json';

/** Timers on fake time: `advance(0)` is one turn of the event loop. */
class FakeTimers implements SaveTimers {
  private time = 0;
  private started = 0;
  /**
   * `order` is the count of timers started before, which settles the turn of timers due at the
   * same millisecond.
   */
  private timers: { due: number; order: number; fire: () => void }[] = [];

  /**
   * Nothing fires here, not even with a delay of zero: the timer waits for the next `advance`.
   * Cancelling drops this very timer object, so doing it twice, or after it fired, changes
   * nothing.
   */
  start(fire: () => void, delayMillis = 0): () => void {
    const timer = { due: this.time + delayMillis, order: this.started++, fire };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((other) => other !== timer);
    };
  }

  now(): number {
    return this.time;
  }

  /** Moves the time on by `millis`, firing the timers that fall due in their order. */
  advance(millis = 0): void {
    // Example: from 9 500, `advance(1_000)` with a timer due at 10 000 sets the time to 10 000,
    // fires it, and ends at 10 500.
    const end = this.time + millis;
    for (;;) {
      // Looked up afresh in each round, since a timer that fires may start or cancel others. One
      // it starts that falls due by `end` still fires in this same call, so a timer that keeps
      // starting another with no delay would make this loop endless.
      const [next] = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.order - b.order);
      if (next === undefined) break;
      // Taken out before it fires, so that it fires once even if its callback throws or starts new
      // timers.
      this.timers = this.timers.filter((timer) => timer !== next);
      // The callback sees its own due time in `now()`, not the end of the step. The maximum keeps
      // the time from going back for a timer started with a negative delay.
      this.time = Math.max(this.time, next.due);
      next.fire();
    }
    // Reached also when no timer was due, so the time moves on by the full step.
    this.time = end;
  }
}

/**
 * Real files, watched: the fake time at which each write asked for the lock and the text of
 * each completed write, in order. A write can be held back, or refused as a full disk would.
 */
function watched(files: DocumentStorage, timers: FakeTimers) {
  // Every promise handed out by the lock, kept for `settled`; the caller still gets the same
  // promise and its failure.
  const running: Promise<unknown>[] = [];
  const lockTimes: number[] = [];
  const written: string[] = [];
  const holds: Promise<void>[] = [];
  // While this is set every write fails with it, until `refuseWrites(undefined)` lifts it.
  let refusal: Error | undefined;
  const storage: DocumentStorage = {
    ...files,
    async write(name, bytes) {
      // Each hold is used up by one write. With no hold queued this awaits undefined and the write
      // goes on at once.
      await holds.shift();
      if (refusal) throw refusal;
      await files.write(name, bytes);
      // Recorded after the file write has succeeded, so a refused, held or failed write does not
      // count. The name is not recorded, just the text.
      written.push(new TextDecoder().decode(bytes));
    },
    withWriteLock(work) {
      // The time of asking, not of getting the lock: a save that queues behind a slow one still
      // counts at the moment its timer fired.
      lockTimes.push(timers.now());
      const run = files.withWriteLock(work);
      running.push(run);
      return run;
    },
  };
  return {
    storage,
    lockTimes,
    written,
    /** Holds back the next write that has not started yet, until the result is called. */
    holdNextWrite: (): (() => void) => {
      let release = () => {};
      // The promise runs its executor at once, so `release` is already the real one when it is
      // returned.
      holds.push(new Promise((resolve) => (release = resolve)));
      return release;
    },
    refuseWrites: (error: Error | undefined) => {
      refusal = error;
    },
    // Waits for failed saves as well and does not throw for them. It takes the list as it stands
    // at the call, so the timers must have been advanced first.
    settled: () => Promise.allSettled(running),
  };
}

/** The reasons of the rejections that no one handled while `run` ran. */
async function unhandledRejections(run: () => Promise<void>): Promise<unknown[]> {
  const reasons: unknown[] = [];
  const collect = (reason: unknown) => reasons.push(reason);
  // Vitest listens for unhandled rejections itself and fails the run on them, so its listeners are
  // taken off while the expected one happens and put back in the `finally`, even when `run`
  // throws.
  const runnerListeners = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', collect);
  try {
    await run();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so a
    // short wait in real time lets it arrive before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 20));
  } finally {
    process.off('unhandledRejection', collect);
    for (const listener of runnerListeners) process.on('unhandledRejection', listener);
  }
  return reasons;
}

let directory: string;
let timers: FakeTimers;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'orvane-persist-'));
  timers = new FakeTimers();
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/**
 * Each call gives a persister that knows nothing of earlier ones, as after a new start of the app.
 * Without an argument it also gets a storage of its own and so a lock of its own: tests of two
 * windows at once must pass one shared storage.
 */
function persisterOn(storage: DocumentStorage = nodeFileStorage(directory)): StatePersister {
  return new StatePersister({ key: 'app', storage, timers, clock: steppingClock() });
}

/**
 * The store does not load anything by itself: a test that goes on from a loaded document has to
 * hand in the state that `load` gave.
 */
function storeWith(persister: StatePersister, state: AppState = initialAppState) {
  return createAppStore(appReducer, state, [persister.middleware]);
}

type Store = ReturnType<typeof storeWith>;

/**
 * A function, as `directory` changes with every test.
 */
const documentPath = () => join(directory, DOCUMENT);
const readDocument = async () => parseJson(await readFile(documentPath(), 'utf8')) as JsonObject;

/** The document text of `state` as the persister writes it, playback left out. */
const documentWithoutAudio = (state: AppState): string => {
  // Both sides of a comparison are written with the same `fixtureTime`, so texts differ by the
  // state alone. Comparing texts also compares the order of members and records.
  const { audio: _audio, ...tables } = appStateToJson(state, fixtureTime);
  return stringifyJson(tables);
};

/** The document of `fullAppState` without the given members. */
function documentWithout(...members: readonly string[]): string {
  // Only top-level members can be left out; with no argument it is the whole document.
  const json = appStateToJson(fullAppState(), fixtureTime);
  return stringifyJson(
    Object.fromEntries(Object.entries(json).filter(([member]) => !members.includes(member))),
  );
}

/**
 * Undefined when the document has no favourites, so that a comparison fails with a readable
 * difference instead of a thrown TypeError.
 */
const favouriteIds = (document: JsonObject) =>
  (document.favourites as JsonObject | undefined)?.ids as readonly string[];

describe('loading the state document', () => {
  // A missing document with no previous save is a failed load, not an empty state: the caller has
  // to go on from the initial state.
  it('fails at first start, and the first save creates the document', async () => {
    const { storage, settled } = watched(nodeFileStorage(directory), timers);
    const persister = persisterOn(storage);
    await expect(persister.load()).rejects.toThrow(/^On load: /);

    storeWith(persister).dispatch(appStartAction() as Action);
    timers.advance(0);
    await settled();

    // The exact list also shows that no temporary file, no "next" document and no previous save is
    // left behind by a first save.
    expect(await readdir(directory)).toEqual([DOCUMENT]);
    expect(documentWithoutAudio(await persisterOn().load())).toBe(
      documentWithoutAudio(initialAppState),
    );
  });

  it('gives back a full state with its records, flags and order', async () => {
    const state = fullAppState();
    await persisterOn().save(state);

    const text = await readFile(documentPath(), 'utf8');
    // The playback state is written, as the first member, although loading ignores it.
    expect(text).toMatch(/^\{"audio":\{"currentItem":\{"id":"https:\/\/stream/);
    // Parsing and writing again must give the same text, so nothing is lost or reordered by the
    // JSON code itself.
    expect(stringifyJson(parseJson(text))).toBe(text);
    const loaded = await persisterOn().load();
    // A plain JavaScript object would list such integer-like keys ascending, as 7, 42, 1234. This
    // order therefore shows that the table order survives the document, in `ids` and in the map of
    // entities.
    expect(loaded.shows.ids).toEqual(['1234', '7', '42']);
    expect([...loaded.shows.entities.keys()]).toEqual(['1234', '7', '42']);
    expect(loaded.shows.loadingAll).toBe(true);
    expect(loaded).toEqual({ ...state, audio: emptyAudioState });
    expect(documentWithoutAudio(loaded)).toBe(documentWithoutAudio(state));
  });

  // There is no previous save here. Where there is one, a missing "history" is filled from it,
  // which the damage cases further down check.
  it('reads a document without favourites and history as empty tables', async () => {
    await writeFile(documentPath(), documentWithout('favourites', 'history'));

    const loaded = await persisterOn().load();
    expect(loaded.favourites.ids).toEqual([]);
    expect(loaded.history.ids).toEqual([]);
    expect(loaded.shows.ids).toEqual(['1234', '7', '42']);
  });

  it('gives shows whose texts read, also those naming rarer references', async () => {
    const state = [
      showTable.successFetchAll([
        aShow({ title: 'Caf&eacute; Society', excerpt: '&laquo;Live&raquo;' }),
      ]),
    ].reduce(appReducer, initialAppState);
    await persisterOn().save(state);

    // Should the table come back empty, `show` is undefined and the comparison below fails rather
    // than throws.
    const [show] = tableRecords((await persisterOn().load()).shows);
    expect([show?.title.text, show?.excerpt.text]).toEqual([
      'Caf\u00e9 Society',
      '\u00abLive\u00bb',
    ]);
  });

  it('takes the reading of bytes read before, by the first paint, instead of reading them again', async () => {
    await persisterOn().save(fullAppState());
    const bytes = new Uint8Array(await readFile(documentPath()));
    const readBefore = await readStateDocument(bytes);

    // The same byte array is given for whatever name is asked, and the files are not read for it.
    const storage = readingFirst(nodeFileStorage(directory), () => Promise.resolve(bytes));
    // Compared by identity: a second parse of the bytes would give an equal but different object
    // and fail here.
    expect(await persisterOn(storage).load()).toBe(readBefore.state);
  });

  it('starts the playback state empty whatever the document says of it', async () => {
    const state = fullAppState();
    // Makes sure that the saved state really was playing, as the test would otherwise pass without
    // proving anything.
    expect(state.audio.state?.playing).toBe(true);
    await persisterOn().save(state);

    expect((await persisterOn().load()).audio).toBe(emptyAudioState);
  });
});

describe('saving after actions', () => {
  // The ten actions are dispatched before the fake time moves, so they share one pending save,
  // which must hold the state after the last of them.
  it('writes once for ten actions in one turn, holding the tenth state', async () => {
    const { storage, written, settled } = watched(nodeFileStorage(directory), timers);
    const store = storeWith(persisterOn(storage));
    for (let showId = 1; showId <= 10; showId += 1) {
      store.dispatch(favouriteTable.addOne(new Favourite(String(showId))));
    }
    timers.advance(0);
    // A second turn, to show that no further save was left waiting by the other nine actions.
    timers.advance(0);
    await settled();

    expect(written).toHaveLength(1);
    expect(favouriteIds(await readDocument())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('writes in the order the timers fired even when an earlier write is slow', async () => {
    const { storage, written, holdNextWrite, settled } = watched(
      nodeFileStorage(directory),
      timers,
    );
    const store = storeWith(persisterOn(storage));
    const releaseFirst = holdNextWrite();
    store.dispatch(favouriteTable.addOne(new Favourite('7')));
    timers.advance(0);
    store.dispatch(favouriteTable.addOne(new Favourite('42')));
    timers.advance(0);
    // Real time, since the files do not follow the fake timers: a second write that did not wait
    // its turn would get to the disk meanwhile and show up in `written`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(written).toEqual([]);

    releaseFirst();
    await settled();
    // The first document lacks "42" although it was added before the lock let any work run. A save
    // thus holds the state at the moment its timer fired, not at the moment it is written.
    expect(written.map((text) => favouriteIds(parseJson(text) as JsonObject))).toEqual([
      ['7'],
      ['7', '42'],
    ]);
    expect(favouriteIds(await readDocument())).toEqual(['7', '42']);
  });

  it('keeps the previous document when a write fails, and saves again on the next action', async () => {
    const { storage, refuseWrites, settled } = watched(nodeFileStorage(directory), timers);
    const store = storeWith(persisterOn(storage));
    store.dispatch(favouriteTable.addOne(new Favourite('7')));
    timers.advance(0);
    await settled();

    const quotaExceeded = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Nobody awaits a save started by a timer, so its failure surfaces as an unhandled rejection.
    // The persister's own error carries the storage's error as its cause, and there must be
    // exactly one.
    const reasons = await unhandledRejections(async () => {
      refuseWrites(quotaExceeded);
      store.dispatch(favouriteTable.addOne(new Favourite('42')));
      timers.advance(0);
      await settled();
    });
    expect(reasons).toEqual([
      expect.objectContaining({
        message: 'On save: The quota has been exceeded.',
        cause: quotaExceeded,
      }),
    ]);
    expect(favouriteIds(await readDocument())).toEqual(['7']);

    refuseWrites(undefined);
    // Between the failed save and this action the state holds "7" and "42". The result "42" shows
    // that the change the failed write missed reaches the document with the next save.
    store.dispatch(favouriteTable.removeOne('7'));
    timers.advance(0);
    await settled();
    expect(favouriteIds(await readDocument())).toEqual(['42']);
  });

  it('never writes for playback statuses alone; another change carries the latest one on the next turn', async () => {
    const { storage, lockTimes, written, settled } = watched(nodeFileStorage(directory), timers);
    const store = storeWith(persisterOn(storage));
    const positions: string[] = [];
    store.dispatch(appStartAction() as Action);
    timers.advance(0);
    // Sixty statuses 50 ms apart make 3 s of playback; the position moves in step, tick 30 being
    // 1.5 s.
    for (let tick = 1; tick <= 60; tick += 1) {
      timers.advance(50);
      const basePosition = seconds(tick / 20);
      store.dispatch(
        audioStateChange(
          playbackStatus({
            phase: 'buffering',
            playing: true,
            basePosition,
            baseTime: fixtureTime,
          }),
        ),
      );
      positions.push(formatDurationText(basePosition));
      if (tick === 30) store.dispatch(favouriteTable.addOne(new Favourite('42')));
      timers.advance(0);
    }
    // One more quiet second, so that a save wrongly put off would still show.
    timers.advance(1_000);
    await settled();

    // The save at 0 is that of the start action. The one at 1 500 comes from the favourite of tick
    // 30 (30 × 50 ms), and none of the statuses before or after it asks for the lock.
    expect(lockTimes).toEqual([0, 1_500]);
    const documents = written.map((text) => parseJson(text) as JsonObject);
    expect(documents.map(favouriteIds)).toEqual([[], ['42']]);
    const audio = (await readDocument()).audio as JsonObject;
    // Index 29 is tick 30: the status dispatched just before the favourite goes into the document
    // with it.
    expect((audio.state as JsonObject).currentPosition).toBe(positions[29]);
  });
});

describe('saving the progress of a playing episode', () => {
  const EPISODE = 'https://ondemand.orvane.example/audio/jazz/2024-03-01.mp3';
  const LENGTH = seconds(60);
  // The status starts at the current fake time, so the position derived from it moves on as
  // `timers` advances. `fields` comes last and overrides what the case needs.
  const playing = (position: number, fields: Partial<PlaybackStatus> = {}) =>
    playbackStatus({
      phase: 'ready',
      playing: true,
      basePosition: position,
      baseTime: fixtureTime.plus(seconds(timers.now() / 1000)),
      ...fields,
    });
  // The timestamp is fixed, so successive records differ in their position and in what follows
  // from it.
  const record = (position: number) =>
    historyTable.replaceOne(
      aHistoryItem({ id: EPISODE, position, showLength: LENGTH, timestamp: fixtureTime }),
    );

  /**
   * Plays the episode from zero, its record moving on each second as the history does (at the
   * seconds `recordsAt` picks), for `seconds` seconds; `during(second)` may act in between.
   * Gives the seconds of each write.
   */
  async function play(
    forSeconds: number,
    during: (second: number, store: Store) => void = () => undefined,
    subscribePageLeaving?: (listener: () => void) => void,
    recordsAt: (second: number) => boolean = () => true,
  ): Promise<{ writes: number[]; positions: (number | undefined)[] }> {
    const { storage, lockTimes, written, settled } = watched(nodeFileStorage(directory), timers);
    const persister = new StatePersister({
      key: 'app',
      storage,
      timers,
      clock: steppingClock(),
      ...(subscribePageLeaving === undefined ? {} : { subscribePageLeaving }),
    });
    const store = storeWith(persister);
    store.dispatch(appStartAction() as Action);
    // Writes the state after the start action, before the episode has a record. This is the first
    // 0 in every list of writes below, with no position; the second 0 is the first record.
    timers.advance(0);
    store.dispatch(mediaItemChange({ id: EPISODE, title: 'Jazz', playable: true }));
    store.dispatch(audioStateChange(playing(0)));
    for (let second = 0; second <= forSeconds; second += 1) {
      // The time moves before this second's action and record. A save falling due at second 10
      // therefore fires within this step and holds the record of second 9.
      if (second > 0) timers.advance(1_000);
      // Runs before the record of the same second, so what it does is met by the record of the
      // second before.
      during(second, store);
      const status = store.getState().audio.state;
      // A paused or stopped episode gets no further records.
      if (status?.playing === true && recordsAt(second)) {
        store.dispatch(record(statusPosition(status, fixtureTime.plus(seconds(second)))));
      }
      timers.advance(0);
    }
    await settled();
    const positions = written.map((text) => {
      const history = (parseJson(text) as JsonObject).history as JsonObject;
      const entity = (history.entities as JsonObject | undefined)?.[EPISODE] as
        JsonObject | undefined;
      // Undefined while the history has no record of the episode. The stored position counts a
      // million to the second, so 9000000 gives 9.
      return entity === undefined ? undefined : Number(entity.position) / 1_000_000;
    });
    // One entry for each request for the lock, which here is one for each save, so `writes` and
    // `positions` run in parallel.
    return { writes: lockTimes.map((time) => time / 1000), positions };
  }

  // The 10 s count from the last save, not from the first change that waits: the record of second
  // 1 follows a save at 0 and is written at 10, not at 11. The records after second 30 would be
  // due at 40, past the end of this run.
  it('writes a moving position at most every 10 s, its first record at once', async () => {
    const { writes, positions } = await play(35);
    expect(writes).toEqual([0, 0, 10, 20, 30]);
    // Each write holds the record of the second before: never more than 10 s behind.
    expect(positions).toEqual([undefined, 0, 9, 19, 29]);
  });

  it.each([
    [
      'a pause',
      (store: Store) => store.dispatch(audioStateChange(playing(seconds(4), { playing: false }))),
    ],
    [
      'a stop',
      (store: Store) =>
        store.dispatch(audioStateChange(playing(seconds(4), { phase: 'idle', playing: false }))),
    ],
    ['a seek', (store: Store) => store.dispatch(audioStateChange(playing(seconds(30))))],
    ['another record', (store: Store) => store.dispatch(favouriteTable.addOne(new Favourite('7')))],
    [
      'a dismissal of its record',
      (store: Store) =>
        store.dispatch(
          historyTable.replaceOne(
            new HistoryItem({
              ...aHistoryItem({ id: EPISODE, position: seconds(3), showLength: LENGTH }),
              dismissed: true,
            }),
          ),
        ),
    ],
  ])('writes at once on %s', async (_, act) => {
    // Six seconds are too short for the regular save at 10, so a write at 4 can only come from the
    // act. A pause or stop changes just the playback, which needs no save on its own; what is
    // written is the record of second 3 that was waiting. After the dismissal `play` dispatches
    // its own record in the same turn, and the write still falls at 4.
    const { writes } = await play(6, (second, store) => {
      if (second === 4) act(store);
    });
    expect(writes).toEqual([0, 0, 4]);
  });

  it('writes at once when the episode reaches its end', async () => {
    // The jump to 58 is a seek and is written at second 55. From there the position reaches the
    // length of 60 two seconds later, which gives the write at 57 instead of one at 65.
    const { writes, positions } = await play(62, (second, store) => {
      if (second === 55) store.dispatch(audioStateChange(playing(seconds(58))));
    });
    expect(writes).toEqual([0, 0, 10, 20, 30, 40, 50, 55, 57]);
    expect(positions.at(-1)).toBe(60);
  });

  it('writes what waits at once when the page is hidden or left', async () => {
    // Stands in until the persister subscribes, when the callback below puts its listener here;
    // calling it then plays the page being hidden.
    let leaving = () => {};
    const { writes } = await play(
      6,
      (second) => {
        if (second === 3) leaving();
      },
      (listener) => {
        leaving = listener;
      },
    );
    // The next save would have been at 10. The records of seconds 4 to 6 wait again, now counted
    // from the save at 3.
    expect(writes).toEqual([0, 0, 3]);
  });

  it('writes each record of a hidden page at once, as the history records it every 10 s from the hiding', async () => {
    let leaving = () => {};
    const hiddenAt = 3;
    // The last argument picks the records: seconds 0 to 2, then 13, 23 and 33. Second 3 itself has
    // to be ruled out, since a difference of zero is a multiple of 10 too.
    const { writes, positions } = await play(
      35,
      (second) => {
        if (second === hiddenAt) leaving();
      },
      (listener) => {
        leaving = listener;
      },
      (second) => second < hiddenAt || (second > hiddenAt && (second - hiddenAt) % 10 === 0),
    );
    // When the record of second 13 comes, 10 s have passed since the save at 3, so nothing is left
    // to wait and it is written in the same second. Waiting a further 10 s from the record would
    // leave the document far behind on a hidden page.
    expect(writes).toEqual([0, 0, 3, 13, 23, 33]);
    // The hiding writes the record of the second before; then each write holds its own.
    expect(positions).toEqual([undefined, 0, 2, 13, 23, 33]);
  });
});

describe('when storage is full', () => {
  /** Real files on a disk that holds `room` bytes: a larger write fails as a full quota would. */
  function fullDisk(room: number) {
    // `room` is read from `disk` at each write, so a test or a freeing step can change it midway.
    // It limits the size of a single write; documents already on the disk do not count against it.
    const files = nodeFileStorage(directory);
    const disk = {
      room,
      storage: {
        ...files,
        async write(name: string, bytes: Uint8Array<ArrayBuffer>) {
          if (bytes.byteLength > disk.room) {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
          await files.write(name, bytes);
        },
      } satisfies DocumentStorage,
    };
    return disk;
  }

  // The size of the whole document and some slack, as most tests here save a state with one
  // favourite more.
  const fullSize = () => new TextEncoder().encode(documentWithout()).byteLength + 200;
  const withFavourite = () => favouriteTable.addOne(new Favourite('7')) as Action;

  // Two freeing steps, of which the first frees nothing, so that the persister has to go on to the
  // second. `freed` records the order of the calls, `notices` what the listener would be told.
  function persisterFor(disk: ReturnType<typeof fullDisk>, freed: string[], notices: boolean[]) {
    return new StatePersister({
      key: 'app',
      storage: disk.storage,
      timers,
      clock: steppingClock(),
      freeSpace: [
        () => {
          freed.push('episode audio');
          return Promise.resolve();
        },
        () => {
          freed.push('pictures');
          disk.room += freedByPictures;
          return Promise.resolve();
        },
      ],
      onStorageFull: (full) => notices.push(full),
    });
  }
  // Read when the pictures step runs, not when the persister is made; each test that builds one
  // with `persisterFor` sets it beforehand.
  let freedByPictures = 0;

  it('frees the caches in order until the document fits', async () => {
    // The write fails at 100 bytes, fails again after the first step, which leaves the room as it
    // is, and fits once the second has added `fullSize()`.
    const disk = fullDisk(100);
    freedByPictures = fullSize();
    const freed: string[] = [];
    const notices: boolean[] = [];

    await persisterFor(disk, freed, notices).save(appReducer(fullAppState(), withFavourite()));

    expect(freed).toEqual(['episode audio', 'pictures']);
    expect(favouriteIds(await readDocument())).toEqual(['42', '1234', '7']);
    expect(((await readDocument()).shows as JsonObject).ids).toEqual(['1234', '7', '42']);
    // A save that succeeds after freeing space raises no notice.
    expect(notices).toEqual([]);
  });

  it('writes the document without the catalogue when the caches were not enough', async () => {
    // Room for the favourites and history (a quarter of the whole), not for the catalogue.
    const disk = fullDisk(fullSize() / 2);
    freedByPictures = 0;
    const notices: boolean[] = [];

    await persisterFor(disk, [], notices).save(appReducer(fullAppState(), withFavourite()));

    const document = await readDocument();
    expect(favouriteIds(document)).toEqual(['42', '1234', '7']);
    expect((document.history as JsonObject).ids).toHaveLength(2);
    // The catalogue table is written empty rather than left out, so the document still has all it
    // needs to read without a fault on "shows".
    expect((document.shows as JsonObject).ids).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('removes what the listener keeps only once the caches and catalogue were not enough, one at a time', async () => {
    const disk = fullDisk(10);
    freedByPictures = 0;
    const freed: string[] = [];
    const kept = ['oldest download', 'newer download', 'newest download'];
    const persister = new StatePersister({
      key: 'app',
      storage: disk.storage,
      timers,
      clock: steppingClock(),
      freeSpace: [() => Promise.resolve(void freed.push('caches'))],
      // Gives false once there is nothing more to remove, which tells the persister that asking
      // again is useless.
      makeRoom: () => {
        const removed = kept.shift();
        if (removed === undefined) return Promise.resolve(false);
        freed.push(removed);
        // The second removal makes room for the document without its catalogue.
        if (kept.length === 1) disk.room = fullSize() / 2;
        return Promise.resolve(true);
      },
    });

    await persister.save(appReducer(fullAppState(), withFavourite()));

    // The caches are freed once and come first; then one download goes for each write that still
    // fails. Removal stops as soon as the document fits, which keeps the newest.
    expect(freed).toEqual(['caches', 'oldest download', 'newer download']);
    expect(favouriteIds(await readDocument())).toEqual(['42', '1234', '7']);
    expect(kept).toEqual(['newest download']);
  });

  it('keeps every download when the catalogue made room enough', async () => {
    const disk = fullDisk(fullSize() / 2);
    freedByPictures = 0;
    let asked = 0;
    await new StatePersister({
      key: 'app',
      storage: disk.storage,
      timers,
      clock: steppingClock(),
      // Counts the calls and claims each time to have made room, so a single needless request
      // would show in `asked`.
      makeRoom: () => Promise.resolve(++asked > 0),
    }).save(fullAppState());
    expect(asked).toBe(0);
  });

  it('says so once while saves fail, never as done, and again that it is over', async () => {
    const disk = fullDisk(10);
    freedByPictures = 0;
    const notices: boolean[] = [];
    const persister = persisterFor(disk, [], notices);

    // Three failures in a row must give one notice, not three; the save itself still rejects each
    // time.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await expect(persister.save(fullAppState())).rejects.toThrow(
        'On save: The quota has been exceeded.',
      );
    }
    expect(notices).toEqual([true]);
    // Not even an empty or partial document may appear under the name after failed saves.
    await expect(readFile(documentPath())).rejects.toThrow(/ENOENT/);

    disk.room = fullSize();
    await persister.save(fullAppState());
    // The `false` comes with the first save that succeeds again.
    expect(notices).toEqual([true, false]);
  });
});

describe('a document that fails to load', () => {
  const goodDocument = () => documentWithout();

  it.each<[string, () => Uint8Array | string, 'fails' | 'names its faults']>([
    ['an empty file', () => '', 'fails'],
    [
      'bytes that are not UTF-8',
      () => new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      'names its faults',
    ],
    ['text that is not JSON', () => goodDocument().slice(0, -40), 'names its faults'],
    ['a top-level array', () => '[]', 'fails'],
  ])('is kept aside when it holds %s', async (_, content, outcome) => {
    const damaged = content();
    await writeFile(documentPath(), damaged);
    const { storage, settled } = watched(nodeFileStorage(directory), timers);
    const persister = persisterOn(storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An empty file or an array yields no state at all, so the load rejects. The other two still
    // yield a reading, with what was lost named in a warning. In both cases the document must be
    // kept aside by the next save.
    if (outcome === 'fails') {
      await expect(persister.load()).rejects.toThrow(/^On load: ./);
    } else {
      await persister.load();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^On load: ./));
    }
    warn.mockRestore();

    // Starts from the initial state, not from what was loaded, which is why the document ends up
    // with the favourite "7" alone.
    const store = storeWith(persister);
    store.dispatch(appStartAction() as Action);
    store.dispatch(favouriteTable.addOne(new Favourite('7')));
    timers.advance(0);
    await settled();

    // Sorted, "persist_app.json" comes before "persist_app.unreadable-…", so `names[1]` is the
    // document set aside. The exact list also shows that the damaged document was not kept as the
    // previous save.
    const names = (await readdir(directory)).sort();
    expect(names).toEqual([
      DOCUMENT,
      expect.stringMatching(/^persist_app\.unreadable-\d{8}T\d{9}Z\.json$/),
    ]);
    // Compared byte for byte: the copy set aside is the damaged file itself, not a repaired or
    // re-encoded version.
    expect(await readFile(join(directory, names[1] ?? ''))).toEqual(Buffer.from(damaged));
    expect(favouriteIds(await readDocument())).toEqual(['7']);
  });

  it.each<[string, () => string, (state: AppState) => void, string]>([
    [
      'a document without "shows"',
      () => documentWithout('shows'),
      (state) => {
        expect(state.shows.ids).toEqual([]);
        expect(state.schedules.ids).toEqual(['88', '9']);
      },
      'On load: AppState "shows": expected an object, got missing (left out: shows, to be loaded again)',
    ],
    [
      'one history record without a position',
      () => goodDocument().replace(/"position":\d+,/, ''),
      (state) => expect(state.history.ids).toHaveLength(1),
      'HistoryItem "position": expected a number, got missing (left out)',
    ],
  ])(
    'keeps what reads of %s, names what it left out, and sets the original aside',
    async (_, content, check, warning) => {
      const damaged = content();
      await writeFile(documentPath(), damaged);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { storage, settled } = watched(nodeFileStorage(directory), timers);
      const persister = persisterOn(storage);

      const state = await persister.load();

      check(state);
      // Both damages lie outside the favourites, so these must come through in full.
      expect(state.favourites.ids).toEqual(['42', '1234']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
      warn.mockRestore();
      // Goes on from the loaded state, so the save below must hold the two favourites that read
      // and the new one.
      const store = storeWith(persister, state);
      store.dispatch(favouriteTable.addOne(new Favourite('7')));
      timers.advance(0);
      await settled();
      const names = (await readdir(directory)).sort();
      expect(await readFile(join(directory, names[1] ?? ''))).toEqual(Buffer.from(damaged));
      expect(favouriteIds(await readDocument())).toEqual(['42', '1234', '7']);
    },
  );

  it('keeps the newest three documents set aside', async () => {
    // One clock serves all five starts, since the check below relies on the names sorting in the
    // order of the starts.
    const clock = steppingClock();
    for (let start = 1; start <= 5; start += 1) {
      // Unfinished JSON that carries the number of its start, so the contents tell which documents
      // were kept. It overwrites the good document that the start before had saved.
      await writeFile(documentPath(), `[{"start":${start}`);
      const persister = new StatePersister({
        key: 'app',
        storage: nodeFileStorage(directory),
        timers,
        clock,
      });
      await expect(persister.load()).rejects.toThrow();
      await persister.save(initialAppState);
    }

    const setAside = (await readdir(directory)).filter((name) => name !== DOCUMENT).sort();
    // Everything beside the document is counted, so this also fails if a damaged document was kept
    // as a previous save.
    expect(setAside).toHaveLength(KEPT_UNREADABLE_DOCUMENTS);
    const contents = await Promise.all(
      setAside.map((name) => readFile(join(directory, name), 'utf8')),
    );
    // Of five starts the first two are gone: the oldest are deleted, not the newest refused.
    expect(contents).toEqual(['[{"start":3', '[{"start":4', '[{"start":5']);
  });

  it('sets aside a document that cannot be read, too', async () => {
    // A directory under the document's name makes the read fail with EISDIR, an error other than a
    // missing file. A rename moves it with its content, which the file inside proves.
    await mkdir(documentPath());
    await writeFile(join(documentPath(), 'inside'), 'kept');
    const persister = persisterOn();
    await expect(persister.load()).rejects.toThrow(/^On load: EISDIR/);

    await persister.save(initialAppState);
    const [setAside] = (await readdir(directory)).filter((name) => name !== DOCUMENT);
    expect(await readFile(join(directory, setAside ?? '', 'inside'), 'utf8')).toBe('kept');
    expect(documentWithoutAudio(await persisterOn().load())).toBe(
      documentWithoutAudio(initialAppState),
    );
  });

  it('is not set aside after a load that succeeded', async () => {
    await persisterOn().save(fullAppState());
    const persister = persisterOn();
    await persister.load();
    await persister.save(initialAppState);

    // The document that loaded well becomes the previous save, and nothing is marked unreadable.
    expect((await readdir(directory)).sort()).toEqual([DOCUMENT, PREVIOUS]);
  });
});

describe('a document damaged where it lies, and the previous save', () => {
  /** The state of the previous save, then that of the last: one more favourite and history record. */
  const previousState = () => fullAppState();
  // Built on `previousState`, so each record of the previous save is in the last one too. The new
  // history record copies an existing one under another id.
  const lastState = () => {
    const before = previousState();
    const [item] = tableRecords(before.history);
    return [
      favouriteTable.addOne(new Favourite('7')),
      historyTable.replaceOne(aHistoryItem({ ...item, id: 'https://audio.example/last.mp3' })),
    ].reduce(appReducer, before);
  };
  // Sorted, because records taken back from the previous save are added after those that read,
  // which changes the order.
  const ownIds = (state: AppState) => ({
    favourites: [...state.favourites.ids].sort(),
    history: [...state.history.ids].sort(),
  });
  // `deep(2)` is "[[]]": valid JSON whose only trouble is its depth.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  /** Flips the lowest bit of the first character `character` at or after `from` of the text. */
  const flipAt = (text: string, character: string, from: number) => {
    // The character must occur at or after `from`. For ":" (code 58) the flip gives ";" (code 59),
    // which breaks the syntax while the length stays the same.
    const at = text.indexOf(character, from);
    const flipped = String.fromCharCode(character.charCodeAt(0) ^ 1);
    return text.slice(0, at) + flipped + text.slice(at + 1);
  };

  it.each<[string, (text: string) => string]>([
    ['cut at 10 %', (text) => text.slice(0, Math.floor(text.length * 0.1))],
    ['cut at 50 %', (text) => text.slice(0, Math.floor(text.length * 0.5))],
    ['cut at 99 %', (text) => text.slice(0, Math.floor(text.length * 0.99))],
    ['its last byte missing', (text) => text.slice(0, -1)],
    ['a bit flipped in the syntax of the catalogue', (text) => flipAt(text, ':', text.length / 2)],
    [
      'a bit flipped in the syntax of favourites',
      (text) => flipAt(text, ':', text.indexOf('"favourites"')),
    ],
    [
      'a NUL in the middle',
      (text) => `${text.slice(0, text.length / 2)}\u0000${text.slice(text.length / 2 + 1)}`,
    ],
    [
      '"favourites" turned into "fawourites"',
      (text) => text.replace('"favourites"', '"fawourites"'),
    ],
    ['no "history"', (text) => text.replace(/"history":\{"entities":.*?"ids":\[.*?\]\},/, '')],
    [
      'a member it does not read nested 600 deep',
      (text) => text.replace('{"audio"', `{"more":${deep(600)},"audio"`),
    ],
    [
      'one history value nested 600 deep',
      (text) => text.replace(/"episodeDate":"[^"]*"/, `"episodeDate":${deep(600)}`),
    ],
    [
      'preferences nested 600 deep',
      (text) =>
        text.replace(/"preferences":\{.*\}\}$/, `"preferences":{"playbackSpeed":${deep(600)}}}`),
    ],
  ])(
    'keeps every favourite and history record of a document with %s, from it or from the previous save, and sets it aside',
    async (_, damage) => {
      const last = lastState();
      // Two saves by two persisters: the second moves the first one's document to the previous
      // save, so the damage below hits the last save alone.
      await persisterOn().save(previousState());
      await persisterOn().save(last);
      const text = await readFile(documentPath(), 'utf8');
      const damaged = damage(text);
      // A damage whose pattern matched nothing would leave the text as it was and the case would
      // test nothing.
      expect(damaged).not.toBe(text);
      await writeFile(documentPath(), damaged);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { storage, settled } = watched(nodeFileStorage(directory), timers);
      const persister = persisterOn(storage);

      const loaded = await persister.load();

      const lines = warn.mock.calls.map(([line]) => String(line));
      warn.mockRestore();
      // Every kind of damage has to be reported, also one in a member the app does not read.
      expect(lines).not.toEqual([]);
      for (const line of lines) expect(line).toMatch(/^On load: /);
      // What the damage spared of the last save is kept; the previous save gives the rest.
      const ownTablesText = text.slice(
        text.indexOf('"favourites"'),
        text.indexOf(',"onDemandEpisodes"'),
      );
      const kept = ownIds(loaded);
      // Every record that stands whole before the damage is kept, whatever else was lost.
      const differs = [...damaged].findIndex((character, index) => character !== text[index]);
      const damageAt = differs < 0 ? damaged.length : differs;
      for (const table of ['favourites', 'history'] as const) {
        for (const [id, record] of last[table].entities) {
          const recordText = `${JSON.stringify(id)}:${stringifyJson(record.toJson())}`;
          const at = damaged.indexOf(recordText);
          // A record counts when its id and whole value stand before the damage. Such a record
          // must be kept even if the rest of its table is broken.
          if (at >= 0 && at + recordText.length <= damageAt) expect(kept[table]).toContain(id);
        }
      }
      // If the favourites and history stand untouched in the damaged text, nothing may be missing
      // from them. Otherwise at least all of the previous save must be there, and a warning must
      // say how much was taken from it.
      if (damaged.includes(ownTablesText)) {
        expect(kept).toEqual(ownIds(last));
      } else {
        const previous = ownIds(previousState());
        expect(kept.favourites).toEqual(expect.arrayContaining(previous.favourites));
        expect(kept.history).toEqual(expect.arrayContaining(previous.history));
        expect(lines).toContainEqual(
          expect.stringMatching(
            /^On load: Taken from the previous save, persist_app\.previous\.json: \d+ (favourite|history record)/,
          ),
        );
      }
      // Compares the whole record and not its id alone, so a record with a damaged value must come
      // back complete.
      expect(loaded.history.entities.get(tableRecords(last.history)[0]?.id ?? '')).toEqual(
        tableRecords(last.history)[0],
      );

      // The next save has to set the damaged text aside once and unchanged, and write the
      // recovered records with the new favourite, so that a later load no longer needs the
      // previous save for them.
      const store = storeWith(persister, loaded);
      store.dispatch(favouriteTable.addOne(new Favourite('99')));
      timers.advance(0);
      await settled();
      const setAside = (await readdir(directory)).filter((name) => name.includes('.unreadable-'));
      expect(setAside).toHaveLength(1);
      expect(await readFile(join(directory, setAside[0] ?? ''), 'utf8')).toBe(damaged);
      expect(ownIds(await persisterOn().load())).toEqual({
        favourites: [...kept.favourites, '99'].sort(),
        history: kept.history,
      });
    },
  );

  it('reads the previous save when the document is missing, as after a page that ended between the renames of a save', async () => {
    await persisterOn().save(lastState());
    // Leaves the previous save as the one file in the directory.
    await rename(documentPath(), join(directory, PREVIOUS));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const loaded = await persisterOn().load();

    expect(warn).toHaveBeenCalledWith(
      'On load: Read the previous save, persist_app.previous.json, in its place',
    );
    warn.mockRestore();
    expect(ownIds(loaded)).toEqual(ownIds(lastState()));
  });

  it('reads the last save when a page ended between the renames of a save', async () => {
    await persisterOn().save(previousState());
    // The state of the disk between the two renames: no document under its own name, the last save
    // under "next", the one before under "previous". The load has to prefer the newer of the two.
    await persisterOn().save(lastState());
    // What that page left: the new document beside the old one, now the previous save.
    await rename(documentPath(), join(directory, 'persist_app.next.json'));
    await writeFile(join(directory, PREVIOUS), documentWithoutAudio(previousState()));

    expect(ownIds(await persisterOn().load())).toEqual(ownIds(lastState()));
  });

  it("waits for another window's save that is between its renames, and reads what it saved", async () => {
    // The one storage for both windows: `holdingWindow` copies its `withWriteLock`, so both queue
    // at the same lock.
    const files = nodeFileStorage(directory);
    await persisterOn(files).save(previousState());
    let renamed = () => {};
    const betweenRenames = new Promise<void>((resolve) => (renamed = resolve));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holdingWindow: DocumentStorage = {
      ...files,
      async rename(from, to) {
        // The first rename of a save moves the old document away. Stopping right after it keeps
        // the lock held while no file bears the document's name.
        if (from === DOCUMENT) {
          await files.rename(from, to);
          renamed();
          await held;
        } else await files.rename(from, to);
      },
    };
    // Both windows share the one write lock, as windows do through the browser's locks.
    const saving = persisterOn(holdingWindow).save(lastState());
    await betweenRenames;

    // Started but not awaited: it queues for the lock that the held save still has, so awaiting it
    // before `release()` would never end.
    const loading = persisterOn(files).load();
    release();
    await saving;

    expect(ownIds(await loading)).toEqual(ownIds(lastState()));
  });

  it('keeps the document each save replaces as the previous save, and never a damaged one', async () => {
    await persisterOn().save(previousState());
    const previousText = await readFile(documentPath(), 'utf8');
    await persisterOn().save(lastState());
    expect(await readFile(join(directory, PREVIOUS), 'utf8')).toBe(previousText);

    // Overwrites the last save with a broken text, so the previous save is the only good copy
    // left.
    await writeFile(documentPath(), '[');
    const persister = persisterOn();
    await expect(persister.load()).resolves.toBeDefined();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await persister.save(initialAppState);
    vi.restoreAllMocks();
    // The save after the damaged load leaves the previous save as it was. Had it moved the broken
    // document there as usual, the last good copy would be lost.
    expect(await readFile(join(directory, PREVIOUS), 'utf8')).toBe(previousText);
  });
});
