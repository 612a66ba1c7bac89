/**
 * `npm start`: starts the demo station, builds the app against it, serves the build from the
 * app's own port and says where to open it. When the real station's settings are in the
 * environment, it builds against those and starts no demo services.
 */
import { SETTING_VARIABLES } from '../src/settings';
import { buildApp, REPOSITORY, stationBuildEnv } from './appBuild';
import { startAppServer, type AppServer } from './appServer';
import { CLI_USAGE, CliError, parseCliOptions } from './cliOptions';
import { DEFAULT_APP_PORT, DEFAULT_PORT, startDemoStation, type DemoStation } from './station';

const BUILD_DIR = '.demo-build';
const SERVICE_SETTINGS = [
  SETTING_VARIABLES.stationWebsiteUrl,
  SETTING_VARIABLES.onDemandBaseUrl,
  SETTING_VARIABLES.liveStreamUrl,
];

export async function runStart(argv: readonly string[]): Promise<void> {
  const options = parseCliOptions(argv);
  if (options.help) {
    console.log(`Usage: npm start -- [options]\n\n${CLI_USAGE}`);
    return;
  }
  // A variable that is empty or holds only spaces counts as not set. One real setting is enough to
  // leave the demo station out.
  const given = SERVICE_SETTINGS.filter((name) => (process.env[name] ?? '').trim() !== '');
  let station: DemoStation | undefined;
  let app: AppServer | undefined;
  // Reads `app` and `station` when it is called, not when it is defined, so it closes whatever has
  // been started by then and skips the rest.
  const stop = async (): Promise<void> => {
    await Promise.all([app?.close(), station?.close()]);
  };
  try {
    if (given.length > 0) {
      const missing = SERVICE_SETTINGS.filter((name) => !given.includes(name));
      console.log(
        `Building against the station settings in the environment (${given.join(', ')}).`,
      );
      if (missing.length > 0)
        console.warn(`Not set, so the demo station's defaults apply: ${missing.join(', ')}`);
    } else {
      // A port the user named is used or fails; only the default port may give way to a free one.
      // The app server below follows the same rule.
      station = await startDemoStation({
        host: options.host,
        port: options.port ?? DEFAULT_PORT,
        fallbackToFreePort: options.port === undefined,
        showCount: options.showCount,
        apiKey: options.apiKey,
        timeZone: options.timeZone,
      });
      console.log(`Demo station running at ${station.url}`);
    }
    // The station's values are spread last so that they win over variables of the same name in the
    // environment.
    const env =
      station === undefined ? process.env : { ...process.env, ...stationBuildEnv(station) };
    await buildApp(BUILD_DIR, env, { logLevel: 'warn' });
    app = await startAppServer({
      dir: `${REPOSITORY}/${BUILD_DIR}`,
      host: options.host,
      port: options.appPort ?? DEFAULT_APP_PORT,
      fallbackToFreePort: options.appPort === undefined,
    });
  } catch (error) {
    // If the build or the app server fails, the demo station may already be listening, and its
    // open port would keep the process alive after the error.
    await stop();
    throw error;
  }
  if (options.host === '0.0.0.0') {
    console.log(
      `\nOpen http://127.0.0.1:${app.port} on this machine, or ${app.url} on a phone on the same network.`,
    );
    console.log(
      'Over plain http from another device the page is not a secure context: the service worker and the private file system are off there.',
    );
  } else {
    console.log(`\nOpen ${app.url}`);
  }
  console.log('Press Ctrl-C to stop.');
  // Each handler is registered once, so a second Ctrl-C while the servers are closing ends the
  // process at once.
  const onSignal = (): void => {
    void stop().then(() => process.exit(0));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

export function reportStartError(error: unknown): void {
  console.error(error instanceof CliError ? `${error.message}\n\n${CLI_USAGE}` : error);
  // Setting the code without calling `process.exit` lets the error output finish.
  process.exitCode = 1;
}
