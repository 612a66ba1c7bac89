/** The command-line options of the demo station and of `npm start`. */
import { parseArgs } from 'node:util';

export interface CliOptions {
  readonly host: string;
  /**
   * Undefined means the option was not given. 0 is a real value (a free port), so callers must
   * apply defaults with `??`, not `||`.
   */
  readonly port: number | undefined;
  readonly appPort: number | undefined;
  readonly showCount: number | undefined;
  readonly apiKey: string | undefined;
  readonly timeZone: string | undefined;
  readonly appDir: string | undefined;
  readonly help: boolean;
}

export const CLI_USAGE = `Options:
  --host HOST        where to listen (default 127.0.0.1; 0.0.0.0 listens on the LAN)
  --lan              the same as --host 0.0.0.0
  --port N           the station's port (default 8787; 0 takes a free port)
  --app-port N       the app's port (default 8788; 0 takes a free port)
  --shows N          how many shows the website has (default 52; more than 100 make it page)
  --api-key KEY      the key of the on-demand service (default: the app's demo key)
  --time-zone ZONE   the station's IANA time zone (default Australia/Adelaide)
  --app-dir DIR      serve a built app from DIR on the app port (demo station only)
  --help             this text`;

/**
 * Marks mistakes in the command line, so that a caller can tell them from other failures and print
 * the usage.
 */
export class CliError extends Error {
  override name = 'CliError';
}

/**
 * The pattern is needed because `Number` alone takes too much: it turns "" into 0, "1e3" into 1000
 * and "0x10" into 16. All three are refused here, as are "-1" and "1.5". "70000" passes the
 * pattern but exceeds the port maximum of 65535, so it throws too.
 */
function whole(name: string, text: string | undefined, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw new CliError(`--${name} must be a whole number from 0 to ${max}: "${text}"`);
  }
  return value;
}

export function parseCliOptions(argv: readonly string[]): CliOptions {
  let values;
  try {
    // The outer parentheses keep the opening brace from being read as a block. In strict mode
    // `parseArgs` throws on unknown options, missing values and stray positional arguments.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      options: {
        host: { type: 'string' },
        lan: { type: 'boolean' },
        port: { type: 'string' },
        'app-port': { type: 'string' },
        shows: { type: 'string' },
        'api-key': { type: 'string' },
        'time-zone': { type: 'string' },
        'app-dir': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new CliError(error instanceof Error ? error.message : String(error));
  }
  if (values.lan === true && values.host !== undefined) {
    throw new CliError('Give either --lan or --host, not both');
  }
  // Only the host gets its default here; the rest stay undefined when not given.
  return {
    host: values.lan === true ? '0.0.0.0' : (values.host ?? '127.0.0.1'),
    port: whole('port', values.port, 65535),
    appPort: whole('app-port', values['app-port'], 65535),
    showCount: whole('shows', values.shows, 10_000),
    apiKey: values['api-key'],
    timeZone: values['time-zone'],
    appDir: values['app-dir'],
    help: values.help === true,
  };
}
