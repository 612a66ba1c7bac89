/**
 * A tiny HTTP server on a free loopback port, for testing the service clients over real
 * HTTP. It records every request and answers with the handler's reply (at once or later);
 * a handler that returns `hang` never answers.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

export interface RecordedRequest {
  readonly method: string;
  /** The path and query exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface Reply {
  readonly status?: number;
  readonly headers?: OutgoingHttpHeaders;
  /** JSON data, or a text sent as it is. */
  readonly body?: unknown;
  /** Sends the body but never ends the response. */
  readonly unfinished?: boolean;
}

export const hang = Symbol('hang');

export type Handler = (request: RecordedRequest) => Reply | typeof hang | Promise<Reply>;

export interface LocalServer {
  /** "http://127.0.0.1:<port>". */
  readonly baseUrl: string;
  readonly requests: readonly RecordedRequest[];
  /** Closes the server and every connection; again, it does nothing. */
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: Reply): void {
  const body = reply.body ?? [];
  response.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  if (reply.unfinished === true) response.write(text);
  else response.end(text);
}

export async function startLocalServer(handle: Handler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const request: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
    };
    requests.push(request);
    const reply = handle(request);
    if (reply === hang) return;
    void Promise.resolve(reply).then((answer) => send(response, answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let closed: Promise<void> | undefined;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      (closed ??= new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      })),
  };
}

/** Starts a server for the running test and closes it after the test. */
export function serverPerTest(): (handle: Handler) => Promise<LocalServer> {
  let current: LocalServer | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return async (handle) => {
    current = await startLocalServer(handle);
    return current;
  };
}
