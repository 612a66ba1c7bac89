/**
 * The one HTTP client of the station's services: GET requests over `fetch` whose answers
 * are JSON (arrays for the website and the on-demand service). Every failure is a `ServiceError` with a short text that names
 * the request's path and, where there is one, the HTTP status. Request headers never
 * appear in a failure text, so the on-demand API key stays out of them.
 */
import { describeJsonType, parseJson, type JsonValue } from '../json/json';

export class ServiceError extends Error {
  override name = 'ServiceError';
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** The `fetch` to use; the global one by default. */
  readonly fetch?: FetchFunction;
  /** How long a request may take, its body included. */
  readonly timeoutMillis?: number;
  /** The most bytes an answer's body may have. */
  readonly maxBodyBytes?: number;
}

export const DEFAULT_TIMEOUT_MILLIS = 30_000;
/** Far above the station's largest answers (a page of 100 shows is about 1 MB). */
export const DEFAULT_MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The text of any failure, for failure texts and failure actions. */
export const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Runs one call of a service; any failure becomes a `ServiceError` that says what failed,
 * e.g. "Loading shows failed: GET /wp-json/wp/v2/schedule?_embed&per_page=100 answered 503".
 */
export async function serviceCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ServiceError(`${what} failed: ${failureText(error)}`, { cause: error });
  }
}

/** A 2xx answer whose body is a JSON array. */
export class JsonArrayAnswer {
  constructor(
    /** The path and query of the request. */
    readonly path: string,
    private readonly _headers: Headers,
    readonly body: readonly JsonValue[],
  ) {}

  /**
   * The first value of a response header. Names compare without regard to case; `Headers`
   * joins repeated values with ", ", so the first value is the part before the first comma.
   */
  header(name: string): string | undefined {
    return this._headers.get(name)?.split(',')[0]?.trim();
  }

  /** Every element read by `read`; one element that fails to read fails them all. */
  records<T>(read: (element: JsonValue) => T): T[] {
    return this.body.map((element, index) => {
      try {
        return read(element);
      } catch (error) {
        throw new ServiceError(`GET ${this.path}: element ${index}: ${failureText(error)}`, {
          cause: error,
        });
      }
    });
  }
}

function pathOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

/** What every failure text of a request that got no answer carries: the network, not the service. */
const NO_ANSWER = 'got no answer';

/** Whether a failure text tells of a request that got no answer (offline, server down, time-out). */
export const isNoAnswerFailure = (text: string): boolean => text.includes(NO_ANSWER);

const durationText = (millis: number): string =>
  millis % 1000 === 0 ? `${millis / 1000} s` : `${millis} ms`;

const sizeText = (bytes: number): string =>
  bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;

/**
 * The body as text, read piece by piece so that an answer past `maxBytes` is dropped as
 * soon as it gets there instead of being held whole.
 */
async function boundedText(response: Response, maxBytes: number, path: string): Promise<string> {
  const tooLarge = () => new ServiceError(`GET ${path} answered more than ${sizeText(maxBytes)}`);
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    pieces.push(decoder.decode(value, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

function networkFailureText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  // Node's fetch says only "fetch failed"; the reason is in its cause.
  return cause instanceof Error ? `${failureText(error)} (${cause.message})` : failureText(error);
}

export class HttpClient {
  private readonly _fetch: FetchFunction;
  private readonly _timeoutMillis: number;
  private readonly _maxBodyBytes: number;

  constructor(options: HttpClientOptions = {}) {
    // Looked up on each call, and called as a plain function: browsers refuse a `fetch`
    // called as a method of another object.
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMillis = options.timeoutMillis ?? DEFAULT_TIMEOUT_MILLIS;
    this._maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  }

  /** A GET of `url` with the given extra headers, answered with a JSON array. */
  async getJsonArray(
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<JsonArrayAnswer> {
    const { path, response, body } = await this._getJson(url, headers);
    if (!Array.isArray(body)) {
      throw new ServiceError(
        `GET ${path}: the body is not a JSON array but ${describeJsonType(body)}`,
      );
    }
    return new JsonArrayAnswer(path, response.headers, body as readonly JsonValue[]);
  }

  /** A GET of `url` answered with any JSON value. */
  async getJson(url: string): Promise<JsonValue> {
    return (await this._getJson(url, {})).body;
  }

  private async _getJson(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<{ readonly path: string; readonly response: Response; readonly body: JsonValue }> {
    const path = pathOf(url);
    // Without a time-out a server that never answers would hold its loader's queue for good.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._timeoutMillis);
    let response: Response;
    let text: string;
    try {
      response = await this._fetch(url, { method: 'GET', headers, signal: controller.signal });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new ServiceError(`GET ${path} answered ${response.status}`);
      }
      text = await boundedText(response, this._maxBodyBytes, path);
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      if (controller.signal.aborted) {
        throw new ServiceError(
          `GET ${path} ${NO_ANSWER} within ${durationText(this._timeoutMillis)}`,
        );
      }
      throw new ServiceError(`GET ${path} ${NO_ANSWER}: ${networkFailureText(error)}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
    if (text.trim() === '') throw new ServiceError(`GET ${path} answered with an empty body`);
    try {
      return { path, response, body: parseJson(text) };
    } catch (error) {
      throw new ServiceError(`GET ${path}: the body is not JSON (${failureText(error)})`);
    }
  }
}
