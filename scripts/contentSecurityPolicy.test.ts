/*
 * Checks the policy text and the service worker's origins as they follow from build variables.
 * Each test passes variables through the real parseSettings, so the defaults and parsing are
 * exercised along with the policy. The policy string is then split into a map from directive to
 * sources, which lets a test compare one directive at a time; the order of sources counts in those
 * comparisons, the order of directives does not.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from '../src/settings';
import { contentSecurityPolicy, workerOrigins } from './contentSecurityPolicy';

const station = {
  VITE_STATION_WEBSITE_URL: 'https://orvaneradio.example',
  VITE_ON_DEMAND_BASE_URL: 'https://ondemand.orvaneradio.example/v1',
  VITE_LIVE_STREAM_URL: 'https://stream.radiohost.example:8443/orvane.mp3',
  VITE_SENTRY_DSN: 'https://0123abcd@o99.ingest.sentry.example/4242',
  VITE_AUDIO_HOSTS: 'https://cdn.radiohost.example',
};
const FIREBASE_CONFIG = '{"apiKey":"k","projectId":"orvane","appId":"1:2:web:3"}';

/**
 * Turns "font-src 'self' data:; object-src 'none'" into { 'font-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. The quotes around keywords are part of the source and stay.
 */
function directives(source: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(parseSettings(source))
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the content security policy', () => {
  it("allows the app's own files and exactly the station's hosts, the ingest, and no inline script", () => {
    // The whole map is compared, so a new directive or source fails here until it is listed. The
    // website reaches connect-src twice, by itself and as an episode host, and must come out once,
    // at its first place.
    expect(directives(station)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://orvaneradio.example'],
      'font-src': ["'self'", 'data:'],
      'media-src': [
        'https://stream.radiohost.example:8443',
        'https://ondemand.orvaneradio.example',
        'https://orvaneradio.example',
        'https://cdn.radiohost.example',
        'blob:',
      ],
      'connect-src': [
        "'self'",
        'https://orvaneradio.example',
        'https://ondemand.orvaneradio.example',
        'https://cdn.radiohost.example',
        'https://stream.radiohost.example:8443',
        'https://o99.ingest.sentry.example',
      ],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it('allows Firebase Analytics only in a build that configures it', () => {
    const without = directives(station);
    const withFirebase = directives({ ...station, VITE_FIREBASE_CONFIG: FIREBASE_CONFIG });
    expect(withFirebase['script-src']).toEqual(["'self'", 'https://*.googletagmanager.com']);
    expect(withFirebase['connect-src']).toEqual(
      expect.arrayContaining([
        'https://firebase.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        'https://*.google-analytics.com',
      ]),
    );
    // Searching the whole policy as text also covers img-src, which gains Google hosts with
    // Firebase too.
    expect(JSON.stringify(without)).not.toMatch(/google/);
  });

  it('gives the worker the media hosts of the policy, and the website for pictures', () => {
    const policy = directives(station);
    // The expected hosts are taken from the policy itself, so page and worker cannot drift apart
    // unnoticed.
    expect(workerOrigins(parseSettings(station))).toEqual({
      // The page's media hosts, without the blob: addresses of the live stream's media source.
      media: policy['media-src']?.filter((source) => source !== 'blob:'),
      pictures: ['https://orvaneradio.example'],
    });
  });

  it("lets the page read the stream server's status document elsewhere, unless titles are off", () => {
    const elsewhere = {
      ...station,
      VITE_LIVE_STATUS_URL: 'https://status.radiohost.example/s.json',
    };
    // The status document needs a host of its own for this: on the stream's host it would be
    // listed either way.
    expect(directives(elsewhere)['connect-src']).toContain('https://status.radiohost.example');
    expect(directives({ ...elsewhere, VITE_SONG_TITLES: 'off' })['connect-src']).not.toContain(
      'https://status.radiohost.example',
    );
  });

  it('names one host once, and no ingest without a DSN', () => {
    // Without variables the default website, stream and on-demand addresses share one origin,
    // which must be listed once. The exact connect-src list also shows that no ingest was added.
    const demo = directives({});
    expect(demo['media-src']).toEqual(['http://127.0.0.1:8787', 'blob:']);
    expect(demo['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787']);
  });
});
