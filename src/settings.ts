/**
 * Build settings: every value that differs between deployments. They are read once, from
 * the build's environment (variables starting with VITE_), checked, and given defaults that
 * point at the demo station. `vite.config.ts` runs the same checks, so a bad value stops
 * the build with a message that names the setting.
 */

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId: string;
  readonly measurementId?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

export interface Settings {
  /** The station website, scheme and host (and any path) without a trailing slash. */
  readonly stationWebsiteUrl: string;
  readonly shopUrl: string;
  readonly facebookUrl: string;
  readonly twitterUrl: string;
  readonly instagramUrl: string;
  readonly onDemandBaseUrl: string;
  /** 40 letters and digits. */
  readonly onDemandApiKey: string;
  readonly liveStreamUrl: string;
  /** Whether the song on air is read from the stream server and shown. */
  readonly songTitles: boolean;
  /** The stream server's status document (Icecast's), read for the song on air. */
  readonly liveStatusUrl: string;
  /**
   * When the live stream is asked for in-band song titles (`Icy-MetaData: 1`): `same-origin`
   * only when the stream comes from the app's own origin (a request from another origin
   * with that header needs a preflight, which a stock Icecast never answers); `always` when
   * the stream's server answers the preflight; `never`.
   */
  readonly icyMetadata: IcyMetadataUse;
  /** How many minutes of the live stream are kept to pause and go back in (10 by default). */
  readonly liveRewindMinutes: number;
  /**
   * Origins (scheme, host and port) that episode audio may come from besides the on-demand
   * service and the website; the page's content security policy lets the player reach them.
   */
  readonly audioHosts: readonly string[];
  /** The crash-report service's address; none means no crash reports. */
  readonly sentryDsn: string | undefined;
  /** An IANA time-zone name. */
  readonly stationTimeZone: string;
  readonly aboutBody: string;
  /** Four credit lines, separated by line breaks. */
  readonly creditsBody: string;
  readonly buildNumber: string;
  readonly firebase: FirebaseSettings | undefined;
}

export const ICY_METADATA_USES = ['same-origin', 'always', 'never'] as const;
export type IcyMetadataUse = (typeof ICY_METADATA_USES)[number];

export type SettingsSource = Readonly<Record<string, string | undefined>>;

/** The address of the demo station when nothing else is set. */
export const DEMO_STATION_URL = 'http://127.0.0.1:8787';
export const DEFAULT_TIME_ZONE = 'Australia/Adelaide';
export const DEFAULT_LIVE_REWIND_MINUTES = 10;
// The demo station's key: not a secret, and replaced by the real one in a station's build.
export const DEMO_API_KEY = 'OrvaneDemoStationKey00000000000000000000';

export const DEFAULT_ABOUT_BODY =
  'Orvane Radio - community radio playing jazz, soul, roots, electronica and local music on 101.5 FM in Adelaide, and to listeners online all over the world.';
export const DEFAULT_CREDITS_BODY = [
  'App design and development: the Orvane Radio volunteers',
  'Show pictures: the presenters of Orvane Radio',
  'Typefaces: Arvo by Anton Koovit, Open Sans by Steve Matteson',
  'Icons: Material Icons by Google',
].join('\n');

/** Named on its own as well: the page's zone check names it without the whole table. */
const STATION_TIME_ZONE_VARIABLE = 'VITE_STATION_TIME_ZONE';

/** The names of the build variables, by setting. */
export const SETTING_VARIABLES = {
  stationWebsiteUrl: 'VITE_STATION_WEBSITE_URL',
  shopUrl: 'VITE_SHOP_URL',
  facebookUrl: 'VITE_FACEBOOK_URL',
  twitterUrl: 'VITE_TWITTER_URL',
  instagramUrl: 'VITE_INSTAGRAM_URL',
  onDemandBaseUrl: 'VITE_ON_DEMAND_BASE_URL',
  onDemandApiKey: 'VITE_ON_DEMAND_API_KEY',
  liveStreamUrl: 'VITE_LIVE_STREAM_URL',
  songTitles: 'VITE_SONG_TITLES',
  liveStatusUrl: 'VITE_LIVE_STATUS_URL',
  icyMetadata: 'VITE_ICY_METADATA',
  liveRewindMinutes: 'VITE_LIVE_REWIND_MINUTES',
  audioHosts: 'VITE_AUDIO_HOSTS',
  sentryDsn: 'VITE_SENTRY_DSN',
  stationTimeZone: STATION_TIME_ZONE_VARIABLE,
  aboutBody: 'VITE_ABOUT_BODY',
  creditsBody: 'VITE_CREDITS_BODY',
  buildNumber: 'VITE_BUILD_NUMBER',
  firebase: 'VITE_FIREBASE_CONFIG',
} as const satisfies Record<keyof Settings, string>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const text = (source: SettingsSource, name: string): string | undefined => {
  const value = source[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
};

function url(source: SettingsSource, name: string, fallback: string): string {
  return checkedUrl(name, text(source, name) ?? fallback);
}

function checkedUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid URL: "${value}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http or https URL: "${value}"`);
  }
  if (parsed.search !== '' || parsed.hash !== '') {
    throw new SettingsError(`${name} must not carry a query or fragment: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A whole number of minutes from 1 to 60. */
function minutesOf(source: SettingsSource, name: string, fallback: number): number {
  const value = text(source, name);
  if (value === undefined) return fallback;
  const minutes = Number(value);
  if (!/^\d+$/.test(value) || minutes < 1 || minutes > 60) {
    throw new SettingsError(`${name} must be a whole number of minutes from 1 to 60: "${value}"`);
  }
  return minutes;
}

/** Origins separated by spaces or commas, each an http or https URL without a path. */
function origins(source: SettingsSource, name: string): string[] {
  return (text(source, name) ?? '')
    .split(/[\s,]+/)
    .filter((item) => item !== '')
    .map((item) => {
      const parsed = new URL(checkedUrl(name, item));
      if (parsed.pathname !== '/' || parsed.username !== '') {
        throw new SettingsError(`${name} takes origins (scheme, host and port) only: "${item}"`);
      }
      return parsed.origin;
    });
}

/** A crash-report DSN: an address with the project's public key and, last, its id. */
function dsn(source: SettingsSource, name: string): string | undefined {
  const value = text(source, name);
  if (value === undefined) return undefined;
  const parsed = new URL(checkedUrl(name, value));
  if (parsed.username === '' || !/\/[^/]+$/.test(parsed.pathname)) {
    throw new SettingsError(
      `${name} must be the project's DSN, as in https://<public key>@<host>/<project id>`,
    );
  }
  return value;
}

