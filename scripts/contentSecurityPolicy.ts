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
  | 'songTitles'
  | 'liveStatusUrl'
  | 'audioHosts'
  | 'sentryDsn'
  | 'firebase'
>;

const origin = (url: string): string => new URL(url).origin;

/** Episodes may be served by the on-demand service, the website or the extra audio hosts. */
const episodeOrigins = (settings: PolicySettings): string[] => [
  origin(settings.onDemandBaseUrl),
  origin(settings.stationWebsiteUrl),
  ...settings.audioHosts.map(origin),
];

/**
 * Where the service worker may fetch and keep things, by the same rules as the page: audio
 * from the media hosts, pictures from the website.
 */
export function workerOrigins(settings: PolicySettings): {
  readonly media: readonly string[];
  readonly pictures: readonly string[];
} {
  return {
    media: [...new Set([origin(settings.liveStreamUrl), ...episodeOrigins(settings)])],
    pictures: [origin(settings.stationWebsiteUrl)],
  };
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const website = origin(settings.stationWebsiteUrl);
  // The app may also download episodes to keep them for offline listening.
  const audio = episodeOrigins(settings);
  const firebase = settings.firebase === undefined ? undefined : FIREBASE;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(firebase?.script ?? [])]],
    // The view library inserts its style elements at run time; a static page cannot carry a
    // fresh nonce for them, so inline styles are allowed (scripts are not).
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', website, ...(firebase?.img ?? [])]],
    ['font-src', ["'self'", 'data:']],
    // blob: is the address of the media source that the live stream is fed into.
    ['media-src', [...workerOrigins(settings).media, 'blob:']],
    [
      'connect-src',
      [
        "'self'",
        website,
        ...audio,
        // The live player reads the stream with fetch.
        origin(settings.liveStreamUrl),
        // The song on air, from the stream server's status document.
        ...(settings.songTitles ? [origin(settings.liveStatusUrl)] : []),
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
