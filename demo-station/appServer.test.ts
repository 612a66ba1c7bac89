/*
 * Checks the app server over real HTTP, against a tiny build written to a temporary folder. One
 * server is started before the tests and shared by them; they only read from it, so their order
 * does not matter. Requests go through fetch(), except where the raw body or the exact path
 * counts, which takes node:http.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './appServer';

// The app's folder sits in a folder of its own beside a file the server must never serve,
// so that runs side by side do not share it.
let parent: string;
let dir: string;
let app: AppServer;

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'orvane-app-'));
  dir = join(parent, 'app');
  // mkdtemp() made only the parent, so `recursive` creates the app's folder along with assets.
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Orvane Radio</title>');
  await writeFile(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dir, 'manifest.webmanifest'), '{"name":"Orvane Radio"}');
  await writeFile(join(dir, 'assets', 'index-3f2a1b.js'), 'console.log(1);');
  await writeFile(join(parent, 'orvane-secret.txt'), 'not for the web');
  // With port 0 the port is not known beforehand, so requests take their address from `app.url`.
  app = await startAppServer({ dir, host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await rm(parent, { recursive: true });
});

describe('the app server', () => {
  // None of these paths has a file extension, so each gets index.html, though no file called
  // "favourites" exists.
  it.each(['/', '/favourites', '/about', '/some/page'])(
    'serves the page at %s, checked afresh',
    async (path) => {
      const response = await fetch(`${app.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<title>Orvane Radio</title>');
    },
  );

  // The caching follows the path, not the type: both scripts share a type, but only the one under
  // /assets/ may be kept.
  it.each([
    ['/sw.js', 'text/javascript; charset=UTF-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=UTF-8', 'no-cache'],
    [
      '/assets/index-3f2a1b.js',
      'text/javascript; charset=UTF-8',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s as %s with %s', async (path, type, cache) => {
    const response = await fetch(`${app.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  /** The raw answer to a GET with this Accept-Encoding, not decoded. */
  const rawGet = (path: string, acceptEncoding: string) =>
    new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        // fetch() would decompress the body itself and hide what was sent.
        const req = request(`${app.url}${path}`, {
          headers: { 'Accept-Encoding': acceptEncoding },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers.vary,
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );

  // The server's own preference decides, not the header's order: "br" wins although "gzip" comes
  // first. In "gzip;q=1.0" the part from ";" on is dropped before matching.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip;q=1.0, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)(
    'sends text files compressed as the browser accepts (%s)',
    async (accept, encoding, decode) => {
      for (const path of ['/', '/assets/index-3f2a1b.js']) {
        const answer = await rawGet(path, accept);
        expect(answer.encoding).toBe(encoding);
        // Expected for the uncompressed answer too, so that a cache keeps the variants apart.
        expect(answer.vary).toBe('Accept-Encoding');
        expect(decode(answer.body).toString('utf8')).toMatch(/Orvane Radio|console\.log/);
      }
    },
  );

  // The ".js" extension marks the path as a file, so index.html does not stand in for it.
  it('answers a missing file with 404 rather than the page', async () => {
    expect((await fetch(`${app.url}/assets/gone-123.js`)).status).toBe(404);
  });

  it('serves nothing from outside its folder', async () => {
    // fetch() tidies "..", so the path goes out as written through node:http.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const url = new URL(app.url);
      // "%2f" is no separator until decoded; then the path resolves to the file beside the app's
      // folder, outside the root, and is refused.
      request({ host: url.hostname, port: url.port, path: '/..%2forvane-secret.txt' }, (res) => {
        // Discards the body, which would otherwise stay unread and hold up the connection.
        res.resume();
        resolve(res.statusCode);
      })
        .on('error', reject)
        .end();
    });
    // 400 rather than 404: the path is turned down before the disk is consulted.
    expect(status).toBe(400);
  });
});
