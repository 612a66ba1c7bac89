/** Builds the web app with Vite, against the demo station or against the settings given. */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SETTING_VARIABLES } from '../src/settings';
import type { DemoStationAddresses } from './station';

export const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

/** The build settings that point the app at a running demo station. */
export function stationBuildEnv(station: DemoStationAddresses): Record<string, string> {
  const v = SETTING_VARIABLES;
  return {
    [v.stationWebsiteUrl]: station.url,
    [v.onDemandBaseUrl]: station.onDemandUrl,
    [v.onDemandApiKey]: station.apiKey,
    [v.liveStreamUrl]: station.liveStreamUrl,
    [v.sentryDsn]: station.sentryDsn,
    [v.stationTimeZone]: station.timeZone,
  };
}

/** Runs `vite build` into `outDir` with `env` as the environment; fails when the build fails. */
export function buildApp(
  outDir: string,
  env: NodeJS.ProcessEnv,
  options: { readonly logLevel?: 'info' | 'warn' | 'error' } = {},
): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const args = [
    vite,
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    options.logLevel ?? 'info',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: REPOSITORY, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
