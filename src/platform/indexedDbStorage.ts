/**
 * The fallback for browsers without a usable private file system: the state documents as
 * records of one IndexedDB object store, name to bytes. Each change is one transaction,
 * which commits whole or not at all, so a document is never left half written.
 */
import type { DocumentStorage, WriteLock } from '../store/persistence/documentStorage';

const DATABASE = 'orvane-radio';
const DOCUMENTS = 'documents';

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (factory === undefined) {
      reject(new Error('This browser has neither a private file system nor IndexedDB'));
      return;
    }
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DOCUMENTS);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error(`IndexedDB "${DATABASE}" could not be opened`));
    };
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
    transaction.oncomplete = () => {
      resolve(request?.result);
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
    };
  });
}

export function indexedDbStorage(
  withWriteLock: WriteLock,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): DocumentStorage {
  let database: Promise<IDBDatabase> | undefined;
  const run = async <T>(
    mode: IDBTransactionMode,
    work: (documents: IDBObjectStore) => IDBRequest<T> | undefined,
  ) => inTransaction(await (database ??= openDatabase(factory)), mode, work);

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
