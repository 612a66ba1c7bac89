/**
 * The demo station: one server that speaks as a community station's servers do (the website's
 * REST API, the on-demand catalogue, show pictures, episode files, the live stream and a crash
 * report ingest), plus a control API for tests and, optionally, a second server for the app.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { DEFAULT_TIME_ZONE, DEMO_API_KEY } from '../src/settings';
import { startAppServer, type AppServer } from './appServer';
import { buildCatalogue, DEFAULT_SHOW_COUNT, type Catalogue, type Episode } from './catalogue';
import { CONTROL_PATH, StationControl, type ServiceName } from './control';
import { AUDIO_PATH, episodeFileSize, episodeUrl, serveEpisodeFile } from './episodeFiles';
import {
  answerPreflight,
  BodyError,
  closeServer,
  listen,
  publicHostFor,
  readBody,
  sendBody,
  sendJson,
} from './http';
import { liveMount, type LiveMode } from './liveMounts';
import { LiveStream } from './liveStream';
import { SongTitle, statusDocument } from './songTitle';
import { episodeAudio } from './mp3';
import { showPicture } from './picture';
import { EnvelopeError, parseEnvelope, storeEvent } from './sentry';
import { noRoute, websiteAnswer, type JsonAnswer } from './website';
import { wordPressPageMillis, type WebsiteMode } from './wordPressWeight';

export const DEFAULT_PORT = 8787;
export const DEFAULT_APP_PORT = 8788;
export const DEFAULT_ON_DEMAND_PATH = '/on-demand';
export const LIVE_PATH = '/live';
/** Icecast's status document, beside the stream. */
export const STATUS_DOCUMENT_PATH = '/status-json.xsl';
export const DEFAULT_SENTRY_KEY = '5f0c1d2e3a4b5c6d7e8f90a1b2c3d4e5';
export const DEFAULT_SENTRY_PROJECT = '4242';
const STATION_NAME = 'Orvane Radio';
/**
 * The limit ingestCrashReport hands to readBody: 20 MiB, or 20,971,520 bytes.
 */
const MAX_ENVELOPE_BYTES = 20 * 1024 * 1024;

export interface DemoStationOptions {
  /** Where to listen: 127.0.0.1 unless asked (0.0.0.0 for the LAN). */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** When `port` is taken, take a free one instead of failing. */
  readonly fallbackToFreePort?: boolean;
  readonly showCount?: number;
  /** How the website answers (`quick` unless asked): `wordpress` answers as a real site does. */
  readonly website?: WebsiteMode;
  readonly apiKey?: string;
  /** The on-demand service's base path. */
  readonly onDemandPath?: string;
  readonly timeZone?: string;
  /** The station's clock, for episodes; the live stream always runs in real time. */
  readonly now?: () => Date;
  readonly sentryKey?: string;
  readonly sentryProject?: string;
  /** A built app to serve from a second port, the app's own origin. */
  readonly appDir?: string;
  /** A second build of the app, its next release, served once the control API asks. */
  readonly nextReleaseDir?: string;
  /**
   * Left out, this falls back to 0 and not to DEFAULT_APP_PORT.
   */
  readonly appPort?: number;
}

/** Where the station's services are: what an app build and a test need to know. */
export interface DemoStationAddresses {
  /** The website's base URL, also the base of every other service. */
  readonly url: string;
  readonly onDemandUrl: string;
  readonly liveStreamUrl: string;
  readonly apiKey: string;
  readonly sentryDsn: string;
  readonly controlUrl: string;
  readonly timeZone: string;
}

export interface DemoStation extends DemoStationAddresses {
  /**
   * The port listen settled on, which differs from the one asked for when that was 0 or when the
   * fallback to a free port applied.
   */
  readonly port: number;
  readonly catalogue: Catalogue;
  /** The app's origin, when an app folder was given. */
  readonly appUrl: string | undefined;
  close(): Promise<void>;
}

/**
 * Sets up the state that the closures below share, starts the main server, and only then the app
 * server, which is given stationControl as its host state. The promise resolves once both listen;
 * the caller owns the result and ends it with close().
 */
