/**
 * The private file system of the origin: the state documents as files of its root
 * directory. A write goes through `createWritable()`, which changes the file only when
 * `close()` succeeds and keeps the old content on `abort()`, so a document is never left
 * half written.
 */
import type { DocumentStorage, WriteLock } from '../store/persistence/documentStorage';

/** `move()` works on the private file system, but TypeScript's DOM types lack it. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotFoundError';

export function opfsStorage(
  root: FileSystemDirectoryHandle,
  withWriteLock: WriteLock,
): DocumentStorage {
  const existingFile = async (name: string): Promise<MovableFileHandle | undefined> => {
    try {
      return await root.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  };

  const contents = async (file: FileSystemFileHandle): Promise<Uint8Array<ArrayBuffer>> =>
    new Uint8Array(await (await file.getFile()).arrayBuffer());

  const write = async (name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> => {
    const file = await root.getFileHandle(name, { create: true });
    const stream = await file.createWritable();
    try {
      await stream.write(bytes);
    } catch (error) {
      // The write's own failure is the one to report; the old content stays either way.
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  };

  const remove = async (name: string): Promise<void> => {
    try {
      await root.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  };

  return {
    async read(name) {
      const file = await existingFile(name);
      return file && contents(file);
    },
    write,
    async rename(from, to) {
      const file = await existingFile(from);
      if (file === undefined) return;
      if (typeof file.move === 'function') {
        await file.move(to);
        return;
      }
      // Without move(): copy, then delete; the write lock keeps other writers out meanwhile.
      await write(to, await contents(file));
      await remove(from);
    },
    async list() {
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      return names;
    },
    remove,
    withWriteLock,
  };
}

/**
 * The private file system's storage, or undefined where the browser has none that can be
 * written as a stream (older Safari has no `createWritable()`), or refuses it (some private
 * windows).
 */
export async function openOpfsStorage(
  withWriteLock: WriteLock,
): Promise<DocumentStorage | undefined> {
  if (
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof FileSystemFileHandle === 'undefined' ||
    typeof FileSystemFileHandle.prototype.createWritable !== 'function'
  ) {
    return undefined;
  }
  try {
    return opfsStorage(await navigator.storage.getDirectory(), withWriteLock);
  } catch (error) {
    console.warn('The private file system is not available:', error);
    return undefined;
  }
}
