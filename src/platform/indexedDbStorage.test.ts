/*
 * Tests how the IndexedDB document storage, and the state persister above it, behave when the
 * database answers late, not at all, or in the middle of a save. A fake factory keeps its records
 * in one map that its connections share, and logs puts and deletes in `changes`. A test answers
 * open requests by hand or wakes the fake so that they answer by themselves, and it can hang the
 * transactions. Time is faked too, so retries and time-outs come only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appReducer } from '../store/appReducer';
import { initialAppState } from '../store/appState';
import { Favourite } from '../store/favourites/favourite';
import { favouriteTable } from '../store/favourites/favouriteTable';
import {
  fifoLock,
  StorageUnavailableError,
  type DocumentStorage,
} from '../store/persistence/documentStorage';
import { StatePersister } from '../store/persistence/statePersister';
import { createAppStore } from '../store/store';
import {
  indexedDbStorage,
  OPEN_GIVE_UP_MILLIS,
  OPEN_RETRY_MILLIS,
  TRANSACTION_GIVE_UP_MILLIS,
} from './indexedDbStorage';

type Handler = (() => void) | null;

/** A request of the fake, answered when the test says. */
interface FakeRequest {
  result: unknown;
  error: DOMException | null;
  onsuccess: Handler;
  onerror: Handler;
  onupgradeneeded: Handler;
}

/**
 * One database of one object store over a map, whose open requests answer only when the
 * test answers them: a storage that hangs, or that answers late.
 */
function fakeIndexedDb(stored: Record<string, Uint8Array> = {}) {
  // The seeded records are there before the object store is. `createObjectStore` below just adds a
  // name, so the first upgrade leaves them alone.
  const records = new Map<string, unknown>(Object.entries(stored));
  const storeNames = new Set<string>();
  const opens: FakeRequest[] = [];
  const connections: { closed: boolean }[] = [];
  // An entry is logged when a request runs, not when it is made. Renaming a name that has no
  // record therefore leaves no trace here.
  const changes: string[] = [];
  let awake = false;
  /** Transactions that never complete, as in a page whose IndexedDB hangs. */
  let stuck = false;
  let aborted = 0;

  function database() {
    // Closing does no more than set this flag for the tests to read; the fake would still run
    // transactions on a closed connection.
    const connection = { closed: false };
    connections.push(connection);
    return {
      objectStoreNames: { contains: (name: string) => storeNames.has(name) },
      createObjectStore: (name: string) => storeNames.add(name),
      close: () => {
        connection.closed = true;
      },
      transaction() {
        const transaction = { oncomplete: null as Handler, onabort: null as Handler, error: null };
        // The transaction completes when this count falls back to zero. It is lowered after
        // `onsuccess`, so requests made in that handler still belong to the transaction: a rename
        // goes from 1 (the get) to 3 as its handler adds a put and a delete, then to 2, 1 and 0.
        let pending = 0;
        const request = (run: () => unknown) => {
          const made = { result: undefined as unknown, onsuccess: null as Handler };
          // Such a request is never queued, so neither its `onsuccess` nor the transaction's
          // `oncomplete` comes. The flag is read as the request is made: one made while stuck
          // stays unanswered even after `resumeTransactions`.
          if (stuck) return made;
          pending += 1;
          queueMicrotask(() => {
            made.result = run();
            made.onsuccess?.();
            pending -= 1;
            if (pending === 0) queueMicrotask(() => transaction.oncomplete?.());
          });
          return made;
        };
        const documents = {
          get: (name: string) => request(() => records.get(name)),
          put: (value: unknown, name: string) =>
            request(() => {
              changes.push(`put ${name}`);
              records.set(name, value);
            }),
          delete: (name: string) =>
            request(() => {
              changes.push(`delete ${name}`);
              records.delete(name);
            }),
          getAllKeys: () => request(() => [...records.keys()]),
        };
        return {
          ...transaction,
          objectStore: () => documents,
          // `onabort` is not called. The storage rejects before it aborts, so the caller's failure
          // does not depend on it.
          abort: () => {
            aborted += 1;
          },
          // The spread above copies the handlers as plain values. This setter and the next replace
          // those copies and hand the handler to the inner `transaction`, where the completion
          // step looks for it.
          set oncomplete(handler: Handler) {
            transaction.oncomplete = handler;
          },
          set onabort(handler: Handler) {
            transaction.onabort = handler;
          },
        };
      },
    };
  }

  const factory = {
    open(): FakeRequest {
      const request: FakeRequest = {
        result: undefined,
        error: null,
        onsuccess: null,
        onerror: null,
        onupgradeneeded: null,
      };
      opens.push(request);
      const index = opens.length - 1;
      // The answer waits a microtask, so the caller has set its handlers on the returned request
      // by then.
      if (awake) queueMicrotask(() => answer(index));
      return request;
    },
  };

  /** The open request made `index`th answers with a new connection. */
  function answer(index: number) {
    const request = opens[index];
    if (request === undefined) throw new Error(`No open request ${index}`);
    request.result = database();
    // The store names outlive a connection, so the upgrade runs for the first answer and not for
    // later ones. It comes before `onsuccess`, after which the store is expected to exist.
    if (!storeNames.has('documents')) request.onupgradeneeded?.();
    request.onsuccess?.();
  }

  return {
    factory: factory as unknown as IDBFactory,
    opens,
    connections,
    changes,
    records,
    answer,
    /** From now on no transaction completes, until `resumeTransactions`. */
    hangTransactions() {
      stuck = true;
    },
    resumeTransactions() {
      stuck = false;
    },
    aborted: () => aborted,
    /** Every open request made, and each made from now on, answers. */
    wake() {
      awake = true;
      // Requests already answered by hand are answered again, each with a new connection.
      for (const index of opens.keys()) answer(index);
    },
  };
}

