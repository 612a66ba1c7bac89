/** Small HTTP helpers shared by the demo station's servers. */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { networkInterfaces } from 'node:os';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';

/**
 * What a web app on another origin needs from the station's servers: the paging headers of
 * the website and the length and range headers of audio must be exposed to its scripts (and
 * the metadata interval of the live stream), and the API key header and the live stream's
 * `Icy-MetaData` must pass the preflight.
 */
export const EXPOSED_HEADERS =
  'X-WP-Total, X-WP-TotalPages, Content-Length, Content-Range, Accept-Ranges, icy-metaint';
export const ALLOWED_REQUEST_HEADERS =
  'Content-Type, Range, x-api-key, x-sentry-auth, Icy-MetaData';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
    ...(origin === undefined ? {} : { Vary: 'Origin' }),
  };
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS,
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  sendBody(req, res, status, JSON.stringify(value), 'application/json; charset=UTF-8', headers);
}

export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

const decoders: Record<string, (input: Buffer) => Promise<Buffer>> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

export class BodyError extends Error {
  override name = 'BodyError';
}

/** The request body, decoded when it came compressed; fails beyond `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  let length = 0;
  for await (const part of req as AsyncIterable<Buffer>) {
    length += part.length;
    if (length > limit) throw new BodyError(`The body is larger than ${limit} bytes`);
    parts.push(part);
  }
  const body = Buffer.concat(parts);
  const encoding = req.headers['content-encoding']?.trim().toLowerCase();
  if (encoding === undefined || encoding === '' || encoding === 'identity') return body;
  const decode = decoders[encoding];
  if (decode === undefined) throw new BodyError(`Unknown content encoding "${encoding}"`);
  try {
    return await decode(body);
  } catch {
    throw new BodyError(`The body is not valid ${encoding}`);
  }
}

/**
 * Listens on `host` and `port`; with `fallbackToFreePort`, a port in use gives way to a free
 * one. Resolves with the port listened on.
 */
export function listen(
  server: Server,
  host: string,
  port: number,
  options: { readonly fallbackToFreePort?: boolean } = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException): void => {
      if (error.code === 'EADDRINUSE' && options.fallbackToFreePort === true && port !== 0) {
        server.off('error', onError);
        listen(server, host, 0).then(resolve, reject);
      } else {
        reject(error);
      }
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The machine's first IPv4 address on a network, for URLs that phones on the LAN can reach. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return undefined;
}

/** The host to put in URLs for a server listening on `host`. */
export function publicHostFor(host: string): string {
  const wildcard = host === '0.0.0.0' || host === '::';
  const name = wildcard ? (lanAddress() ?? '127.0.0.1') : host;
  return name.includes(':') ? `[${name}]` : name;
}
