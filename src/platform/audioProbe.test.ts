/*
 * Checks how the outcome of a fetch becomes the probe's answer. A fake fetch is passed in, so
 * nothing goes over the network, and the request it receives is examined too.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAudioProbe } from './audioProbe';

const URL = 'https://audio.example/episode.mp3';

describe('browserAudioProbe', () => {
  // Fetch fulfils on HTTP errors as well, so a 404 comes back as a status; both kinds of rejection
  // end in the same `noStatus`.
  it.each([
    [
      'a readable answer gives its status',
      () => Promise.resolve(new Response(null, { status: 404 })),
      { status: 404 },
    ],
    [
      'no answer (or one without CORS) gives none',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'noStatus',
    ],
    [
      'none in time gives none',
      () => Promise.reject(new DOMException('timed out', 'TimeoutError')),
      'noStatus',
    ],
  ] as const)('%s', async (_case, answer, expected) => {
    const fetchAudio = vi.fn<(input: string, init: RequestInit) => Promise<Response>>(answer);
    expect(await browserAudioProbe(fetchAudio)(URL)).toEqual(expected);
    expect(fetchAudio).toHaveBeenCalledOnce();
    const [url, init] = fetchAudio.mock.calls[0]!;
    expect([url, init.method, init.mode, init.signal]).toEqual([
      URL,
      'HEAD',
      'cors',
      expect.any(AbortSignal),
    ]);
  });

  it('gives up after its time-out', async () => {
    let aborted = false;
    const fetchAudio = (_input: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // This fetch settles only through its signal, here after 20 ms of real time. A probe that
        // did not pass the signal on would leave the test hanging.
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('timed out', 'TimeoutError'));
        });
      });
    expect(await browserAudioProbe(fetchAudio, 20)(URL)).toBe('noStatus');
    expect(aborted).toBe(true);
  });
});
