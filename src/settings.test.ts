/*
 * Runs the settings code on small hand-made sources and compares what comes back or is thrown.
 * Most cases go through `parseSettings`, which fills unset variables with defaults, so each case
 * sets only what it is about. Parsed settings then feed `asksInBandSongs` and
 * `withKnownStationZone`, which decide things that depend on the page or the runtime. The cases
 * share only the constant `key`; the one that replaces `console.warn` puts it back.
 */
import { describe, expect, it } from 'vitest';
import {
  asksInBandSongs,
  DEFAULT_TIME_ZONE,
  parseSettings,
  SettingsError,
  withKnownStationZone,
} from './settings';

/**
 * 20 letters and 20 digits make exactly the 40 characters the key check demands.
 */
const key = 'A'.repeat(20) + '0123456789'.repeat(2);

describe('build settings', () => {
  it('defaults to the demo station and Adelaide', () => {
    const settings = parseSettings({});
    expect(settings).toMatchObject({
      stationWebsiteUrl: 'http://127.0.0.1:8787',
      shopUrl: 'http://127.0.0.1:8787/shop',
      stationTimeZone: 'Australia/Adelaide',
      liveRewindMinutes: 10,
      sentryDsn: undefined,
      firebase: undefined,
      songTitles: true,
      liveStatusUrl: 'http://127.0.0.1:8787/status-json.xsl',
      icyMetadata: 'same-origin',
    });
    // The default key goes through the same pattern check as a given one, so a default of another
    // length would make every parse without a key throw.
    expect(settings.onDemandApiKey).toMatch(/^[A-Za-z0-9]{40}$/);
  });

  it('reads the given values, dropping a trailing slash and deriving the shop page', () => {
    // In the source, `a\\nb` is four characters, a backslash and an "n" between the letters;
    // parsing turns that pair into a real line break. The shop address is built from the website
    // address after its slash is dropped, hence one slash before `shop`.
    const settings = parseSettings({
      VITE_STATION_WEBSITE_URL: 'https://radio.example/',
      VITE_ON_DEMAND_API_KEY: key,
      VITE_STATION_TIME_ZONE: 'Europe/Berlin',
      VITE_CREDITS_BODY: 'a\\nb',
      VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p","appId":"a"}',
      VITE_AUDIO_HOSTS: 'https://cdn.radio.example, http://127.0.0.1:8790/',
      VITE_SENTRY_DSN: 'https://0123abcd@o1.ingest.sentry.example/4242',
      VITE_LIVE_REWIND_MINUTES: '30',
    });
    expect(settings).toMatchObject({
      liveRewindMinutes: 30,
      stationWebsiteUrl: 'https://radio.example',
      shopUrl: 'https://radio.example/shop',
      onDemandApiKey: key,
      stationTimeZone: 'Europe/Berlin',
      creditsBody: 'a\nb',
      firebase: { apiKey: 'k', projectId: 'p', appId: 'a' },
      audioHosts: ['https://cdn.radio.example', 'http://127.0.0.1:8790'],
      sentryDsn: 'https://0123abcd@o1.ingest.sentry.example/4242',
    });
  });

  it('finds the song titles beside the stream, or where they are said to be, or turns them off', () => {
    const stream = { VITE_LIVE_STREAM_URL: 'https://stream.example:8443/orvane.mp3' };
    // Only the stream's origin is kept: the port 8443 stays and the path `/orvane.mp3` goes.
    expect(parseSettings(stream).liveStatusUrl).toBe('https://stream.example:8443/status-json.xsl');
    expect(
      parseSettings({ ...stream, VITE_LIVE_STATUS_URL: 'https://status.example/now.json' }),
    ).toMatchObject({ liveStatusUrl: 'https://status.example/now.json', songTitles: true });
    expect(parseSettings({ VITE_SONG_TITLES: 'off', VITE_ICY_METADATA: 'never' })).toMatchObject({
      songTitles: false,
      icyMetadata: 'never',
    });
  });

  it.each([
    ['same-origin', 'on', 'https://radio.example', true],
    ['same-origin', 'on', 'https://app.radio.example', false],
    ['always', 'on', 'https://app.radio.example', true],
    ['never', 'on', 'https://radio.example', false],
    ['always', 'off', 'https://radio.example', false],
  ])(
    'with %s and titles %s, a page of %s asks for the songs in-band: %s',
    (icy, titles, page, asks) => {
      const settings = parseSettings({
        VITE_LIVE_STREAM_URL: 'https://radio.example/live',
        VITE_ICY_METADATA: icy,
        VITE_SONG_TITLES: titles,
      });
      expect(asksInBandSongs(settings, page)).toBe(asks);
    },
  );

  // Each row spoils one variable and leaves the rest to defaults, so the error can come only from
  // that one. The key ending in "-" still has 40 characters, so it is refused for its character,
  // not its length. The Firebase row names `projectId` because required members are checked in
  // order and `apiKey` is present.
  it.each([
    [{ VITE_SONG_TITLES: 'yes' }, /VITE_SONG_TITLES must be one of on, off/],
    [{ VITE_ICY_METADATA: 'sometimes' }, /VITE_ICY_METADATA must be one of same-origin/],
    [{ VITE_STATION_WEBSITE_URL: 'radio.example' }, /VITE_STATION_WEBSITE_URL is not a valid URL/],
    [
      { VITE_LIVE_STREAM_URL: 'ftp://radio.example/live' },
      /VITE_LIVE_STREAM_URL must be an http or https URL/,
    ],
    [
      { VITE_ON_DEMAND_BASE_URL: 'https://od.example/?key=1' },
      /VITE_ON_DEMAND_BASE_URL must not carry a query/,
    ],
    [{ VITE_ON_DEMAND_API_KEY: 'short' }, /VITE_ON_DEMAND_API_KEY must be 40 letters and digits/],
    [{ VITE_ON_DEMAND_API_KEY: `${key.slice(1)}-` }, /VITE_ON_DEMAND_API_KEY/],
    [
      { VITE_STATION_TIME_ZONE: 'Mars/Olympus' },
      /VITE_STATION_TIME_ZONE is not a known IANA time zone/,
    ],
    [{ VITE_SENTRY_DSN: 'not a dsn' }, /VITE_SENTRY_DSN is not a valid URL/],
    [{ VITE_LIVE_REWIND_MINUTES: '0' }, /VITE_LIVE_REWIND_MINUTES must be a whole number/],
    [{ VITE_LIVE_REWIND_MINUTES: '2.5' }, /VITE_LIVE_REWIND_MINUTES must be a whole number/],
    [
      { VITE_SENTRY_DSN: 'https://sentry.example/4242' },
      /VITE_SENTRY_DSN must be the project's DSN/,
    ],
    [
      { VITE_SENTRY_DSN: 'https://key@sentry.example/' },
      /VITE_SENTRY_DSN must be the project's DSN/,
    ],
    [{ VITE_AUDIO_HOSTS: 'https://cdn.example/audio' }, /VITE_AUDIO_HOSTS takes origins/],
    [{ VITE_AUDIO_HOSTS: 'cdn.example' }, /VITE_AUDIO_HOSTS is not a valid URL/],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, /VITE_FIREBASE_CONFIG lacks "projectId"/],
  ])('refuses %j', (source, message) => {
    // One `toThrow` checks the class and the other the text, so the source is parsed twice.
    expect(() => parseSettings(source)).toThrow(SettingsError);
    expect(() => parseSettings(source)).toThrow(message);
  });

  it('never shows the API key in its messages', () => {
    // The message tells only the key's length, here 16 characters.
    expect(() => parseSettings({ VITE_ON_DEMAND_API_KEY: 'secret-key-value' })).toThrow(
      expect.objectContaining({
        message: expect.not.stringContaining('secret-key-value') as string,
      }) as Error,
    );
  });

  it('falls back to the default zone with one warning when the runtime lacks the zone', () => {
    const warnings: unknown[] = [];
    const warn = console.warn;
    // Each call adds its arguments as one array, so the length counts warnings, not arguments.
    console.warn = (...args: unknown[]) => warnings.push(args);
    try {
      // The unknown zone is put in after parsing, as `parseSettings` would itself throw on it.
      const settings = withKnownStationZone({
        ...parseSettings({}),
        stationTimeZone: 'Mars/Olympus',
      });
      expect(settings.stationTimeZone).toBe(DEFAULT_TIME_ZONE);
      expect(warnings).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later warnings would vanish into this array.
      console.warn = warn;
    }
  });
});
