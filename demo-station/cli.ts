/** `npm run demo-station`: runs the demo station until Ctrl-C. */
import { CLI_USAGE, CliError, parseCliOptions } from './cliOptions';
import { DEFAULT_APP_PORT, startDemoStation } from './station';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  // Parsing has already checked the other options by now, so `--help --port x` ends in an error
  // instead of this text.
  if (options.help) {
    console.log(`Usage: npm run demo-station -- [options]\n\n${CLI_USAGE}`);
    return;
  }
  // Options that were not given go on as undefined; only the app port gets its default here.
  const station = await startDemoStation({
    host: options.host,
    port: options.port,
    showCount: options.showCount,
    apiKey: options.apiKey,
    timeZone: options.timeZone,
    appDir: options.appDir,
    appPort: options.appPort ?? DEFAULT_APP_PORT,
  });
  console.log(`Demo station: ${station.url}
  website API  ${station.url}/wp-json/wp/v2/shows/?_embed&page=1&per_page=100
  on demand    ${station.onDemandUrl}/shows  (header x-api-key: ${station.apiKey})
  live stream  ${station.liveStreamUrl}
  crash DSN    ${station.sentryDsn}
  control API  ${station.controlUrl}/status`);
  if (station.appUrl !== undefined) console.log(`Open ${station.appUrl}`);
  // Exits only once `close` has resolved. As each handler is registered with `once`, a second
  // Ctrl-C during a slow close meets Node's default and ends the process at once.
  const stop = (): void => {
    void station.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A mistake in the arguments gets its message and the usage; other errors are printed whole,
  // with their stack.
  console.error(error instanceof CliError ? `${error.message}\n\n${CLI_USAGE}` : error);
  process.exit(1);
});
