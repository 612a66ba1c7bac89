/**
 * One request of the live stream, read as it comes. It asks for the stream, checks that a
 * source buffer can take its type, and hands on the audio bytes piece by piece; a response
 * that fails, ends or sends nothing for the silence time is over, and says so once. A host
 * that refuses the CORS request but answers one without CORS allows no reads, which it tells
 * apart, so that the audio element may play the stream instead.
 *
 * The bytes take this road: the response → the steps made for it (each may hold bytes back or
 * take some out, as in-band metadata) → whoever reads (the player's splicer, then its buffer).
 *
 * The network brings a stream in small pieces (about ten a second of 1–2 KB), and a read of
 * each is a task of its own, with its append to the buffer after it. So, once a response's
 * first second is through (its burst, the first audio of a start, the join of a reconnect),
 * the reader lets the bytes gather between reads (`LiveGathering`) and takes all of them at
 * once with a reader into its own buffer ("BYOB"); where the body offers no such reader, it
 * reads each piece as it comes.
 */
import type { SchedulerLike, Subscription } from 'rxjs';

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

/** How long the bytes of a response gather between reads. */
export interface LiveGathering {
  /** A response is read as it comes for this long from its first bytes. */
  readonly promptMillis: number;
  /** After that, the bytes gather this long between reads… */
  readonly gatherMillis: number;
  /** …or as long as the stream takes to bring this many, if that is sooner. */
  readonly gatherBytes: number;
}

export const LIVE_GATHERING: LiveGathering = {
  promptMillis: 1_000,
  gatherMillis: 500,
  gatherBytes: 16 * 1024,
};

/** The most one read takes; a read that fills it is followed by another at once. */
const READ_BYTES = 64 * 1024;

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
  /** How the bytes gather between reads (`LIVE_GATHERING` unless given). */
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
  /** The wait while bytes gather before the next read. */
  private gatheringWait: Subscription | undefined;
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
    const reader = bodyReader(body);
    this.watchForSilence();
    const { scheduler, gathering = LIVE_GATHERING } = this.options;
    let firstAt: number | undefined;
    /** Where the bytes began to gather: the stream's rate is reckoned from there. */
    let gatheringFrom: { readonly at: number; readonly bytes: number } | undefined;
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (this.closed) return;
      if (done) throw new Error('The live stream ended');
      const now = scheduler.now();
      this.heardAt = now;
      firstAt ??= now;
      received += value.byteLength;
      const audio = steps.reduce((bytes, step) => step.pass(bytes), value);
      if (audio.byteLength > 0) this.listener.bytes(audio);
      // A read that filled its buffer left more to take at once.
      if (!reader.gathers || value.byteLength >= READ_BYTES) continue;
      if (now - firstAt < gathering.promptMillis) continue;
      gatheringFrom ??= { at: now, bytes: received };
      const bytesPerMilli = (received - gatheringFrom.bytes) / (now - gatheringFrom.at);
      await this.gather(
        bytesPerMilli > 0
          ? Math.min(gathering.gatherMillis, gathering.gatherBytes / bytesPerMilli)
          : gathering.gatherMillis,
      );
      if (this.closed) return;
    }
  }

  /** Lets the bytes gather for `millis` before the next read. */
  private gather(millis: number): Promise<void> {
    return new Promise((resolve) => {
      this.gatheringWait = this.options.scheduler.schedule(resolve, millis);
    });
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
    this.closed = true;
    this.stop();
    this.listener.over(error);
  }

  private stop(): void {
    this.silence?.unsubscribe();
    this.gatheringWait?.unsubscribe();
    this.aborter.abort();
  }
}

/** Reads of a body: into one buffer of its own where the body allows, else piece by piece. */
interface BodyReader {
  /** Whether a read takes all the bytes that came since the last one. */
  readonly gathers: boolean;
  read(): Promise<ReadableStreamReadResult<Uint8Array<ArrayBuffer>>>;
}

function bodyReader(body: ReadableStream<Uint8Array<ArrayBuffer>>): BodyReader {
  let own: ReadableStreamBYOBReader;
  try {
    own = body.getReader({ mode: 'byob' });
  } catch {
    const reader = body.getReader();
    return { gathers: false, read: () => reader.read() };
  }
  let buffer = new ArrayBuffer(READ_BYTES);
  return {
    gathers: true,
    async read() {
      const result = await own.read(new Uint8Array(buffer));
      if (result.done || result.value === undefined) return { done: true, value: undefined };
      buffer = result.value.buffer;
      // A copy the size of what came: the next read fills the same buffer.
      return { done: false, value: result.value.slice() };
    },
  };
}