export async function startDemoStation(options: DemoStationOptions = {}): Promise<DemoStation> {
  const host = options.host ?? '127.0.0.1';
  const apiKey = options.apiKey ?? DEMO_API_KEY;
  // Trims slashes at both ends and puts one in front, so "on-demand/" and "//on-demand" both
  // become "/on-demand". The routing in handle and the returned onDemandUrl rely on that form.
  const onDemandPath = `/${(options.onDemandPath ?? DEFAULT_ON_DEMAND_PATH).replace(/^\/+|\/+$/g, '')}`;
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const websiteMode = options.website ?? 'quick';
  const now = options.now ?? (() => new Date());
  const sentryKey = options.sentryKey ?? DEFAULT_SENTRY_KEY;
  const sentryProject = options.sentryProject ?? DEFAULT_SENTRY_PROJECT;
  const catalogue = buildCatalogue({
    showCount: options.showCount ?? DEFAULT_SHOW_COUNT,
    timeZone,
  });
  // Made once and shared: the on-demand catalogue computes file sizes from it and serveEpisodeFile
  // sends from it, so both must keep using the same audio.
  const episodeLoop = episodeAudio();

  // Episode responses in progress. Each leaves the set when it closes, so dropAudioResponses
  // touches only those still open.
  const audioResponses = new Set<ServerResponse>();
  // Responses left unanswered on purpose. The station never finishes them, so close() has to
  // destroy whatever the clients have not given up on.
  const hangingResponses = new Set<ServerResponse>();
  const liveStreams = new Map<LiveMode, LiveStream>();
  /** The bytes a second each live listener gets at most, for streams made later too. */
  let liveTrickle: number | undefined;
  const song = new SongTitle();
  const stationStart = new Date();
  /** The stream of `mode`, made on first use; all of them run on one broadcast clock each. */
  const liveStream = (mode: LiveMode): LiveStream => {
    let stream = liveStreams.get(mode);
    if (stream === undefined) {
      stream = new LiveStream(liveMount(mode), {
        name: STATION_NAME,
        // This and onBytes are functions because the first stream is made at `live` below, before
        // stationControl is initialised; reading stationControl directly here would throw a
        // ReferenceError.
        cors: () => stationControl.liveCors,
        onBytes: (count) => {
          stationControl.liveBytes += count;
        },
        song,
      });
      // Carries over the current limit, so a mode first used after trickleLive was called is
      // limited like the others.
      stream.trickleAt(liveTrickle);
      liveStreams.set(mode, stream);
    }
    return stream;
  };
  // The stream that LIVE_PATH serves now. Setting another live mode points it elsewhere, so code
  // should read this variable at the time of use and not keep a copy.
  let live = liveStream('demo');
  const dropLiveListeners = () => {
    for (const stream of liveStreams.values()) stream.dropListeners();
  };
  const stationControl = new StationControl({
    dropLiveListeners,
    // Listeners stay tied to the stream they joined, so they are dropped here; when they reconnect
    // to the same address they reach the new mode.
    setLiveMode: (mode) => {
      dropLiveListeners();
      live = liveStream(mode);
    },
    hushLive: (hushed) => {
      for (const stream of liveStreams.values()) {
        if (hushed) stream.hush();
        else stream.speak();
      }
    },
    // The control API's null becomes undefined, the value liveTrickle starts with. It is kept as
    // well as applied, for streams that do not exist yet.
    trickleLive: (bytesPerSecond) => {
      liveTrickle = bytesPerSecond ?? undefined;
      for (const stream of liveStreams.values()) stream.trickleAt(liveTrickle);
    },
    dropAudioResponses: () => {
      for (const res of audioResponses) res.destroy();
    },
    // Runs and bytes come from the current mode's stream alone, while liveListeners adds up the
    // streams of all modes made so far.
    liveRuns: () => live.runs,
    liveBytes: (from, to) => live.bytes(from, to),
    liveListeners: () =>
      [...liveStreams.values()].reduce((sum, stream) => sum + stream.listenerCount, 0),
    hasNextRelease: () => options.nextReleaseDir !== undefined,
    setSong: (title, charset) => {
      if (title === null) song.clear();
      else song.set(title, charset);
    },
    song: () => song.title,
  });

  /** The status document, as the control API says it answers. */
  function answerStatusDocument(req: IncomingMessage, res: ServerResponse): void {
    const headers = { 'Cache-Control': 'no-cache' };
    // This text is put together by hand because JSON.stringify would escape the inner quotes and
    // give a valid document.
    if (stationControl.statusDocument === 'broken') {
      // Icecast 2.4 writes a title with a double quote into its JSON as it stands.
      const text = `{"icestats":{"source":{"listenurl":"${base}${LIVE_PATH}","title":"He said "hi""}}}`;
      sendBody(req, res, 200, text, 'application/json; charset=UTF-8', headers);
      return;
    }
    const mount = { kbps: 128, contentType: 'audio/mpeg', name: STATION_NAME };
    const onAir = { ...mount, listenUrl: `${base}${LIVE_PATH}`, listeners: live.listenerCount };
    const fallback = { ...mount, listenUrl: `${base}/fallback`, listeners: 0, onAir: false };
    // With "several", the fallback mount that is off air goes in ahead of the live one, so the
    // mount on air is not the first in the list passed on.
    const mounts =
      stationControl.statusDocument === 'several'
        ? [fallback, { ...onAir, onAir: true }]
        : [{ ...onAir, onAir: true }];
    const body = JSON.stringify(statusDocument(mounts, song, stationStart));
    sendBody(req, res, 200, body, 'application/json; charset=UTF-8', headers);
  }

  // Empty until the server listens, since the port may not be known before. The handlers read it
  // while answering, so they see the final value.
  let base = '';
  // Shows are compared by identity, so the episode lists must hold the same show objects that
  // showBySlug returns. The lists are asked for at now(), so which files exist follows the
  // station's clock.
  const findEpisode = (slug: string, fileName: string): Episode | undefined => {
    const show = catalogue.showBySlug(slug);
    if (show === undefined) return undefined;
    for (const list of catalogue.episodes(now()).values()) {
      const episode = list.find((item) => item.show === show && item.fileName === fileName);
      if (episode !== undefined) return episode;
    }
    return undefined;
  };

  /** Answers a request of a JSON service, after the delay and the fault the control API set. */
  async function answerService(
    service: ServiceName,
    req: IncomingMessage,
    res: ServerResponse,
    answer: () => JsonAnswer,
  ): Promise<void> {
    if (stationControl.delayMillis > 0) {
      await new Promise((resolve) => setTimeout(resolve, stationControl.delayMillis));
    }
    // Taken after the wait, so a fault set while a request is being delayed still applies to it.
    // It also comes before answer(), so an "error" fault on the on-demand service wins over a
    // wrong API key.
    const fault = stationControl.takeFault(service);
    if (fault?.mode === 'hang') {
      hangingResponses.add(res);
      res.on('close', () => hangingResponses.delete(res));
      return;
    }
    if (fault?.mode === 'error') {
      sendJson(req, res, fault.status, { code: 'server_error', message: 'The service failed.' });
      return;
    }
    const { status, body, headers } = answer();
    const json = JSON.stringify(body);
    // A "badJson" fault keeps the status and headers but sends only the first half: {"a":1} has 7
    // characters, so 3 are sent, {"a. At least one character is kept.
    const text =
      fault?.mode === 'badJson' ? json.slice(0, Math.max(1, Math.floor(json.length / 2))) : json;
    sendBody(req, res, status, text, 'application/json; charset=UTF-8', { ...headers });
  }

  function onDemandAnswer(req: IncomingMessage, path: string): JsonAnswer {
    // Checked before the path, so without the right key even an unknown path gets 401 and not 404.
    if (req.headers['x-api-key'] !== apiKey) {
      return { status: 401, body: { message: 'Missing or invalid API key' } };
    }
    if (path === '/shows' || path === '/shows/') {
      return {
        status: 200,
        body: catalogue.programmes.map(({ id, createdAt, name, updatedAt }) => ({
          id,
          createdAt,
          name,
          updatedAt,
        })),
      };
    }
    const match = /^\/shows\/([^/]+)\/episodes\/?$/.exec(path);
    // An id with broken percent-encoding, such as "%zz", decodes to undefined, matches no
    // programme and ends in the 404 below instead of throwing.
    const id = match === null ? undefined : safeDecode(match[1] ?? '');
    const programme = catalogue.programmes.find((item) => item.id === id);
    if (programme === undefined) {
      return {
        status: 404,
        body: { message: match === null ? 'Not found' : `No programme "${id}"` },
      };
    }
    // A programme without a list of episodes gets 200 with an empty array; 404 is kept for unknown
    // programmes.
    const episodes = catalogue.episodes(now()).get(programme.id) ?? [];
    // An id is the programme's rowId times 10,000 plus the position in the list: rowId 7 at index
    // 3 gives 70003. Ids stay distinct between programmes only while each list has at most 10,000
    // episodes. Both timestamps lie four minutes after the episode's end, so one ending at 10:00
    // UTC shows 10:04.
    return {
      status: 200,
      body: episodes.map((episode, index) => ({
        id: programme.rowId * 10_000 + index,
        date: episode.date,
        size: episodeFileSize(episode, episodeLoop),
        url: episodeUrl(base, episode),
        showSlug: episode.show.seed.slug,
        showId: programme.rowId,
        createdAt: episode.end.plus({ minutes: 4 }).toUTC().toISO() ?? '',
        updatedAt: episode.end.plus({ minutes: 4 }).toUTC().toISO() ?? '',
      })),
    };
  }

  async function ingestCrashReport(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    // A path that does not fit leaves both parts empty, and the project check below then turns it
    // away before the body is read.
    const [, projectId = '', endpoint = ''] =
      /^\/api\/([^/]+)\/(envelope|store)\/?$/.exec(path) ?? [];
    const url = new URL(req.url ?? '/', 'http://station');
    const auth = /sentry_key=([^,\s]+)/.exec(String(req.headers['x-sentry-auth'] ?? ''))?.[1];
    // The query string wins over the X-Sentry-Auth header, and the DSN inside the body is the last
    // resort.
    const key = url.searchParams.get('sentry_key') ?? auth;
    if (projectId !== sentryProject) {
      sendJson(req, res, 404, { detail: 'unknown project' });
      return;
    }
    try {
      const body = await readBody(req, MAX_ENVELOPE_BYTES);
      const { header, items } = endpoint === 'store' ? storeEvent(body) : parseEnvelope(body);
      const dsn = typeof header.dsn === 'string' ? header.dsn : undefined;
      const dsnKey = dsn === undefined ? undefined : safeUrl(dsn)?.username;
      if ((key ?? dsnKey) !== sentryKey) {
        sendJson(req, res, 401, { detail: 'missing or unknown public key' });
        return;
      }
      stationControl.recordEnvelope({
        receivedAt: new Date().toISOString(),
        projectId,
        header,
        items,
      });
      sendJson(req, res, 200, { id: typeof header.event_id === 'string' ? header.event_id : null });
    } catch (error) {
      // Only unreadable input becomes a 400. Other errors go on to the catch around handle, which
      // logs them and answers 500.
      if (!(error instanceof EnvelopeError || error instanceof BodyError)) throw error;
      sendJson(req, res, 400, { detail: error.message });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://station');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // The control API stays reachable while the servers are "down", otherwise a test could not
    // bring them back.
    if (stationControl.serversDown && !path.startsWith(`${CONTROL_PATH}/`)) {
      req.socket.destroy();
      return;
    }
    if (method === 'OPTIONS' && path === LIVE_PATH && stationControl.liveMode !== 'demo') {
      // A stock Icecast never answers a preflight: a cross-origin request with a header
      // beyond the simple ones (Icy-MetaData) waits in vain.
      hangingResponses.add(res);
      res.on('close', () => hangingResponses.delete(res));
      return;
    }
    if (method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    if (path.startsWith(`${CONTROL_PATH}/`)) {
      await stationControl.handle(req, res, path.slice(CONTROL_PATH.length));
      return;
    }
    // Placed after the preflight and control branches, so neither kind of request shows up in the
    // counts.
    stationControl.countRequest(path);
    // Must come before the method check below, which turns away every POST that gets that far.
    if (method === 'POST' && path.startsWith('/api/')) {
      await ingestCrashReport(req, res, path);
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(req, res, 405, { message: 'Method not allowed' }, { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (path === STATUS_DOCUMENT_PATH) {
      answerStatusDocument(req, res);
      return;
    }
    if (path === LIVE_PATH) {
      if (stationControl.liveCut) req.socket.destroy();
      else live.serve(req, res);
      return;
    }
    if (path.startsWith(`${AUDIO_PATH}/`)) {
      // The pattern spells out "/audio", so it has to agree with AUDIO_PATH. A path that does not
      // fit leaves slug and fileName empty for the lookup.
      const [, slug = '', fileName = ''] = /^\/audio\/([^/]+)\/([^/]+\.mp3)$/.exec(path) ?? [];
      // Counted before the outcome is known, so requests that are cut off or answered with an
      // error are included.
      stationControl.countAudioRequest({ path, method, range: req.headers.range });
      const episode = findEpisode(slug, fileName);
      if (stationControl.audioStopped) req.socket.destroy();
      else if (episode === undefined) sendJson(req, res, 404, { message: 'No such file' });
      else if (stationControl.audioMissing !== null) {
        sendJson(req, res, stationControl.audioMissing, { message: 'No such file' });
      } else {
        // Added before the delay, so dropAudioResponses also reaches a response that has not
        // started sending.
        audioResponses.add(res);
        res.on('close', () => audioResponses.delete(res));
        if (stationControl.audioDelayMillis > 0) {
          await new Promise((resolve) => setTimeout(resolve, stationControl.audioDelayMillis));
        }
        await serveEpisodeFile(req, res, episode, episodeLoop, (count) => {
          stationControl.audioBytes += count;
        });
      }
      return;
    }
    const picture = /^\/wp-content\/uploads\/shows\/([a-z0-9-]+)-600x200\.png$/.exec(path)?.[1];
    if (picture !== undefined) {
      const show = catalogue.showBySlug(picture);
      if (show === undefined || show.seed.picture === false)
        sendJson(req, res, 404, { message: 'Not found' });
      else if (req.headers['if-none-match'] === `"${picture}"`) {
        // The slug in quotes serves as the ETag, as the picture is drawn from the slug alone. Only
        // a header holding exactly that one tag gets the 304.
        res.writeHead(304, { ETag: `"${picture}"`, 'Cache-Control': 'public, max-age=86400' });
        res.end();
      } else {
        sendBody(req, res, 200, showPicture(picture), 'image/png', {
          'Cache-Control': 'public, max-age=86400',
          ETag: `"${picture}"`,
          'Last-Modified': show.modified.toHTTP() ?? '',
        });
      }
      return;
    }
    // The slash in the prefix test keeps a path such as "/on-demand-old" out of this service.
    if (path === onDemandPath || path.startsWith(`${onDemandPath}/`)) {
      const servicePath = path.slice(onDemandPath.length);
      await answerService('onDemand', req, res, () => onDemandAnswer(req, servicePath));
      return;
    }
    if (path.startsWith('/wp-json')) {
      // This wait comes on top of any delay the control API set, which answerService adds
      // afterwards.
      if (websiteMode === 'wordpress') {
        await new Promise((resolve) => setTimeout(resolve, wordPressPageMillis()));
      }
      await answerService(
        'website',
        req,
        res,
        () => websiteAnswer(catalogue, base, path, url.searchParams, websiteMode) ?? noRoute(),
      );
      return;
    }
    if (path === '/' || path === '/shop' || path === '/shop/') {
      const title = path === '/' ? STATION_NAME : `${STATION_NAME} shop`;
      sendBody(
        req,
        res,
        200,
        `<!doctype html><html lang="en"><meta charset="UTF-8"><title>${title}</title><h1>${title}</h1><p>This is the demo station.</p></html>\n`,
        'text/html; charset=UTF-8',
      );
      return;
    }
    sendJson(req, res, 404, { message: 'Not found' });
  }

  const server: Server = createServer((req, res) => {
    // handle is async, so its failures arrive as rejections and must be caught here. Once headers
    // are sent the status can't change, so the response is destroyed and the client sees it break
    // off.
    handle(req, res).catch((error: unknown) => {
      console.error('Demo station:', error);
      if (!res.headersSent) sendJson(req, res, 500, { message: 'Demo station error' });
      else res.destroy();
    });
  });
  const port = await listen(server, host, options.port ?? DEFAULT_PORT, options);
  base = `http://${publicHostFor(host)}:${port}`;
  let app: AppServer | undefined;
  try {
    app =
      options.appDir === undefined
        ? undefined
        : await startAppServer({
            dir: options.appDir,
            nextReleaseDir: options.nextReleaseDir,
            hostState: stationControl,
            host,
            port: options.appPort ?? 0,
            fallbackToFreePort: options.fallbackToFreePort,
          });
  } catch (error) {
    // The main server is already listening at this point; left open, it would hold its port with
    // no caller able to close it.
    await closeServer(server);
    throw error;
  }
  return {
    url: base,
    port,
    onDemandUrl: `${base}${onDemandPath}`,
    liveStreamUrl: `${base}${LIVE_PATH}`,
    apiKey,
    sentryDsn: `http://${sentryKey}@${base.slice('http://'.length)}/${sentryProject}`,
    controlUrl: `${base}${CONTROL_PATH}`,
    timeZone,
    catalogue,
    appUrl: app?.url,
    async close() {
      // Live streams and hanging responses don't end by themselves, so they are cut before the
      // servers are asked to close.
      dropLiveListeners();
      for (const res of hangingResponses) res.destroy();
      await Promise.all([closeServer(server), app?.close()]);
    },
  };
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function safeUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
