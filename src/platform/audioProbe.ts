/**
 * Asks an audio address again after the audio element failed on it, since the element tells
 * no HTTP status: a HEAD request (no body comes) with a short time-out. No answer, one from a
 * host without CORS headers (which can't be read) and none in time all tell no status.
 */
import type { AudioProbe, ProbeAnswer } from '../audio/playbackFailure';

/** Short: the listener waits for the reason with the failure already known. */
export const PROBE_TIMEOUT_MILLIS = 3_000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export function browserAudioProbe(
  fetchAudio: Fetch = (input, init) => fetch(input, init),
  timeoutMillis = PROBE_TIMEOUT_MILLIS,
): AudioProbe {
  return async (url: string): Promise<ProbeAnswer> => {
    try {
      const response = await fetchAudio(url, {
        method: 'HEAD',
        mode: 'cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMillis),
      });
      return { status: response.status };
    } catch {
      return 'noStatus';
    }
  };
}
