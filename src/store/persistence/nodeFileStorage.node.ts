/**
 * Documents as files of one directory, on Node: the storage of the persister's tests. A
 * write goes to a temporary file that is then renamed over the document, which replaces it
 * atomically.
 */
import { open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fifoLock, type DocumentStorage } from './documentStorage';

const isMissing = (error: unknown): boolean =>
  (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

let temporaryFiles = 0;

export function nodeFileStorage(directory: string): DocumentStorage {
  const path = (name: string) => join(directory, name);
  return {
    async read(name) {
      try {
        return await readFile(path(name));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async write(name, bytes) {
      temporaryFiles += 1;
      const temporary = path(`${name}.${process.pid}-${temporaryFiles}.tmp`);
      try {
        const file = await open(temporary, 'w');
        try {
          await file.writeFile(bytes);
          await file.sync();
        } finally {
          await file.close();
        }
        await rename(temporary, path(name));
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async rename(from, to) {
      try {
        await rename(path(from), path(to));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    list: () => readdir(directory),
    remove: (name) => rm(path(name), { force: true }),
    withWriteLock: fifoLock(),
  };
}
