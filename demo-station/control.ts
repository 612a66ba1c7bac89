/**
 * The control API of the demo station, for tests: it breaks and mends the station's services
 * (slow answers, failures, a cut live stream, stopped audio files, every server down), makes
 * the app's host serve the app's next release, counts what was served and hands out the crash
 * reports that arrived. Everything sits under /__control/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppHostState } from './appServer';
import { BodyError, readBody, sendBody, sendJson } from './http';
import { LIVE_MODES, type LiveMode } from './liveMounts';
import type { SentRun } from './liveStream';
import type { SentryEnvelope } from './sentry';

export const CONTROL_PATH = '/__control';

export const SERVICES = ['website', 'onDemand'] as const;
export type ServiceName = (typeof SERVICES)[number];

/** error: an HTTP error status; badJson: 200 with a body cut short; hang: no answer ever. */
export const FAULT_MODES = ['error', 'badJson', 'hang'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** How the status document answers: one mount, several (an object or an array), or broken JSON. */
export const STATUS_DOCUMENT_MODES = ['one', 'several', 'broken'] as const;
export type StatusDocumentMode = (typeof STATUS_DOCUMENT_MODES)[number];

/** The charsets the song may be given in; none: each byte taken as Latin-1, as Icecast does. */
export const SONG_CHARSETS = ['UTF-8', 'ISO-8859-1'] as const;
export type SongCharset = (typeof SONG_CHARSETS)[number];

export interface Fault {
  readonly mode: FaultMode;
  /** The status of `error` answers. */
  readonly status: number;
  /** How many more requests fail; absent: every request until the fault is cleared. */
  readonly times?: number;
}

export interface Counters {
  /** Requests by path (without the query), control requests excepted. */
  readonly requests: Readonly<Record<string, number>>;
  /** Bytes written to live stream listeners. */
  readonly liveBytes: number;
  /** Live stream connections open now. */
  readonly liveListeners: number;
  /** Bytes of episode audio sent. */
  readonly audioBytes: number;
  /** The latest requests for episode audio, oldest first, with their Range headers. */
  readonly audioRequests: readonly AudioRequest[];
}

export interface AudioRequest {
  readonly path: string;
  readonly method: string;
  readonly range: string | undefined;
}

function wholeMillis(body: unknown): number {
  const millis = (body as { millis?: unknown } | undefined)?.millis;
  if (typeof millis !== 'number' || !Number.isInteger(millis) || millis < 0) {
    throw new ControlError('"millis" must be a whole number of 0 or more');
  }
  return millis;
}

export interface ControlStatus {
  readonly delayMillis: number;
  /** How long each episode file waits before its answer begins. */
  readonly audioDelayMillis: number;
  readonly faults: Readonly<Partial<Record<ServiceName, Fault>>>;
  readonly liveCut: boolean;
  /** How the live stream is sent, and whether it carries CORS headers. */
  readonly liveMode: LiveMode;
  readonly liveCors: boolean;
  /** Live listeners are kept but sent nothing; new ones get the headers only. */
  readonly liveHushed: boolean;
  /** Bytes a second each live listener gets at most (a slow link); null: no limit. */
  readonly liveTrickle: number | null;
  /** The song on air as the server holds it (mojibake and all); null: none. */
  readonly liveSong: string | null;
  readonly statusDocument: StatusDocumentMode;
  readonly audioStopped: boolean;
  /** Every episode file answers this status (404, 410: gone from the server); null: served. */
  readonly audioMissing: number | null;
  /** The station and the app's host answer nothing but the control API. */
  readonly serversDown: boolean;
  /** The app's host serves the app's next release. */
  readonly nextRelease: boolean;
  readonly counters: Counters;
}

export interface FaultRequest {
  readonly service: ServiceName;
  /** Null clears the service's fault. */
  readonly mode: FaultMode | null;
  readonly status?: number;
  readonly times?: number;
}

const MAX_ENVELOPES = 500;
const MAX_AUDIO_REQUESTS = 100;

export class StationControl implements AppHostState {
  delayMillis = 0;
  audioDelayMillis = 0;
  liveCut = false;
  liveMode: LiveMode = 'demo';
  liveCors = true;
  liveHushed = false;
  liveTrickle: number | null = null;
  statusDocument: StatusDocumentMode = 'one';
  audioStopped = false;
  audioMissing: number | null = null;
  serversDown = false;
  nextRelease = false;
  liveBytes = 0;
  audioBytes = 0;
  private faults: Partial<Record<ServiceName, Fault>> = {};
  private requests: Record<string, number> = {};
  private audioRequests: AudioRequest[] = [];
  private envelopes: SentryEnvelope[] = [];

  constructor(
    private readonly hooks: {
      readonly dropLiveListeners: () => void;
      readonly dropAudioResponses: () => void;
      readonly liveListeners: () => number;
      /** Drops the listeners and sends the stream as `mode` says from now on. */
      readonly setLiveMode: (mode: LiveMode) => void;
      readonly hushLive: (hushed: boolean) => void;
      readonly trickleLive: (bytesPerSecond: number | null) => void;
      /** The song on air: set (null clears it) and read back as the server holds it. */
      readonly setSong: (song: string | null, charset: SongCharset | undefined) => void;
      readonly song: () => string | undefined;
      /** The live stream now sent: the latest runs of it sent to listeners, and its bytes. */
      readonly liveRuns: () => readonly SentRun[];
      readonly liveBytes: (from: number, to: number) => Buffer;
      /** Whether a build of the app's next release was given. */
      readonly hasNextRelease: () => boolean;
    },
  ) {}

  countRequest(path: string): void {
    this.requests[path] = (this.requests[path] ?? 0) + 1;
  }

  countAudioRequest(request: AudioRequest): void {
    this.audioRequests.push(request);
    if (this.audioRequests.length > MAX_AUDIO_REQUESTS) this.audioRequests.shift();
  }

  /** The fault that this request of `service` meets, used up when it is counted. */
  takeFault(service: ServiceName): Fault | undefined {
    const fault = this.faults[service];
    if (fault?.times !== undefined) {
      this.faults[service] = fault.times > 1 ? { ...fault, times: fault.times - 1 } : undefined;
    }
    return fault;
  }

  recordEnvelope(envelope: SentryEnvelope): void {
    this.envelopes.push(envelope);
    if (this.envelopes.length > MAX_ENVELOPES) this.envelopes.shift();
  }

  status(): ControlStatus {
    return {
      delayMillis: this.delayMillis,
      audioDelayMillis: this.audioDelayMillis,
      faults: { ...this.faults },
      liveCut: this.liveCut,
      liveMode: this.liveMode,
      liveCors: this.liveCors,
      liveHushed: this.liveHushed,
      liveTrickle: this.liveTrickle,
      liveSong: this.hooks.song() ?? null,
      statusDocument: this.statusDocument,
      audioStopped: this.audioStopped,
      audioMissing: this.audioMissing,
      serversDown: this.serversDown,
      nextRelease: this.nextRelease,
      counters: this.counters(),
    };
  }

  private counters(): Counters {
    return {
      requests: { ...this.requests },
      liveBytes: this.liveBytes,
      liveListeners: this.hooks.liveListeners(),
      audioBytes: this.audioBytes,
      audioRequests: [...this.audioRequests],
    };
  }

  private resetCounters(): void {
    this.requests = {};
    this.audioRequests = [];
    this.liveBytes = 0;
    this.audioBytes = 0;
  }

  private setFault(request: unknown): void {
    const { service, mode, status, times } = (request ?? {}) as Partial<FaultRequest>;
    if (!SERVICES.includes(service as ServiceName)) {
      throw new ControlError(`"service" must be one of ${SERVICES.join(', ')}`);
    }
    if (mode !== null && !FAULT_MODES.includes(mode as FaultMode)) {
      throw new ControlError(`"mode" must be null or one of ${FAULT_MODES.join(', ')}`);
    }
    if (status !== undefined && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
      throw new ControlError('"status" must be an HTTP error status (400 to 599)');
    }
    if (times !== undefined && !(Number.isInteger(times) && times >= 1)) {
      throw new ControlError('"times" must be a whole number of 1 or more');
    }
    const name = service as ServiceName;
    this.faults[name] =
      mode === null || mode === undefined
        ? undefined
        : { mode, status: status ?? 500, ...(times === undefined ? {} : { times }) };
  }

  private setTrickle(bytesPerSecond: number | null): void {
    this.liveTrickle = bytesPerSecond;
    this.hooks.trickleLive(bytesPerSecond);
  }

  private applyLiveMode(request: unknown): void {
    const { mode, cors } = (request ?? {}) as { mode?: unknown; cors?: unknown };
    if (!LIVE_MODES.includes(mode as LiveMode)) {
      throw new ControlError(`"mode" must be one of ${LIVE_MODES.join(', ')}`);
    }
    if (cors !== undefined && typeof cors !== 'boolean') {
      throw new ControlError('"cors" must be true or false');
    }
    this.liveMode = mode as LiveMode;
    this.liveCors = cors ?? true;
    this.hooks.setLiveMode(this.liveMode);
  }

  private applySong(request: unknown): void {
    const { song, charset } = (request ?? {}) as { song?: unknown; charset?: unknown };
    if (song !== null && typeof song !== 'string') {
      throw new ControlError('"song" must be a text, or null for none');
    }
    if (charset !== undefined && !SONG_CHARSETS.includes(charset as SongCharset)) {
      throw new ControlError(`"charset" must be one of ${SONG_CHARSETS.join(', ')}`);
    }
    this.hooks.setSong(song, charset as SongCharset | undefined);
  }

  private applyStatusDocument(request: unknown): void {
    const { mode } = (request ?? {}) as { mode?: unknown };
    if (!STATUS_DOCUMENT_MODES.includes(mode as StatusDocumentMode)) {
      throw new ControlError(`"mode" must be one of ${STATUS_DOCUMENT_MODES.join(', ')}`);
    }
    this.statusDocument = mode as StatusDocumentMode;
  }

  /** Answers a request under /__control/; `path` is the part after it. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const route = `${req.method ?? 'GET'} ${path}`;
    if (route === 'GET /live/bytes') {
      this.sendLiveBytes(req, res);
      return;
    }
    try {
      const body = req.method === 'POST' ? await readJson(req) : undefined;
      const answer = this.route(route, body);
      if (answer === undefined) sendJson(req, res, 404, { error: `No control route ${route}` });
      else sendJson(req, res, 200, answer);
    } catch (error) {
      if (!(error instanceof ControlError || error instanceof BodyError)) throw error;
      sendJson(req, res, 400, { error: error.message });
    }
  }

  /** The live stream's bytes from `from` up to `to` (query), at most 16 MB. */
  private sendLiveBytes(req: IncomingMessage, res: ServerResponse): void {
    const query = new URL(req.url ?? '/', 'http://station').searchParams;
    const from = Number(query.get('from'));
    const to = Number(query.get('to'));
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < from) {
      sendJson(req, res, 400, { error: '"from" and "to" must be whole byte offsets, from ≤ to' });
      return;
    }
    if (to - from > 16 * 1024 * 1024) {
      sendJson(req, res, 400, { error: 'At most 16 MB at a time' });
      return;
    }
    sendBody(req, res, 200, this.hooks.liveBytes(from, to), 'application/octet-stream');
  }

  private route(route: string, body: unknown): unknown {
    switch (route) {
      case 'GET /live/sent':
        return this.hooks.liveRuns();
      case 'GET /status':
        return this.status();
      case 'GET /counters':
        return this.counters();
      case 'DELETE /counters':
        this.resetCounters();
        return this.counters();
      case 'GET /sentry':
        return this.envelopes;
      case 'DELETE /sentry':
        this.envelopes = [];
        return [];
      case 'POST /reset':
        this.faults = {};
        this.delayMillis = 0;
        this.audioDelayMillis = 0;
        this.liveCut = false;
        this.audioStopped = false;
        this.audioMissing = null;
        this.serversDown = false;
        this.nextRelease = false;
        this.envelopes = [];
        this.resetCounters();
        this.applyLiveMode({ mode: 'demo', cors: true });
        this.liveHushed = false;
        this.hooks.hushLive(false);
        this.setTrickle(null);
        this.hooks.setSong(null, undefined);
        this.statusDocument = 'one';
        return this.status();
      case 'POST /delay':
        this.delayMillis = wholeMillis(body);
        return this.status();
      case 'POST /audio/delay':
        this.audioDelayMillis = wholeMillis(body);
        return this.status();
      case 'POST /fault':
        this.setFault(body);
        return this.status();
      case 'POST /live/cut':
        this.liveCut = true;
        this.hooks.dropLiveListeners();
        return this.status();
      case 'POST /live/restore':
        this.liveCut = false;
        this.liveHushed = false;
        this.hooks.hushLive(false);
        this.setTrickle(null);
        return this.status();
      case 'POST /live/trickle': {
        const rate = (body as { bytesPerSecond?: unknown } | undefined)?.bytesPerSecond;
        if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1) {
          throw new ControlError('"bytesPerSecond" must be a whole number of 1 or more');
        }
        this.setTrickle(rate);
        return this.status();
      }
      case 'POST /live/mode':
        this.applyLiveMode(body);
        return this.status();
      case 'POST /live/hush':
        this.liveHushed = true;
        this.hooks.hushLive(true);
        return this.status();
      case 'POST /live/song':
        this.applySong(body);
        return this.status();
      case 'POST /live/status-document':
        this.applyStatusDocument(body);
        return this.status();
      case 'POST /audio/stop':
        this.audioStopped = true;
        this.hooks.dropAudioResponses();
        return this.status();
      case 'POST /audio/start':
        this.audioStopped = false;
        return this.status();
      case 'POST /audio/missing': {
        const status = (body as { status?: unknown } | undefined)?.status;
        if (status !== null && status !== 404 && status !== 410) {
          throw new ControlError('"status" must be 404, 410 or null');
        }
        this.audioMissing = status;
        return this.status();
      }
      case 'POST /servers/down':
        this.serversDown = true;
        this.hooks.dropLiveListeners();
        this.hooks.dropAudioResponses();
        return this.status();
      case 'POST /servers/up':
        this.serversDown = false;
        return this.status();
      case 'POST /app/next-release':
        if (!this.hooks.hasNextRelease()) throw new ControlError('The station has no next release');
        this.nextRelease = true;
        return this.status();
      default:
        return undefined;
    }
  }
}

class ControlError extends Error {
  override name = 'ControlError';
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req, 64 * 1024)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ControlError('The body is not JSON');
  }
}
