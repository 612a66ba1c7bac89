/*
 * Checks how the demo station publishes the song on air, over HTTP against one station on a free
 * port. The tests set the song through the control client, then look for it in the status document
 * or between the audio bytes of the live stream. For the stream, the app's own IcyDemuxer parts
 * metadata from audio, so server and app are tested against each other. Station and control client
 * are shared, and the reset after each test keeps one test's song or mode out of the next.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IcyDemuxer, streamTitleOf } from '../src/audio/icyMetadata';
import { controlClient, type ControlClient } from './controlClient';
import { readFrameHeader } from './mp3';
import { ICY_METAINT } from './songTitle';
import { startDemoStation, STATUS_DOCUMENT_PATH, type DemoStation } from './station';

let station: DemoStation;
let control: ControlClient;

beforeAll(async () => {
  station = await startDemoStation({ port: 0 });
  control = controlClient(station.controlUrl);
});
afterAll(() => station.close());
afterEach(async () => {
  await control.reset();
});

interface Source {
  readonly listenurl: string;
  readonly title?: string;
}

/**
 * The result stays `unknown` because its shape depends on the number of mounts: one object for one
 * mount, an array for several. The header is checked on each call, since a page on another origin
 * could not read the document without it.
 */
async function statusSources(): Promise<unknown> {
  const response = await fetch(`${station.url}${STATUS_DOCUMENT_PATH}`);
  expect(response.headers.get('access-control-allow-origin')).not.toBeNull();
  return ((await response.json()) as { icestats: { source: unknown } }).icestats.source;
}

/** What a listener that asks for in-band metadata hears: the audio, and the titles found. */
async function listenInBand(audioBytes: number, during: () => Promise<void> = async () => {}) {
  const response = await fetch(station.liveStreamUrl, { headers: { 'Icy-MetaData': '1' } });
  // The demuxer counts with the constant and not with this header, so the two must agree or it
  // would take audio for a metadata block.
  expect(response.headers.get('icy-metaint')).toBe(String(ICY_METAINT));
  const demuxer = new IcyDemuxer(ICY_METAINT);
  const reader = response.body!.getReader();
  const audio: Buffer[] = [];
  const titles: (string | undefined)[] = [];
  let received = 0;
  let duringDone = false;
  while (received < audioBytes) {
    const { value, done } = await reader.read();
    if (done) throw new Error('The stream ended');
    const part = demuxer.push(value, (block) => titles.push(streamTitleOf(block)));
    audio.push(Buffer.from(part));
    received += part.length;
    // Beyond 16,000 audio bytes the first block has already gone by, so `during` changes the song
    // between two blocks. The flag keeps it to one run.
    if (!duringDone && received > ICY_METAINT) {
      duringDone = true;
      await during();
    }
  }
  // A live stream has no end of its own; cancelling is what closes the connection.
  await reader.cancel();
  return { audio: Buffer.concat(audio), titles };
}

describe('the song on air', () => {
  it('is in the status document as Icecast holds it: none, then a UTF-8 song as mojibake', async () => {
    expect(await statusSources()).toMatchObject({ listenurl: station.liveStreamUrl });
    expect(await statusSources()).not.toHaveProperty('title');

    await control.setSong('Café Tacvba - Eres');
    // "é" is the two bytes C3 A9 in UTF-8; read one by one as Latin-1 they become "Ã" and "©".
    expect(await statusSources()).toMatchObject({ title: 'CafÃ© Tacvba - Eres' });

    await control.setSong('Café Tacvba - Eres', { charset: 'UTF-8' });
    expect(await statusSources()).toMatchObject({ title: 'Café Tacvba - Eres' });
  });

  it('lists several mounts as an array, the stream of the app not first', async () => {
    await control.setSong('Nina Simone - Feeling Good');
    await control.setStatusDocument('several');
    const sources = (await statusSources()) as Source[];
    // The order matters: a reader that took the first source would get `/fallback`, so it has to
    // find its mount by `listenurl`.
    expect(sources.map((source) => new URL(source.listenurl).pathname)).toEqual([
      '/fallback',
      '/live',
    ]);
    expect(sources[1]?.title).toBe('Nina Simone - Feeling Good');
  });

  it('answers broken JSON when asked to', async () => {
    await control.setStatusDocument('broken');
    const response = await fetch(`${station.url}${STATUS_DOCUMENT_PATH}`);
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('comes in-band every 16000 bytes, once per song, with the audio whole around it', async () => {
    await control.setSong('Café Tacvba - Eres');
    // Blocks are due after 16,000, 32,000 and 48,000 bytes of audio, which makes three titles: the
    // empty one, the song set before, and the one set while listening.
    const { audio, titles } = await listenInBand(3 * ICY_METAINT, async () => {
      await control.setSong('Sigur Rós - Hoppípolla');
    });
    // The bytes as sent, so a UTF-8 song reads as such; as on Icecast, the first block of a
    // listener names none.
    expect(titles).toEqual(['', 'Café Tacvba - Eres', 'Sigur Rós - Hoppípolla']);
    // The demo's burst is whole frames: every frame follows the one before, so no metadata
    // byte was left in the audio.
    const { frameBytes } = readFrameHeader(audio, 0);
    // The reading stops at any byte, so the last frame may be cut; the loop ends where fewer than
    // the four header bytes are left.
    for (let at = 0; at + 4 <= audio.length; at += frameBytes) {
      expect(readFrameHeader(audio, at).frameBytes).toBe(frameBytes);
    }
  });

  it('lets the header through a preflight of the demo mount; a stock Icecast never answers one', async () => {
    const preflight = await fetch(station.liveStreamUrl, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5999',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Icy-MetaData/i);

    await control.setLiveMode('icecast');
    const { hostname, port } = new URL(station.liveStreamUrl);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(`OPTIONS /live HTTP/1.1\r\nHost: ${hostname}\r\nOrigin: x\r\n\r\n`);
      });
      let received = '';
      socket.on('data', (part: Buffer) => (received += part.toString('latin1')));
      socket.on('error', reject);
      // Silence can only be shown by waiting: the result is whatever came within 300 ms, and it is
      // also empty if the server just closes the connection.
      setTimeout(() => {
        socket.destroy();
        resolve(received);
      }, 300);
    });
    expect(answer).toBe('');
  });
});
