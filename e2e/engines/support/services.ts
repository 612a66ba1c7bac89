/**
 * What the stock engines need around them on a machine without a screen or a sound card: an
 * X display (Xvfb; WebKitGTK draws nothing without one) and a PulseAudio server whose only
 * sink is a null sink (without an audio device Firefox reports a decode error while the
 * audio plays on, and WebKitGTK's media pipeline may stall), and free ports for the drivers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A process that this run started, stopped by its own id. */
export interface Service {
  readonly env: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('No port was given'));
      });
    });
  });
}

/** Ends `child` (SIGTERM, then SIGKILL after 3 s) and waits for it. */
export function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 3_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The display number Xvfb writes to its descriptor 3, once it takes clients. */
function displayNumber(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start within 20 s')), 20_000);
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      resolve(number);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb (apt-get install xvfb xauth) ended at start (exit code ${code})`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb (apt-get install xvfb xauth) could not start: ${error.message}`));
    });
  });
}

/** An X display of its own (Xvfb picks a free number and tells it). */
export async function startDisplay(): Promise<Service> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const display = await displayNumber(child);
  return { env: { DISPLAY: `:${display}` }, stop: () => endProcess(child) };
}

/** A PulseAudio server of its own, in a temporary directory, playing into a null sink. */
export async function startSilentAudio(): Promise<Service> {
  const dir = await mkdtemp(join(tmpdir(), 'orvane-pulse-'));
  const socket = join(dir, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=false',
      '--log-target=stderr',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=silent',
      '--load=module-always-sink',
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir, DISPLAY: '' },
    },
  );
  let printed = '';
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) => {
      reject(new Error(`PulseAudio ended at start (exit code ${code}): ${printed}`));
    });
  });
  exited.catch(() => undefined);
  // It says nothing once ready: the socket answering is the sign.
  await Promise.race([exited, socketAnswers(socket)]);
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    stop: async () => {
      await endProcess(child);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Resolves once a Unix socket at `path` takes connections. */
async function socketAnswers(path: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const answered = await new Promise<boolean>((resolve) => {
      const probe = connect(path);
      probe.once('connect', () => {
        probe.end();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`PulseAudio (apt-get install pulseaudio) did not open ${path} within 10 s`);
}
