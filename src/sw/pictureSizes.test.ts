/*
 * Feeds streamed pictures through the plugins' `cacheWillUpdate` to see which would be stored,
 * then fills an in-memory cache to see which entries `cacheDidUpdate` removes. The first part uses
 * the real strategy's plugins, loaded after `self` is stubbed; the second runs a size plugin of
 * its own against a stubbed `caches`.
 */
import type { WorkboxPlugin } from 'workbox-core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PICTURE_BYTES, PICTURE_CACHE_BYTES, pictureSizeLimits } from './pictureSizes';

const MB = 1024 * 1024;
/** The worker's event, which the plugins here never read (Node has no ExtendableEvent). */
const event = new Event('fetch') as never;

/** A picture answer of `size` bytes, sent in pieces of 64 KiB, its length declared or not. */
function picture(size: number, declared: boolean): Response {
  let left = size;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Each pull sends one piece, and a pull with nothing left closes the stream, so one byte
      // over 2 MB comes as 32 full pieces and a last piece of one byte.
      const piece = Math.min(left, 64 * 1024);
      left -= piece;
      if (piece === 0) controller.close();
      else controller.enqueue(new Uint8Array(piece).fill(7));
    },
  });
  const headers: Record<string, string> = { 'content-type': 'image/png' };
  if (declared) headers['content-length'] = String(size);
  return new Response(body, { status: 200, headers });
}

/** What the worker's picture strategy would store of `response`, its plugins run in order. */
async function stored(plugins: readonly WorkboxPlugin[], response: Response) {
  let kept: Response | null = response;
  for (const plugin of plugins) {
    // A null answer means the picture is not to be stored, so no later plugin sees it.
    if (plugin.cacheWillUpdate === undefined || kept === null) continue;
    kept = (await plugin.cacheWillUpdate({
      request: new Request('https://orvane.example/picture.png'),
      response: kept,
      event,
      state: {},
    })) as Response | null;
  }
  return kept;
}

let strategyPlugins: readonly WorkboxPlugin[];
beforeAll(async () => {
  // Workbox reads the worker's global scope as it loads.
  vi.stubGlobal('self', globalThis);
  strategyPlugins = (await import('./showPictures')).showPictureStrategy.plugins;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Unstubbing removes `self` together with `caches`, so `self` is put back for the next test.
  vi.stubGlobal('self', globalThis);
});

describe('a picture the worker is given to keep', () => {
  // A declared 20 MB is refused from its header; without a length the bytes are counted, and the
  // 33rd piece of 64 KiB passes the limit. The comparison is strict, so a picture of exactly the
  // limit is kept.
  it.each([
    ['is refused at 20 MB with its length declared', 20 * MB, true, false],
    ['is refused at 20 MB sent without a length', 20 * MB, false, false],
    ['is refused one byte over the limit', PICTURE_BYTES + 1, false, false],
    ['is kept at the limit exactly', PICTURE_BYTES, true, true],
    ['is kept at 300 KB', 300 * 1024, false, true],
  ])('%s', async (_case, size, declared, kept) => {
    const answer = await stored(strategyPlugins, picture(size, declared));
    expect(answer !== null).toBe(kept);
    if (answer !== null) {
      expect((await answer.arrayBuffer()).byteLength).toBe(size);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
  });
});

/** Cache storage with one cache in memory, listing its entries in the order they were put. */
function cacheInMemory() {
  const entries = new Map<string, Response>();
  const cache = {
    keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
    match: (request: Request) => Promise.resolve(entries.get(request.url)?.clone()),
    delete: (request: Request) => Promise.resolve(entries.delete(request.url)),
    put(url: string, response: Response) {
      // A Map keeps a key's first position when it is set again; deleting it first moves the
      // rewritten entry to the end.
      entries.delete(url);
      entries.set(url, response);
    },
  };
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
  return { cache, urls: () => [...entries.keys()] };
}

describe('the picture cache as a whole', () => {
  it('lets go of the pictures stored longest ago once they weigh more than the total', async () => {
    const limits = pictureSizeLimits();
    const { cache, urls } = cacheInMemory();
    const count = Math.floor(PICTURE_CACHE_BYTES / PICTURE_BYTES) + 5;
    for (let index = 0; index < count; index += 1) {
      const url = `https://orvane.example/${index}.png`;
      const answer = await stored([limits], picture(PICTURE_BYTES, true));
      // Put before the hook runs, since the hook weighs what the cache lists. From the 13th
      // picture on the total reaches 26 MB, and dropping the oldest brings it back to 24 MB.
      cache.put(url, answer ?? expect.unreachable('a picture of the limit is kept'));
      await limits.cacheDidUpdate?.({
        cacheName: 'show-pictures',
        request: new Request(url),
        newResponse: answer ?? expect.unreachable('a picture of the limit is kept'),
        event,
        state: {},
      });
    }
    // 25 MB holds 12 pictures of 2 MB, so of the 17 put, `5.png` to `16.png` remain.
    const kept = Math.floor(PICTURE_CACHE_BYTES / PICTURE_BYTES);
    expect(urls()).toEqual(
      Array.from(
        { length: kept },
        (_, index) => `https://orvane.example/${count - kept + index}.png`,
      ),
    );
  });
});
