/**
 * Where the browser keeps the state document: its private file system, or IndexedDB where
 * that is missing. Writes run under a Web Lock, whose waiters are served first come first
 * served, also across open tabs, so two tabs never interleave their writes.
 */
import {
  fifoLock,
  type DocumentStorage,
  type WriteLock,
} from '../store/persistence/documentStorage';
import { openOpfsStorage } from './opfsStorage';

const LOCK_NAME = 'orvane-radio-state-documents';

/** A Web Lock; within this tab only where the browser has no Web Locks. */
export function webLock(name: string): WriteLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return fifoLock();
  return (work) => locks.request(name, () => work());
}

/** The storage, chosen at first use; calls keep their order while it is being chosen. */
export function browserDocumentStorage(): DocumentStorage {
  const withWriteLock = webLock(LOCK_NAME);
  let chosen: Promise<DocumentStorage> | undefined;
  const storage = () =>
    (chosen ??= openOpfsStorage(withWriteLock).then(
      // The fallback's code comes only to the browsers that need it.
      async (opfs) => opfs ?? (await import('./indexedDbStorage')).indexedDbStorage(withWriteLock),
    ));
  return {
    read: async (name) => (await storage()).read(name),
    write: async (name, bytes) => (await storage()).write(name, bytes),
    rename: async (from, to) => (await storage()).rename(from, to),
    list: async () => (await storage()).list(),
    remove: async (name) => (await storage()).remove(name),
    withWriteLock,
  };
}

/**
 * Asks the browser not to evict the app's storage under pressure, so that favourites and
 * history stay. It may say no (headless and many desktop browsers do); the app carries on.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator.storage?.persist !== 'function') return false;
  try {
    return (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    return false;
  }
}
