/**
 * One request of the live stream, read as it comes. It asks for the stream, checks that a
 * source buffer can take its type, and hands on the audio bytes in the stream's order; a response
 * that fails, ends or sends nothing for the silence time is over, and says so once. A host
 * that refuses the CORS request but answers one without CORS allows no reads, which it tells
 * apart, so that the audio element may play the stream instead.
 *
 * The bytes take this road: the response → the steps made for it (each may hold bytes back or
 * take some out, as in-band metadata) → whoever reads (the player's splicer, then its buffer).
 *
 * The network brings a stream in small pieces (about ten a second of 0.5–2 KB), and each
 * piece handed on costs a splice, an append to the source buffer and its `updateend`. So,
 * once a response's first second is through (its burst, the first audio of a start, the join
 * of a reconnect: all handed on as they come), the reader gathers what it reads and hands it
 * on 500 ms after the first of it came, or at 16 KB (`LiveGathering`). It goes on reading as
 * the pieces come, so that a drop is seen at once; what gathered is handed on before the
 * reader says it is over.
 * (Reading less often would take fewer tasks still, but a closed HTTP/1.0 response is seen
 * only once the bytes before its end are read, so a drop would be seen up to a wait late.)
 */
import type { SchedulerLike, Subscription } from 'rxjs';
import { concatBytes } from './bytes';

/** The stream cannot be read this way; the audio element may still play it. */
export class StreamNotForMediaSource extends Error {
  override name = 'StreamNotForMediaSource';

  /** `lasting`: it is so for this stream whenever it is asked (its type, its host's CORS). */
  constructor(
    message: string,
    readonly lasting: boolean,
  ) {
    super(message);
  }
}

/** The types the player feeds a source buffer, by the stream's `Content-Type`. */
const BUFFER_TYPES: Readonly<Record<string, string>> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
};

/** The buffer type for a `Content-Type` header, if the player knows one. */
export function bufferTypeOf(contentType: string | null): string | undefined {
  const essence = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return BUFFER_TYPES[essence];
}

/** A step between one response and the reader's listener, made for that response. */
export interface LiveBytesStep {
  /** The audio among `bytes`; a step may keep some back for later or take some out. */
  pass(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
}

/** How the bytes of a response gather before they are handed on. */
export interface LiveGathering {
  /** For this long from a response's first bytes, each piece is handed on as it comes. */
  readonly promptMillis: number;
  /** After that, pieces gather for this long from the first of them… */
  readonly gatherMillis: number;
  /** …or they are this many bytes, if that is sooner. */
  readonly gatherBytes: number;
}

export const LIVE_GATHERING: LiveGathering = {
  promptMillis: 1_000,
  gatherMillis: 500,
  gatherBytes: 16 * 1024,
};

/** Makes the step for a response (it may read the response's headers). */
export type LiveBytesStepFactory = (response: Response) => LiveBytesStep;

export interface LiveReaderOptions {
  readonly url: string;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly isTypeSupported: (type: string) => boolean;
  readonly scheduler: SchedulerLike;
  /** With no bytes for this long, the response counts as over. */
  readonly silenceMillis: number;
  /** Whether a failed request is looked into for a host without CORS. */
  readonly probeCors: boolean;
  /** Extra request headers. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly steps?: readonly LiveBytesStepFactory[];
  /** How the bytes gather before they are handed on (`LIVE_GATHERING` unless given). */
  readonly gathering?: LiveGathering;
}

export interface LiveReaderListener {
  /** The response is there and readable: the source buffer type of its audio. */
  opened(type: string): void;
  /** Audio bytes, in the order of the stream. */
  bytes(bytes: Uint8Array<ArrayBuffer>): void;
  /** The request failed, or the response ended or fell silent; never after `close`. */
  over(error: Error): void;
}

export class LiveReader {
  private readonly aborter = new AbortController();
  private silence: Subscription | undefined;
  /** The bytes read and not yet handed on. */
  private readonly gathered = new GatheredBytes();
  /** Hands on what gathered, also before the reader says it is over. */
  private handOnGathered: () => void = () => undefined;
  /** Until what gathered is handed on. */
  private handOnWait: Subscription | undefined;
  /** When the stream last sent bytes, by the scheduler's clock. */
  private heardAt = 0;
  private closed = false;

  constructor(
    private readonly options: LiveReaderOptions,
    private readonly listener: LiveReaderListener,
  ) {
    this.run().catch((error: unknown) => {
      this.end(error instanceof Error ? error : new Error(String(error)));
    });
  }

