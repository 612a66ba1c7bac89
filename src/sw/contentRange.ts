/** Repairs for partial answers that reach the service worker through CORS. */

/**
 * Puts back the Content-Range of a partial answer (206) when the episode host did not expose
 * it to scripts: CORS hides every header beyond a few, and without it the audio element
 * cannot place the bytes. It follows from the request's open range "bytes=N-", which the
 * answer covers to the end of the file, and the answer's length. Other answers stay as
 * they are.
 */
export function restoreContentRange(range: string | null, status: number, headers: Headers): void {
  if (status !== 206 || headers.has('content-range')) return;
  const start = /^bytes=(\d+)-$/.exec(range ?? '')?.[1];
  const length = Number(headers.get('content-length') ?? Number.NaN);
  if (start === undefined || !Number.isSafeInteger(length) || length <= 0) return;
  const first = Number(start);
  headers.set('content-range', `bytes ${first}-${first + length - 1}/${first + length}`);
}
