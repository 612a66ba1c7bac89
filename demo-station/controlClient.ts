/** A typed client of the demo station's control API, for tests. */
import type {
  ControlStatus,
  Counters,
  FaultMode,
  ServiceName,
  SongCharset,
  StatusDocumentMode,
} from './control';
import type { LiveMode } from './liveMounts';
import type { SentRun } from './liveStream';
import type { SentryEnvelope } from './sentry';

export interface ControlClient {
  status(): Promise<ControlStatus>;
  /** Mends everything and clears counters and crash reports. */
  reset(): Promise<ControlStatus>;
  /** Delays every answer of the website and the on-demand service; 0 ends the delay. */
  setDelay(millis: number): Promise<ControlStatus>;
  /** Delays the start of every episode file's answer; 0 ends the delay. */
  delayAudio(millis: number): Promise<ControlStatus>;
  /** Makes a service fail (for `times` requests, or until cleared with a null mode). */
  setFault(
    service: ServiceName,
    mode: FaultMode | null,
    options?: { readonly status?: number; readonly times?: number },
  ): Promise<ControlStatus>;
  /** Drops the live stream's listeners and refuses new ones until `restoreLive`. */
  cutLive(): Promise<ControlStatus>;
  restoreLive(): Promise<ControlStatus>;
  /**
   * Sends the live stream as `mode` says (dropping its listeners), with CORS headers unless
   * `cors` is false; `reset` goes back to the demo's own with CORS.
   */
  setLiveMode(mode: LiveMode, options?: { readonly cors?: boolean }): Promise<ControlStatus>;
  /** Keeps the live stream's connections open but sends nothing more, until `restoreLive`. */
  hushLive(): Promise<ControlStatus>;
  /** Sends each live listener at most `bytesPerSecond`, as a slow link would, until `restoreLive`. */
  trickleLive(bytesPerSecond: number): Promise<ControlStatus>;
  /**
   * Puts `song` on air ("Artist - Title"; null: none), in-band and in the status document.
   * Without a charset it is taken byte by byte as Latin-1, as Icecast takes it, so a UTF-8
   * title shows as mojibake in the status document.
   */
  setSong(
    song: string | null,
    options?: { readonly charset?: SongCharset },
  ): Promise<ControlStatus>;
  /** Makes the status document list one mount, several, or answer broken JSON. */
  setStatusDocument(mode: StatusDocumentMode): Promise<ControlStatus>;
  /** The latest runs of the live stream sent to listeners (broadcast byte offsets), oldest first. */
  liveRuns(): Promise<SentRun[]>;
  /** The live stream's bytes from `from` up to `to`, as listeners get them. */
  liveBytes(from: number, to: number): Promise<Buffer>;
  /** Drops episode downloads and refuses new ones until `startAudio`. */
  stopAudio(): Promise<ControlStatus>;
  startAudio(): Promise<ControlStatus>;
  /** Every episode file answers `status`, as files gone from the server do; null: served again. */
  setAudioMissing(status: 404 | 410 | null): Promise<ControlStatus>;
  /**
   * Closes every connection to the station and the app's host unanswered (the control API
   * excepted), as when they are down or the device is offline, until `bringServersUp`.
   */
  takeServersDown(): Promise<ControlStatus>;
  bringServersUp(): Promise<ControlStatus>;
  /** Makes the app's host serve the app's next release, until `reset`. */
  publishNextRelease(): Promise<ControlStatus>;
  counters(): Promise<Counters>;
  resetCounters(): Promise<Counters>;
  sentryEnvelopes(): Promise<SentryEnvelope[]>;
  clearSentryEnvelopes(): Promise<void>;
}

/** `controlUrl` is the station's URL followed by /__control. */
export function controlClient(controlUrl: string): ControlClient {
  async function call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(`${controlUrl}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    const answer = (await response.json()) as unknown;
    if (!response.ok) {
      throw new Error(`Control ${method} ${path}: ${response.status} ${JSON.stringify(answer)}`);
    }
    return answer as T;
  }
  return {
    status: () => call('GET', '/status'),
    reset: () => call('POST', '/reset'),
    setDelay: (millis) => call('POST', '/delay', { millis }),
    delayAudio: (millis) => call('POST', '/audio/delay', { millis }),
    setFault: (service, mode, options = {}) =>
      call('POST', '/fault', { service, mode, ...options }),
    cutLive: () => call('POST', '/live/cut'),
    restoreLive: () => call('POST', '/live/restore'),
    setLiveMode: (mode, options = {}) => call('POST', '/live/mode', { mode, ...options }),
    hushLive: () => call('POST', '/live/hush'),
    trickleLive: (bytesPerSecond) => call('POST', '/live/trickle', { bytesPerSecond }),
    setSong: (song, options = {}) => call('POST', '/live/song', { song, ...options }),
    setStatusDocument: (mode) => call('POST', '/live/status-document', { mode }),
    liveRuns: () => call('GET', '/live/sent'),
    liveBytes: async (from, to) => {
      const response = await fetch(`${controlUrl}/live/bytes?from=${from}&to=${to}`);
      if (!response.ok) throw new Error(`Control GET /live/bytes: ${response.status}`);
      return Buffer.from(await response.arrayBuffer());
    },
    stopAudio: () => call('POST', '/audio/stop'),
    startAudio: () => call('POST', '/audio/start'),
    setAudioMissing: (status) => call('POST', '/audio/missing', { status }),
    takeServersDown: () => call('POST', '/servers/down'),
    bringServersUp: () => call('POST', '/servers/up'),
    publishNextRelease: () => call('POST', '/app/next-release'),
    counters: () => call('GET', '/counters'),
    resetCounters: () => call('DELETE', '/counters'),
    sentryEnvelopes: () => call('GET', '/sentry'),
    clearSentryEnvelopes: async () => {
      await call('DELETE', '/sentry');
    },
  };
}
