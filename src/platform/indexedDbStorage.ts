/**
 * The fallback for browsers without a usable private file system: the state documents as
 * records of one IndexedDB object store, name to bytes. Each change is one transaction,
 * which commits whole or not at all, so a document is never left half written.
 *
 * WebKit now and then leaves a page's IndexedDB hung for good (seen after a start from the
 * service worker with the servers down, on every other later load): opens answer, but no
 * transaction ever completes, on any connection of that page. An open may be left
 * unanswered too. So an open that has not answered soon is asked again, beside the first,
 * and whichever answers first is taken; when none has answered in `OPEN_GIVE_UP_MILLIS`,
 * or a transaction has not finished in `TRANSACTION_GIVE_UP_MILLIS` (it is aborted then),
 * the call fails with a `StorageUnavailableError` and the app starts without its document.
 * A later call asks again.
 */
import {
  StorageUnavailableError,
  type DocumentStorage,
  type WriteLock,
} from '../store/persistence/documentStorage';

const DATABASE = 'orvane-radio';
const DOCUMENTS = 'documents';

/** When a new open request is made beside those still waiting, from the first request on. */
export const OPEN_RETRY_MILLIS: readonly number[] = [750, 1_500, 2_500];
/** How long the open requests are waited for in all. */
export const OPEN_GIVE_UP_MILLIS = 4_000;
/** How long a transaction is waited for; a healthy one takes milliseconds. */
export const TRANSACTION_GIVE_UP_MILLIS = 3_000;

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (factory === undefined) {
    return Promise.reject(
      new Error('This browser has neither a private file system nor IndexedDB'),
    );
  }
  return new Promise((resolve, reject) => {
    let settled = false;
    let failures = 0;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const settle = () => {
      settled = true;
      for (const timer of timers) clearTimeout(timer);
    };
    let asked = 0;
    const ask = () => {
      asked += 1;
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(DOCUMENTS)) {
          request.result.createObjectStore(DOCUMENTS);
        }
      };
      request.onsuccess = () => {
        // An answer after another's, or after the wait ended, is let go at once.
        if (settled) request.result.close();
        else {
          settle();
          resolve(request.result);
        }
      };
      request.onerror = () => {
        failures += 1;
        // A refusal is final only once every request made has been refused.
        if (settled || failures < asked) return;
        settle();
        reject(request.error ?? new Error(`IndexedDB "${DATABASE}" could not be opened`));
      };
    };
    ask();
    for (const delay of OPEN_RETRY_MILLIS) {
      timers.push(
        setTimeout(() => {
          ask();
        }, delay),
      );
    }
    timers.push(
      setTimeout(() => {
        settle();
        reject(
          new StorageUnavailableError(
            `IndexedDB "${DATABASE}" did not answer within ${OPEN_GIVE_UP_MILLIS / 1000} s`,
          ),
        );
      }, OPEN_GIVE_UP_MILLIS),
    );
  });
}

/** Runs `work` in one transaction; gives the result of its request once all has committed. */
function inTransaction<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  work: (documents: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(DOCUMENTS, mode);
    const request = work(transaction.objectStore(DOCUMENTS));
    const timer = setTimeout(() => {
      reject(
        new StorageUnavailableError(
          `An IndexedDB transaction did not finish within ${TRANSACTION_GIVE_UP_MILLIS / 1000} s`,
        ),
      );
      try {
        transaction.abort();
      } catch {
        // It finished meanwhile.
      }
    }, TRANSACTION_GIVE_UP_MILLIS);
    transaction.oncomplete = () => {
      clearTimeout(timer);
      resolve(request?.result);
    };
    transaction.onabort = () => {
      clearTimeout(timer);
      reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
    };
  });
}

export function indexedDbStorage(
  withWriteLock: WriteLock,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): DocumentStorage {
  let database: Promise<IDBDatabase> | undefined;
  const opened = () => {
    if (database !== undefined) return database;
    const opening = openDatabase(factory);
    database = opening;
    // A database that could not be opened is asked for again by the next call.
    opening.catch(() => {
      if (database === opening) database = undefined;
    });
    return opening;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (documents: IDBObjectStore) => IDBRequest<T> | undefined,
  ) => inTransaction(await opened(), mode, work);

  return {
    async read(name) {
      const bytes = await run('readonly', (documents): IDBRequest<unknown> => documents.get(name));
      if (bytes === undefined || bytes instanceof Uint8Array) return bytes;
      throw new TypeError(`The stored document "${name}" is not bytes`);
    },
    async write(name, bytes) {
      await run('readwrite', (documents) => documents.put(bytes, name));
    },
    async rename(from, to) {
      await run('readwrite', (documents) => {
        const found = documents.get(from);
        found.onsuccess = () => {
          if (found.result === undefined) return;
          documents.put(found.result, to);
          documents.delete(from);
        };
        return undefined;
      });
    },
    async list() {
      const keys = (await run('readonly', (documents) => documents.getAllKeys())) ?? [];
      return keys.map(String);
    },
    async remove(name) {
      await run('readwrite', (documents) => documents.delete(name));
    },
    withWriteLock,
  };
}
