/**
 * Where the state document lives: a flat set of named documents. The browser keeps them in
 * its private file system (or IndexedDB where there is none); the tests on real files.
 */

export interface DocumentStorage {
  /** The document's bytes, or undefined when there is no such document. */
  read(name: string): Promise<Uint8Array | undefined>;
  /**
   * Replaces the document's whole content, creating it when missing. Atomic: a write that
   * fails or is cut off leaves the previous content as it was.
   */
  write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Renames a document, replacing any document of the new name; nothing when it is missing. */
  rename(from: string, to: string): Promise<void>;
  /** The names of all documents, in no particular order. */
  list(): Promise<readonly string[]>;
  /** Deletes a document; nothing when it is missing. */
  remove(name: string): Promise<void>;
  /**
   * Runs `work` once every earlier caller's work has finished, first come first served, and
   * gives its result. Every change to the documents runs under this lock.
   */
  withWriteLock<T>(work: () => Promise<T>): Promise<T>;
}

export type WriteLock = DocumentStorage['withWriteLock'];

/** The key of the app's one state document. */
export const APP_STATE_KEY = 'app';

/** The name of the state document of a key: "persist_" + key + ".json". */
export const stateDocumentName = (key: string): string => `persist_${key}.json`;

/** A first-come first-served lock within this process. */
export function fifoLock(): WriteLock {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const turn = last.then(() => work());
    // The next caller waits for this one to finish, whether it succeeds or fails.
    last = turn.catch(() => undefined);
    return turn;
  };
}

/**
 * `storage`, whose reads first ask `readBefore` for bytes already read elsewhere (the first
 * paint's read of the document), so that nothing is read twice.
 */
export function readingFirst(
  storage: DocumentStorage,
  readBefore: (name: string) => Promise<Uint8Array | undefined> | undefined,
): DocumentStorage {
  return { ...storage, read: (name) => readBefore(name) ?? storage.read(name) };
}

/**
 * The storage did not answer at all (the browser's storage hung), so nothing is known of
 * the documents it holds: they may be whole and must not be written over.
 */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
}
