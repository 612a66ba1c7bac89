/**
 * The page's content security policy, made from the build settings: the app's own files,
 * the station's servers, the crash-report ingest and, when configured, Firebase Analytics —
 * nothing else, and no inline script. The build writes it into index.html.
 */
import type { Settings } from '../src/settings';

/** What Firebase Analytics loads and calls: gtag.js, its configuration and collection. */
const FIREBASE = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

export type PolicySettings = Pick<
  Settings,
  | 'stationWebsiteUrl'
  | 'onDemandBaseUrl'
  | 'liveStreamUrl'
  | 'audioHosts'
  | 'sentryDsn'
  | 'firebase'
>;

const origin = (url: string): string => new URL(url).origin;

/** The origin under both schemes: show pictures may be linked over http or https. */
function eitherScheme(url: string): string[] {
  const { host } = new URL(url);
  return [`https://${host}`, `http://${host}`];
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const website = origin(settings.stationWebsiteUrl);
  // Episodes may be served by the on-demand service, the website or the extra audio hosts;
  // the app may also download them to keep them for offline listening.
  const audio = [origin(settings.onDemandBaseUrl), website, ...settings.audioHosts];
  const firebase = settings.firebase === undefined ? undefined : FIREBASE;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(firebase?.script ?? [])]],
    // The view library inserts its style elements at run time; a static page cannot carry a
    // fresh nonce for them, so inline styles are allowed (scripts are not).
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...eitherScheme(website), ...(firebase?.img ?? [])]],
    ['font-src', ["'self'", 'data:']],
    // blob: is the address of the media source that the live stream is fed into.
    ['media-src', [origin(settings.liveStreamUrl), ...audio, 'blob:']],
    [
      'connect-src',
      [
        "'self'",
        website,
        ...audio,
        // The live player reads the stream with fetch.
        origin(settings.liveStreamUrl),
        ...(settings.sentryDsn === undefined ? [] : [origin(settings.sentryDsn)]),
        ...(firebase?.connect ?? []),
      ],
    ],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
