/*
 * Checks how the song on air is read from a status document, first on documents built in memory
 * and then over HTTP against a demo station. The first group hands documents straight to
 * `songTitleOfStatus`, so the choice of mount and the making of the title are tested without a
 * server. The second group starts one station for its tests and changes it through a control
 * client. Those tests share the station's state, so their written order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlClient, type ControlClient } from '../../demo-station/controlClient';
import {
  startDemoStation,
  STATUS_DOCUMENT_PATH,
  type DemoStation,
} from '../../demo-station/station';
import type { JsonValue } from '../json/json';
import { HttpClient, ServiceError } from './httpClient';
import { songTitleOfStatus, StreamStatusApiService } from './streamStatusApi';

/**
 * Only the path `/live` is compared with a mount's `listenurl`; the host differs from the
 * `localhost:8000` of the mounts below, so a match by whole URL would fail.
 */
const STREAM = 'https://stream.example/live';

describe('songTitleOfStatus', () => {
  const mount = (path: string, extra: Record<string, JsonValue> = {}) => ({
    listenurl: `http://localhost:8000${path}`,
    server_name: 'Orvane Radio',
    ...extra,
  });
  const status = (source: JsonValue): JsonValue => ({
    icestats: { server_id: 'Icecast 2.4.4', source },
  });

  // A lone mount is taken whatever its path, but with several mounts one must have the stream's
  // path: `/a` and `/b` give undefined instead of a guess.
  it.each<[string, JsonValue, string | undefined]>([
    [
      'one mount, named by the server with its own host',
      mount('/live', { title: 'Nina Simone - Feeling Good' }),
      'Nina Simone - Feeling Good',
    ],
    [
      'one mount of another path (a proxy in front)',
      mount('/orvane.mp3', { title: 'Song' }),
      'Song',
    ],
    ['one mount without a song', mount('/live'), undefined],
    ['an empty title', mount('/live', { title: '  ' }), undefined],
    [
      'artist and title given apart',
      mount('/live', { artist: 'Björk', title: 'Jóga' }),
      'Björk - Jóga',
    ],
    ['only an artist', mount('/live', { artist: 'Björk' }), 'Björk'],
    [
      'mojibake of a UTF-8 song sent without a charset',
      mount('/live', { title: 'CafÃ© Tacvba - Eres' }),
      'Café Tacvba - Eres',
    ],
    ['a title that is not a text', mount('/live', { title: 1999 }), undefined],
    [
      'several mounts: the one of the stream, wherever it is listed',
      [mount('/fallback', { title: 'Other' }), mount('/live', { title: 'Ours' })],
      'Ours',
    ],
    [
      'several mounts, none of the stream',
      [mount('/a', { title: 'A' }), mount('/b', { title: 'B' })],
      undefined,
    ],
    ['no mount at all', [], undefined],
  ])('reads %s', (_, source, title) => {
    expect(songTitleOfStatus(status(source), STREAM)).toBe(title);
  });

  // Both are valid JSON, yet neither holds an `icestats` object, so they throw. An empty `source`
  // list, by contrast, only means that there is no song.
  it.each<[string, JsonValue]>([
    ['no icestats', { other: 1 }],
    ['an array', []],
  ])('fails on a document with %s', (_, document) => {
    expect(() => songTitleOfStatus(document, STREAM)).toThrow(/icestats/);
  });
});

describe('StreamStatusApiService against the demo station', () => {
  let station: DemoStation;
  let control: ControlClient;
  let api: StreamStatusApiService;
  // Port 0 lets the system pick a free port, so the addresses can only be read from the station
  // once it has started.
  beforeAll(async () => {
    station = await startDemoStation({ port: 0 });
    control = controlClient(station.controlUrl);
    api = new StreamStatusApiService(
      new HttpClient(),
      `${station.url}${STATUS_DOCUMENT_PATH}`,
      station.liveStreamUrl,
    );
  });
  afterAll(() => station.close());

  it('reads no song, then the song set on the server, repaired, whichever way it lists mounts', async () => {
    // This must come before any `setSong`, as the station keeps its song between calls.
    expect(await api.getSongTitle()).toBeUndefined();
    await control.setSong('Café Tacvba - Eres');
    expect(await api.getSongTitle()).toBe('Café Tacvba - Eres');
    await control.setStatusDocument('several');
    // The first song is given without a charset and this one with it; the accents must survive
    // both ways.
    await control.setSong('Sigur Rós - Hoppípolla', { charset: 'UTF-8' });
    expect(await api.getSongTitle()).toBe('Sigur Rós - Hoppípolla');
  });

  it('fails with a text that names the document when it is broken', async () => {
    await control.setStatusDocument('broken');
    // One call is checked twice, so the error's class and its text belong to the same failure.
    const failure = api.getSongTitle();
    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toThrow(
      /^Reading the song on air failed: GET \/status-json\.xsl: the body is not JSON/,
    );
  });
});