const DOCUMENT = 'persist_app.json';

/** `work` still waits just before `bound` and fails as storage unavailable at it. */
async function failsAsUnavailableAt(work: Promise<unknown>, bound: number): Promise<void> {
  let outcome: unknown = 'waiting';
  // Both handlers are attached before the clock moves, so a rejection is caught as it comes.
  work.then(
    () => (outcome = 'done'),
    (error: unknown) => (outcome = error),
  );
  // With a bound of 4,000 ms the work must still wait at 3,999 and have failed at 4,000, so giving
  // up too early fails the test as well.
  await vi.advanceTimersByTimeAsync(bound - 1);
  expect(outcome).toBe('waiting');
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(StorageUnavailableError);
}
const bytes = new TextEncoder().encode('{"favourites":{}}');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('IndexedDB storage, when an open request is never answered', () => {
  it.each([1, 2, 3])(
    'asks again and reads the document once open request %i answers beside those still waiting',
    async (answering) => {
      const fake = fakeIndexedDb({ [DOCUMENT]: bytes });
      const storage = indexedDbStorage(fifoLock(), fake.factory);
      const read = storage.read(DOCUMENT);

      // For 1 the clock moves 750 ms, which brings the first retry: two requests are open and
      // index 1 is the newer. For 3 it moves 2,500 ms and four are open.
      await vi.advanceTimersByTimeAsync(OPEN_RETRY_MILLIS[answering - 1] ?? 0);
      expect(fake.opens).toHaveLength(answering + 1);
      fake.answer(answering);
      await expect(read).resolves.toEqual(bytes);

      // A request answering after another is let go, and the one taken serves later calls.
      fake.answer(0);
      // Connections are listed in the order of the answers, so the one taken comes first, although
      // its request was made later.
      expect(fake.connections.map((connection) => connection.closed)).toEqual([false, true]);
      await expect(storage.list()).resolves.toEqual([DOCUMENT]);
      expect(fake.opens).toHaveLength(answering + 1);
    },
  );

  it('fails within its bound when none answers, and a later call asks again', async () => {
    const fake = fakeIndexedDb({ [DOCUMENT]: bytes });
    const storage = indexedDbStorage(fifoLock(), fake.factory);
    await failsAsUnavailableAt(storage.read(DOCUMENT), OPEN_GIVE_UP_MILLIS);
    expect(fake.opens).toHaveLength(OPEN_RETRY_MILLIS.length + 1);

    const again = storage.read(DOCUMENT);
    // The failed opening has been forgotten, so this read asks at once, without the clock moving:
    // the fifth request, at index 4.
    expect(fake.opens).toHaveLength(OPEN_RETRY_MILLIS.length + 2);
    fake.answer(OPEN_RETRY_MILLIS.length + 1);
    await expect(again).resolves.toEqual(bytes);
  });

  it('fails within its bound, aborted, when the transaction never completes', async () => {
    const fake = fakeIndexedDb({ [DOCUMENT]: bytes });
    fake.wake();
    fake.hangTransactions();
    const storage = indexedDbStorage(fifoLock(), fake.factory);
    // The open is answered without any fake time passing, so the whole bound belongs to the
    // transaction.
    await failsAsUnavailableAt(storage.read(DOCUMENT), TRANSACTION_GIVE_UP_MILLIS);
    expect(fake.aborted()).toBe(1);
  });

  it('fails at once when the only request made is refused', async () => {
    const fake = fakeIndexedDb();
    const read = indexedDbStorage(fifoLock(), fake.factory).read(DOCUMENT);
    fake.opens[0]!.error = new DOMException('refused', 'UnknownError');
    // One request made and one refused makes the refusal final; the retry due at 750 ms is not
    // waited for.
    fake.opens[0]!.onerror?.();
    await expect(read).rejects.toThrow('refused');
  });
});