/** One of `choices`, or `fallback` when the variable is not set. */
function choice<T extends string>(
  source: SettingsSource,
  name: string,
  choices: readonly T[],
  fallback: T,
): T {
  const value = text(source, name) ?? fallback;
  if (!choices.includes(value as T)) {
    throw new SettingsError(`${name} must be one of ${choices.join(', ')}: "${value}"`);
  }
  return value as T;
}

/** Whether the runtime's time-zone database knows `zone`. */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function firebase(source: SettingsSource, name: string): FirebaseSettings | undefined {
  const value = text(source, name);
  if (value === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError(
      `${name} is not JSON: it must be the Firebase web app configuration object`,
    );
  }
  const config = parsed as Record<string, unknown>;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`${name} must be a JSON object`);
  }
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof config[key] !== 'string' || config[key] === '') {
      throw new SettingsError(`${name} lacks "${key}"`);
    }
  }
  return config as unknown as FirebaseSettings;
}

/**
 * Reads and checks every setting; the first bad one fails with a message naming it. The
 * build does this once (`vite.config.ts`) and hands the page the result.
 */
export function parseSettings(source: SettingsSource): Settings {
  const v = SETTING_VARIABLES;
  const stationWebsiteUrl = url(source, v.stationWebsiteUrl, DEMO_STATION_URL);
  const apiKey = text(source, v.onDemandApiKey) ?? DEMO_API_KEY;
  if (!/^[A-Za-z0-9]{40}$/.test(apiKey)) {
    throw new SettingsError(
      `${v.onDemandApiKey} must be 40 letters and digits (it has ${apiKey.length} characters)`,
    );
  }
  const liveStreamUrl = url(source, v.liveStreamUrl, `${DEMO_STATION_URL}/live`);
  const zone = text(source, v.stationTimeZone) ?? DEFAULT_TIME_ZONE;
  if (!isKnownTimeZone(zone)) {
    throw new SettingsError(`${v.stationTimeZone} is not a known IANA time zone: "${zone}"`);
  }
  return {
    stationWebsiteUrl,
    shopUrl: url(source, v.shopUrl, `${stationWebsiteUrl}/shop`),
    facebookUrl: url(source, v.facebookUrl, 'https://www.facebook.com/orvaneradio'),
    twitterUrl: url(source, v.twitterUrl, 'https://twitter.com/orvaneradio'),
    instagramUrl: url(source, v.instagramUrl, 'https://www.instagram.com/orvaneradio'),
    onDemandBaseUrl: url(source, v.onDemandBaseUrl, `${DEMO_STATION_URL}/on-demand`),
    onDemandApiKey: apiKey,
    liveStreamUrl,
    songTitles: choice(source, v.songTitles, ['on', 'off'], 'on') === 'on',
    liveStatusUrl: url(source, v.liveStatusUrl, `${new URL(liveStreamUrl).origin}/status-json.xsl`),
    icyMetadata: choice(source, v.icyMetadata, ICY_METADATA_USES, 'same-origin'),
    liveRewindMinutes: minutesOf(source, v.liveRewindMinutes, DEFAULT_LIVE_REWIND_MINUTES),
    audioHosts: origins(source, v.audioHosts),
    sentryDsn: dsn(source, v.sentryDsn),
    stationTimeZone: zone,
    aboutBody: text(source, v.aboutBody) ?? DEFAULT_ABOUT_BODY,
    creditsBody: (text(source, v.creditsBody) ?? DEFAULT_CREDITS_BODY).replaceAll('\\n', '\n'),
    buildNumber: text(source, v.buildNumber) ?? '',
    firebase: firebase(source, v.firebase),
  };
}

/**
 * Whether the live stream is asked for its songs in-band, for a page of `pageOrigin`: a
 * request of another origin with `Icy-MetaData` needs a preflight, which a stock Icecast never
 * answers (the request would fail), so only `always` asks another origin.
 */
export function asksInBandSongs(
  settings: Pick<Settings, 'songTitles' | 'icyMetadata' | 'liveStreamUrl'>,
  pageOrigin: string,
): boolean {
  if (!settings.songTitles) return false;
  switch (settings.icyMetadata) {
    case 'always':
      return true;
    case 'never':
      return false;
    case 'same-origin':
      return new URL(settings.liveStreamUrl).origin === pageOrigin;
  }
}

/**
 * The settings for this browser: one whose time-zone database lacks the station's zone
 * gets the default zone and one warning.
 */
export function withKnownStationZone(settings: Settings): Settings {
  if (isKnownTimeZone(settings.stationTimeZone)) return settings;
  console.warn(
    `${STATION_TIME_ZONE_VARIABLE} "${settings.stationTimeZone}" is not in this browser's time-zone database; using ${DEFAULT_TIME_ZONE}`,
  );
  return { ...settings, stationTimeZone: DEFAULT_TIME_ZONE };
}
