/**
 * A real Icecast (the `icecast2` on PATH) on 127.0.0.1, fed the demo station's 128 kbit/s live
 * tune by a source client here, behind a TCP proxy that can cut every connection and refuse
 * new ones (a drop) and let them through again. The source sends frames whose headers mark the
 * turn of the loop (`markedLoopBytes`), so any run of the stream can be placed by its bytes.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { markedLoopBytes, stockLiveAudio } from '../../demo-station/mp3';

const MOUNT = '/live.mp3';
const PASSWORD = 'hackme';
/** What the source has sent ahead of the clock, so the server's burst is full at once. */
const HEAD_START_SECONDS = 6;

export interface RealIcecast {
  /** The stream through the proxy. */
  readonly streamUrl: string;
  /** The stream straight from the server. */
  readonly serverStreamUrl: string;
  readonly bytesPerSecond: number;
  /** Sets the song as a playout does: `song` sent without a charset. */
  setSong(song: string): Promise<void>;
  /** Breaks every connection through the proxy and refuses new ones until `restore`. */
  cut(): void;
  restore(): void;
  /** The bytes the source has sent, from the first. */
  sent(): Buffer;
  close(): Promise<void>;
}

export const icecastInstalled = (): boolean =>
  spawnSync('sh', ['-c', 'command -v icecast2'], { stdio: 'ignore' }).status === 0;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });

function configuration(dir: string, port: number): string {
  return `<icecast>
  <location>Bench</location><admin>bench@localhost</admin><hostname>127.0.0.1</hostname>
  <limits><clients>50</clients><sources>2</sources><burst-size>65535</burst-size></limits>
  <authentication>
    <source-password>${PASSWORD}</source-password>
    <admin-user>admin</admin-user><admin-password>${PASSWORD}</admin-password>
  </authentication>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot><changeowner><user>icecast2</user><group>icecast</group></changeowner></security>
</icecast>
`;
}

const basic = (user: string) => `Basic ${Buffer.from(`${user}:${PASSWORD}`).toString('base64')}`;

function get(url: string, user: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(url, { headers: { Authorization: basic(user) } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    call.on('error', reject);
    call.end();
  });
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (server.exitCode !== null) throw new Error(`icecast2 exited (${server.exitCode})`);
    if ((await get(url, 'admin').catch(() => 0)) === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('icecast2 did not start');
}

/**
 * Sends the marked live tune to `port` at its bit rate from `HEAD_START_SECONDS` ahead, as a
 * plain PUT body: Icecast takes no chunked body, so no HTTP client's framing may go between.
 */
function startSource(port: number, sent: Buffer[]) {
  const loop = stockLiveAudio();
  const bytesPerSecond = (loop.kbps * 1000) / 8;
  let offset = 0;
  const started = performance.now();
  const upload = connect(port, '127.0.0.1');
  upload.on('error', () => undefined);
  upload.write(
    [
      `PUT ${MOUNT} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      `Authorization: ${basic('source')}`,
      'Content-Type: audio/mpeg',
      'Ice-Public: 0',
      'Ice-Name: Bench',
      '',
      '',
    ].join('\r\n'),
  );
  const send = () => {
    const due =
      Math.floor(
        (((performance.now() - started) / 1000 + HEAD_START_SECONDS) * bytesPerSecond) /
          loop.frameBytes,
      ) * loop.frameBytes;
    for (const chunk of markedLoopBytes(loop, offset, due)) {
      sent.push(Buffer.from(chunk));
      upload.write(chunk);
    }
    offset = Math.max(offset, due);
  };
  send();
  const timer = setInterval(send, 100);
  return {
    bytesPerSecond,
    stop() {
      clearInterval(timer);
      upload.destroy();
    },
  };
}

/** A TCP proxy to `port` whose connections can be cut. */
async function startProxy(port: number) {
  let refusing = false;
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    if (refusing) {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(port, '127.0.0.1');
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cut() {
      refusing = true;
      for (const socket of open) socket.resetAndDestroy();
    },
    restore() {
      refusing = false;
    },
    close: () => {
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export async function startRealIcecast(): Promise<RealIcecast> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-icecast-'));
  await chmod(dir, 0o777);
  const port = await freePort();
  const config = join(dir, 'icecast.xml');
  await writeFile(config, configuration(dir, port));
  await chmod(config, 0o644);
  const server = spawn('icecast2', ['-c', config], { stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  await waitForServer(`${origin}/admin/stats`, server);
  const sent: Buffer[] = [];
  const source = startSource(port, sent);
  const proxy = await startProxy(port);
  return {
    streamUrl: `http://127.0.0.1:${proxy.port}${MOUNT}`,
    serverStreamUrl: `${origin}${MOUNT}`,
    bytesPerSecond: source.bytesPerSecond,
    async setSong(song) {
      const query = `mode=updinfo&mount=${encodeURIComponent(MOUNT)}&song=${encodeURIComponent(song)}`;
      const status = await get(`${origin}/admin/metadata?${query}`, 'admin');
      if (status !== 200) throw new Error(`Icecast refused the song (${status})`);
    },
    cut: () => proxy.cut(),
    restore: () => proxy.restore(),
    sent: () => Buffer.concat(sent),
    async close() {
      source.stop();
      await proxy.close();
      server.kill();
      await new Promise((resolve) => server.once('exit', resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