describe('the state persister over a storage that never answers', () => {
  it.each([
    ['no open request is answered', OPEN_GIVE_UP_MILLIS],
    ['no transaction completes', TRANSACTION_GIVE_UP_MILLIS],
  ])(
    'starts from nothing when %s, says so, and writes nothing over the document',
    async (hang, bound) => {
      const fake = fakeIndexedDb({ [DOCUMENT]: bytes });
      if (hang === 'no transaction completes') {
        fake.wake();
        fake.hangTransactions();
      }
      const storage: DocumentStorage = indexedDbStorage(fifoLock(), fake.factory);
      const unavailable = vi.fn();
      const persister = new StatePersister({
        key: 'app',
        storage,
        onStorageUnavailable: unavailable,
      });

      // The rejection becomes a value here, so it is not left unhandled while the clock advances.
      const load = persister.load().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(bound);
      expect(await load).toHaveProperty(
        'message',
        expect.stringMatching(/^On load: .*did not (answer|finish)/),
      );
      expect(unavailable).toHaveBeenCalledTimes(1);

      // The storage wakes up late; the listener's changes meanwhile are not saved over it.
      fake.wake();
      fake.resumeTransactions();
      const store = createAppStore(appReducer, initialAppState, [persister.middleware]);
      store.dispatch(favouriteTable.addOne(new Favourite('7')));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(fake.changes).toEqual([]);
      // `toBe` compares identity: the record is still the very array that was seeded, not an equal
      // copy.
      expect(fake.records.get(DOCUMENT)).toBe(bytes);
    },
  );

  it('saves as before once the storage answered the load', async () => {
    const fake = fakeIndexedDb();
    fake.wake();
    const persister = new StatePersister({
      key: 'app',
      storage: indexedDbStorage(fifoLock(), fake.factory),
    });
    // This load rejects as well, but the storage did answer, so saving stays allowed. It also
    // shows that 1,000 ms is enough for a save, which the test above relies on when it expects
    // none.
    await expect(persister.load()).rejects.toThrow(/^On load: /);
    const store = createAppStore(appReducer, initialAppState, [persister.middleware]);
    store.dispatch(favouriteTable.addOne(new Favourite('7')));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.changes).toContain(`put ${DOCUMENT}`);
  });
});

describe('a window that starts while another saves', () => {
  const withFavourites = (...ids: string[]) =>
    ids.reduce(
      (state, id) => appReducer(state, favouriteTable.addOne(new Favourite(id))),
      initialAppState,
    );

  it.each([
    ['one write lock across the windows', true],
    ['a write lock of its own', false],
  ])(
    'reads the last save when it starts between the renames of a save, with %s',
    async (_, sharedLock) => {
      const fake = fakeIndexedDb();
      fake.wake();
      const lock = fifoLock();
      const files = indexedDbStorage(lock, fake.factory);
      let betweenRenames: (() => void) | undefined;
      const holding = new Promise<void>((resolve) => (betweenRenames = resolve));
      let held = false;
      const saving = new StatePersister({
        key: 'app',
        storage: {
          ...files,
          async rename(from, to) {
            // Only the rename that puts a document in place is held. The one that moves the old
            // document away goes through, which leaves a moment with nothing under `DOCUMENT`.
            if (held && to === DOCUMENT) await holding;
            await files.rename(from, to);
          },
        },
      });
      await saving.save(withFavourites('7'));
      // Set after the first save, which would otherwise wait for a release that comes only later.
      held = true;
      const saved = saving.save(withFavourites('7', '42'));
      // Deleting is the last step of a rename, so this entry means that the old document has been
      // moved away.
      await vi.waitFor(() => expect(fake.changes).toContain(`delete ${DOCUMENT}`));

      const other = indexedDbStorage(sharedLock ? lock : fifoLock(), fake.factory);
      // Where the document lies there is none for now, as a reader of the record sees.
      expect(await other.read(DOCUMENT)).toBeUndefined();
      // Not awaited yet: the save that this load may have to wait for goes on only once
      // `betweenRenames` is called.
      const starting = new StatePersister({ key: 'app', storage: other }).load();
      betweenRenames?.();
      await saved;
      expect((await starting).favourites.ids).toEqual(['7', '42']);
    },
  );
});
