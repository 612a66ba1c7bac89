/**
 * An episode host that sends no CORS headers, as some hosts of audio files do: it hands on
 * the demo station's answers (byte ranges included) under the same paths, without them.
 */
import { createServer } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { closeServer, listen } from '../../demo-station/http';

const PASSED_HEADERS = ['content-type', 'content-length', 'content-range', 'accept-ranges'];

export interface HostWithoutCors {
  readonly url: string;
  close(): Promise<void>;
}

export async function startHostWithoutCors(stationUrl: string): Promise<HostWithoutCors> {
  const server = createServer((req, res) => {
    const range = req.headers.range;
    fetch(`${stationUrl}${req.url ?? '/'}`, { headers: range === undefined ? {} : { range } })
      .then((answer) => {
        const headers: Record<string, string> = {};
        for (const name of PASSED_HEADERS) {
          const value = answer.headers.get(name);
          if (value !== null) headers[name] = value;
        }
        res.writeHead(answer.status, headers);
        if (answer.body === null) res.end();
        else Readable.fromWeb(answer.body as WebReadableStream).pipe(res);
      })
      .catch(() => res.destroy());
  });
  const port = await listen(server, '127.0.0.1', 0);
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}
