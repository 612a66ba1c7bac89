/*
 * Checks that a storage wrapped by readingFirst gives out bytes read earlier before it asks the
 * storage itself, while writes pass straight through. The read and write mocks are shared at the
 * top so that the test can see which calls reached the storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { fifoLock, readingFirst, type DocumentStorage } from './documentStorage';

const read = vi.fn();
const write = vi.fn(() => Promise.resolve());

function storageHolding(bytes: Uint8Array): DocumentStorage {
  read.mockReturnValue(Promise.resolve(bytes));
  return {
    read,
    write,
    rename: vi.fn(() => Promise.resolve()),
    list: vi.fn(() => Promise.resolve([])),
    remove: vi.fn(() => Promise.resolve()),
    withWriteLock: fifoLock(),
  };
}

describe('a storage that reads what was read before first', () => {
  it('gives the bytes read before without reading, then reads as usual', async () => {
    const stored = new Uint8Array([1]);
    const readBefore = new Uint8Array([2]);
    const storage = storageHolding(stored);
    let handedOver: Promise<Uint8Array | undefined> | undefined = Promise.resolve(readBefore);
    const reading = readingFirst(storage, (name) => {
      // The bytes are given once: the first call clears them, so the next one returns undefined
      // and the read falls through to the storage. Another name gets undefined at once.
      if (name !== 'persist_app.json') return undefined;
      const bytes = handedOver;
      handedOver = undefined;
      return bytes;
    });
    expect(await reading.read('persist_app.json')).toBe(readBefore);
    expect(read).not.toHaveBeenCalled();
    expect(await reading.read('persist_app.json')).toBe(stored);
    expect(await reading.read('persist_other.json')).toBe(stored);
    await reading.write('persist_app.json', new Uint8Array([3]));
    expect(write).toHaveBeenCalledWith('persist_app.json', new Uint8Array([3]));
  });
});
