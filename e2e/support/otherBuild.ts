/**
 * A build of the app with other settings than the shared one, for the few tests that need
 * them: built into its own folder against the same demo station and served from an app host
 * of its own. It takes a few seconds, so only a file that needs it makes one.
 */
import { join } from 'node:path';
import { buildApp, REPOSITORY } from '../../demo-station/appBuild';
import { startAppServer, type AppServer } from '../../demo-station/appServer';
import { demoStation } from './browser';
import { buildEnv } from './globalSetup';

/** Builds the app with `settings` (build variables) over the shared ones into `dir`, and serves it. */
export async function startOtherBuild(
  dir: string,
  settings: Readonly<Record<string, string>>,
): Promise<AppServer> {
  const station = demoStation();
  const env = { ...buildEnv(station, { url: station.hostWithoutCorsUrl }), ...settings };
  await buildApp(dir, env, { logLevel: 'warn' });
  return startAppServer({ dir: join(REPOSITORY, dir), host: '127.0.0.1', port: 0 });
}