  /** Ends the request without a word to the listener. */
  close(): void {
    this.closed = true;
    this.stop();
  }

  private async run(): Promise<void> {
    const response = await this.request();
    const contentType = response.headers.get('content-type');
    const type = bufferTypeOf(contentType);
    if (type === undefined || !this.options.isTypeSupported(type)) {
      throw new StreamNotForMediaSource(
        `Media Source Extensions do not take its type "${contentType ?? ''}"`,
        true,
      );
    }
    if (this.closed) return;
    const body = response.body;
    if (body === null) throw new Error('The live stream has no body');
    const steps = (this.options.steps ?? []).map((make) => make(response));
    this.listener.opened(type);
    const reader = body.getReader();
    this.watchForSilence();
    const { scheduler, gathering = LIVE_GATHERING } = this.options;
    const handOn = (): void => {
      this.handOnWait?.unsubscribe();
      this.handOnWait = undefined;
      const bytes = this.gathered.take();
      if (bytes === undefined) return;
      const audio = steps.reduce((passed, step) => step.pass(passed), bytes);
      if (audio.byteLength > 0) this.listener.bytes(audio);
    };
    this.handOnGathered = handOn;
    let firstAt: number | undefined;
    for (;;) {
      const { done, value } = await reader.read();
      if (this.closed) return;
      // What gathered goes on before the end is told (`end`).
      if (done) throw new Error('The live stream ended');
      this.heardAt = scheduler.now();
      firstAt ??= this.heardAt;
      this.gathered.add(value);
      if (
        this.heardAt - firstAt < gathering.promptMillis ||
        this.gathered.bytes >= gathering.gatherBytes
      ) {
        handOn();
      } else {
        this.handOnWait ??= scheduler.schedule(handOn, gathering.gatherMillis);
      }
    }
  }

  private async request(): Promise<Response> {
    const { url, fetch, probeCors, headers } = this.options;
    const init: RequestInit = {
      signal: this.aborter.signal,
      cache: 'no-store',
      credentials: 'omit',
      ...(headers === undefined ? {} : { headers: { ...headers } }),
    };
    let response: Response;
    try {
      response = await fetch(url, init);
    } catch (error) {
      if (this.closed || !probeCors) throw error;
      // A host that answers a request without CORS, but not one with it, allows no reads.
      const probe = new AbortController();
      const reachable = await fetch(url, { ...init, mode: 'no-cors', signal: probe.signal }).then(
        () => true,
        () => false,
      );
      probe.abort();
      throw new StreamNotForMediaSource(
        reachable
          ? "the stream's host allows no cross-origin reads (no CORS)"
          : `the stream could not be fetched (${String(error)})`,
        reachable,
      );
    }
    if (!response.ok) throw new Error(`The live stream answered ${response.status}: ${url}`);
    return response;
  }

  /**
   * Ends the response once it has sent nothing for the silence time. One timer looks at when
   * the last bytes came and waits again for the rest, instead of a new timer for each piece:
   * pieces come many times a second.
   */
  private watchForSilence(): void {
    const { scheduler, silenceMillis } = this.options;
    this.heardAt = scheduler.now();
    const look = (): void => {
      const quietMillis = scheduler.now() - this.heardAt;
      if (quietMillis < silenceMillis) {
        this.silence = scheduler.schedule(look, silenceMillis - quietMillis);
      } else {
        this.end(new Error(`The live stream sent nothing for ${silenceMillis / 1000} s`));
      }
    };
    this.silence = scheduler.schedule(look, silenceMillis);
  }

  private end(error: Error): void {
    if (this.closed) return;
    this.handOnGathered();
    this.closed = true;
    this.stop();
    this.listener.over(error);
  }

  private stop(): void {
    this.silence?.unsubscribe();
    this.handOnWait?.unsubscribe();
    this.aborter.abort();
  }
}

/** Pieces of a response read and not yet handed on. */
class GatheredBytes {
  private pieces: Uint8Array<ArrayBuffer>[] = [];
  private count = 0;

  /** How many bytes they are. */
  get bytes(): number {
    return this.count;
  }

  add(piece: Uint8Array<ArrayBuffer>): void {
    this.pieces.push(piece);
    this.count += piece.byteLength;
  }

  /** All of them as one run, and none left; undefined when there are none. */
  take(): Uint8Array<ArrayBuffer> | undefined {
    if (this.pieces.length === 0) return undefined;
    const whole = concatBytes(this.pieces);
    this.pieces = [];
    this.count = 0;
    return whole;
  }
}
