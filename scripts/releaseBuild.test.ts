/*
 * Runs real production builds and inspects what they write. The malformed settings go to Vite in a
 * child process, where the exit code and error output can be read; the valid build goes through
 * buildApp, and its page, chunks and source maps are then read from disk. All builds write to one
 * temporary folder, made before the tests and removed after them, and take their settings from an
 * environment cleared of the machine's own build variables.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textByPackage } from '../bench/support/sourceMapSizes';
import { buildApp, REPOSITORY } from '../demo-station/appBuild';
import { EAGER_COMPILE_HINT } from './eagerCompile';
import { SETTING_VARIABLES } from '../src/settings';
import { appScriptsListedIn } from '../src/shell/screenCode';

/**
 * Run directly with Node's own executable, so no npx or shell wrapper stands between the test and
 * Vite's exit code.
 */
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** A station's full set of settings. */
const FULL_SETTINGS: Record<keyof typeof SETTING_VARIABLES, string> = {
  stationWebsiteUrl: 'https://orvaneradio.example',
  shopUrl: 'https://shop.orvaneradio.example',
  facebookUrl: 'https://www.facebook.com/orvaneradio',
  twitterUrl: 'https://twitter.com/orvaneradio',
  instagramUrl: 'https://www.instagram.com/orvaneradio',
  onDemandBaseUrl: 'https://ondemand.orvaneradio.example',
  onDemandApiKey: 'Zq7Kx2Lm9Np4Rs6Tv8Wy1Ab3Cd5Ef7Gh9Jk2Mn4P',
  liveStreamUrl: 'https://stream.radiohost.example/orvane.mp3',
  songTitles: 'on',
  liveStatusUrl: 'https://stream.radiohost.example/status-json.xsl',
  icyMetadata: 'same-origin',
  liveRewindMinutes: '10',
  audioHosts: 'https://cdn.radiohost.example',
  sentryDsn: 'https://0123abcd@o99.ingest.sentry.example/4242',
  stationTimeZone: 'Australia/Adelaide',
  aboutBody: 'Community radio for Adelaide.',
  creditsBody: 'One\\nTwo\\nThree\\nFour',
  buildNumber: '42',
  firebase:
    '{"apiKey":"AIzaSyOrvane","projectId":"orvane-radio","appId":"1:2:web:3","measurementId":"G-ORVANE"}',
};

/** The environment with `settings` as the only build variables. */
function buildEnv(settings: Partial<typeof FULL_SETTINGS>): NodeJS.ProcessEnv {
  // VITE_ variables set in the shell that runs the tests would otherwise leak into the build; the
  // rest, such as PATH, is kept.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  for (const [setting, value] of Object.entries(settings)) {
    env[SETTING_VARIABLES[setting as keyof typeof SETTING_VARIABLES]] = value;
  }
  return env;
}

/** Runs `vite build` and gives its exit code, its error output and all it printed. */
function viteBuild(
  env: NodeJS.ProcessEnv,
  outDir: string,
  logLevel: 'warn' | 'error' = 'error',
): Promise<{ code: number | null; stderr: string; printed: string }> {
  // A failed build still resolves, with its non-zero code, because that is what the tests look at.
  // Only a process that cannot be started rejects.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel],
      { cwd: REPOSITORY, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      printed += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stderr, printed }));
  });
}

describe('the release build', () => {
  let outDir: string;
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'orvane-release-'));
  });
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  // The last row is a valid JavaScript object but not JSON, as its key has no quotes. The folder
  // is not part of the table because the table is read before beforeAll has made it.
  it.each([
    ['onDemandApiKey', 'not-forty-letters', /VITE_ON_DEMAND_API_KEY must be 40 letters and digits/],
    ['liveStreamUrl', 'stream.radiohost.example', /VITE_LIVE_STREAM_URL is not a valid URL/],
    ['firebase', '{apiKey: 1}', /VITE_FIREBASE_CONFIG is not JSON/],
  ] as const)(
    'stops with a message naming %s when it is malformed',
    async (setting, value, message) => {
      // Just one setting is replaced in a valid set, so the failure can be put down to that
      // setting.
      const { code, stderr } = await viteBuild(
        buildEnv({ ...FULL_SETTINGS, [setting]: value }),
        outDir,
      );
      expect(code).not.toBe(0);
      expect(stderr).toMatch(message);
      // The stream and Firebase rows run with the valid API key set, so an error that printed all
      // settings would show it here.
      expect(stderr).not.toContain(FULL_SETTINGS.onDemandApiKey);
    },
  );

  it('gives static files with the policy for the settings, and no test triggers or Firebase in the first load', async () => {
    await buildApp(outDir, buildEnv(FULL_SETTINGS), { logLevel: 'error' });
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' https:\/\/\*\.googletagmanager\.com;/,
    );
    expect(page).toContain('https://o99.ingest.sentry.example');
    // Both lists are brought to the same form, without the leading slash ("/assets/main-x.js"
    // becomes "assets/main-x.js"), so that each can be joined to the output folder.
    const firstLoad = [
      ...[...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]!),
      ...appScriptsListedIn(page).map((href) => href.replace(/^\//, '')),
    ];
    // The first paint, the app's entry and the chunks that it imports.
    expect(firstLoad.filter((file) => file.startsWith('assets/main-'))).toHaveLength(1);
    expect(firstLoad.length).toBeGreaterThanOrEqual(2);
    for (const file of firstLoad) {
      const code = await readFile(join(outDir, file), 'utf8');
      expect(code).not.toContain('__orvaneTest');
      expect(code).not.toContain('firebaseinstallations');
    }
    const chunks = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
    const lazy = await Promise.all(
      chunks.map((name) => readFile(join(outDir, 'assets', name), 'utf8')),
    );
    // The loop above found this text in no first-load script, so a match must lie in a chunk
    // loaded later. It also shows that the text survives the build, without which the check above
    // would prove nothing.
    expect(lazy.some((code) => code.includes('firebaseinstallations'))).toBe(true);

    // The theme is built without the toolkit's CSS-variables builder; a stand-in says so.
    const sources = await Promise.all(
      chunks.map(async (name) => {
        const map = await readFile(join(outDir, 'assets', `${name}.map`), 'utf8');
        return (JSON.parse(map) as { sources: string[] }).sources;
      }),
    );
    // A map's sources name the modules bundled into its chunk, so the real builder would show up
    // here even with its code minified.
    expect(sources.flat().filter((source) => source.includes('createThemeWithVars'))).toEqual([]);
    expect(lazy.some((code) => code.includes('no CSS-variables theme builder'))).toBe(true);

    // The audio code is compiled as it loads, and its map still fits the code: a map a line
    // off would leave most of it unmapped.
    const audioFile = join(
      outDir,
      'assets',
      chunks.find((name) => name.startsWith('browserAudio-'))!,
    );
    const audioCode = await readFile(audioFile, 'utf8');
    expect(audioCode.startsWith(`${EAGER_COMPILE_HINT}\n`)).toBe(true);
    const unmapped = (await textByPackage(audioFile)).get('unmapped') ?? '';
    // For a chunk of 200,000 characters, fewer than 10,000 may be unmapped. Some slack is needed,
    // as the hint line itself comes from no source.
    expect(unmapped.length).toBeLessThan(audioCode.length * 0.05);
  }, 60_000);
});
