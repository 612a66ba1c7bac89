/**
 * What the picture cache may weigh: each stored picture at most `PICTURE_BYTES`, all of them
 * together at most `PICTURE_CACHE_BYTES`. A larger picture is still shown, only not kept;
 * past the total, the pictures stored longest ago go first.
 */
import type { WorkboxPlugin } from 'workbox-core';

export const PICTURE_BYTES = 2 * 1024 * 1024;
export const PICTURE_CACHE_BYTES = 25 * 1024 * 1024;

/** The size of a stored picture, written beside it so that weighing the cache reads no body. */
const STORED_BYTES = 'x-stored-bytes';

/** The body's bytes, or undefined as soon as they pass `limit` (the rest is never read). */
async function bytesUpTo(
  response: Response,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      return undefined;
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(new ArrayBuffer(size));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.byteLength;
  }
  return bytes;
}

async function storedSize(cache: Cache, request: Request): Promise<number> {
  const response = await cache.match(request, { ignoreVary: true });
  if (response === undefined) return 0;
  const written = Number(response.headers.get(STORED_BYTES) ?? Number.NaN);
  // A picture kept before sizes were written down is weighed once by its body.
  return Number.isFinite(written) ? written : (await response.arrayBuffer()).byteLength;
}

/** Removes the pictures stored longest ago (the cache lists them first) until it fits. */
async function keepWithin(cache: Cache, limit: number, newest: string): Promise<void> {
  const requests = await cache.keys();
  const sizes = await Promise.all(requests.map((request) => storedSize(cache, request)));
  let total = sizes.reduce((sum, size) => sum + size, 0);
  for (const [index, request] of requests.entries()) {
    if (total <= limit) return;
    if (request.url === newest) continue;
    await cache.delete(request, { ignoreVary: true });
    total -= sizes[index] ?? 0;
  }
}

export function pictureSizeLimits(
  limits: { readonly picture: number; readonly cache: number } = {
    picture: PICTURE_BYTES,
    cache: PICTURE_CACHE_BYTES,
  },
): WorkboxPlugin {
  return {
    cacheWillUpdate: async ({ response }) => {
      if (Number(response.headers.get('content-length') ?? 0) > limits.picture) return null;
      // The length header may be missing or say less than comes: the bytes are counted.
      const bytes = await bytesUpTo(response, limits.picture);
      if (bytes === undefined) return null;
      const headers = new Headers(response.headers);
      headers.set(STORED_BYTES, String(bytes.byteLength));
      return new Response(bytes, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    },
    cacheDidUpdate: async ({ cacheName, request }) => {
      await keepWithin(await caches.open(cacheName), limits.cache, request.url);
    },
  };
}
