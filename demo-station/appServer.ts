/**
 * Serves a built web app from a folder, as its own origin. Paths of the app's pages (no file
 * extension) get index.html; the page and the service worker must always be checked afresh,
 * while the hashed files under /assets/ never change and may be kept for a year. Text files
 * go out compressed (Brotli or gzip, as the browser accepts), as a real host sends them. For
 * tests, it can be taken down and can serve a second build, the app's next release.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { closeServer, listen, publicHostFor, sendBody } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.webmanifest': 'application/manifest+json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.xml': 'application/xml; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

/** The types that are worth compressing: the rest (pictures, fonts, audio) are packed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|manifest\+json|xml)|image\/svg)/;

/** A compressed body in the first encoding of these that the request accepts, or none. */
export function compressedBody(
  req: IncomingMessage,
  bytes: Buffer,
  type: string,
): { readonly encoding: string; readonly body: Buffer } | undefined {
  if (!COMPRESSIBLE.test(type)) return undefined;
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.split(';')[0]?.trim().toLowerCase());
  if (accepted.includes('br')) {
    const body = brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 },
    });
    return { encoding: 'br', body };
  }
  if (accepted.includes('gzip')) return { encoding: 'gzip', body: gzipSync(bytes, { level: 6 }) };
  return undefined;
}

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** What tests set: the state of the host. */
export interface AppHostState {
  /** Every request gets its connection closed unanswered, as from a host that is down. */
  readonly serversDown: boolean;
  /** The next release is served in place of the first. */
  readonly nextRelease: boolean;
}

export interface AppServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** The file under `root` for a URL path, or undefined when the path leaves the folder. */
export function fileForPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

async function serveApp(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendBody(req, res, 405, 'Method not allowed\n', 'text/plain; charset=UTF-8', {
      Allow: 'GET, HEAD',
    });
    return;
  }
  const path = new URL(req.url ?? '/', 'http://app').pathname;
  const file = fileForPath(root, path);
  if (file === undefined) {
    sendBody(req, res, 400, 'Bad path\n', 'text/plain; charset=UTF-8');
    return;
  }
  const isPage = extname(path) === '';
  const target = isPage ? join(root, 'index.html') : file;
  const found = await stat(target).then(
    (info) => info.isFile(),
    () => false,
  );
  if (!found) {
    sendBody(req, res, 404, 'Not found\n', 'text/plain; charset=UTF-8', {
      'Cache-Control': NO_CACHE,
    });
    return;
  }
  const type = CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.startsWith('/assets/') ? IMMUTABLE : NO_CACHE;
  const bytes = await readFile(target);
  const compressed = compressedBody(req, bytes, type);
  const headers = { 'Cache-Control': cache, Vary: 'Accept-Encoding' };
  if (compressed === undefined) sendBody(req, res, 200, bytes, type, headers);
  else {
    sendBody(req, res, 200, compressed.body, type, {
      ...headers,
      'Content-Encoding': compressed.encoding,
    });
  }
}

export async function startAppServer(options: {
  readonly dir: string;
  /** The next release's build, served while `hostState` asks for it. */
  readonly nextReleaseDir?: string;
  readonly hostState?: AppHostState;
  readonly host: string;
  readonly port: number;
  readonly fallbackToFreePort?: boolean;
}): Promise<AppServer> {
  const root = resolve(options.dir);
  const nextRoot = options.nextReleaseDir === undefined ? root : resolve(options.nextReleaseDir);
  const server = createServer((req, res) => {
    if (options.hostState?.serversDown === true) {
      req.socket.destroy();
      return;
    }
    serveApp(options.hostState?.nextRelease === true ? nextRoot : root, req, res).catch(
      (error: unknown) => {
        console.error('App server:', error);
        if (!res.headersSent)
          sendBody(req, res, 500, 'Server error\n', 'text/plain; charset=UTF-8');
        else res.destroy();
      },
    );
  });
  const port = await listen(server, options.host, options.port, options);
  return {
    url: `http://${publicHostFor(options.host)}:${port}`,
    port,
    close: () => closeServer(server),
  };
}
