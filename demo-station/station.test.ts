/*
 * Starts the demo station in-process and checks it from outside, as the app would use it: website,
 * on-demand service, episode files, live stream, crash reports, pictures and app releases. One
 * station with a fixed clock serves most tests, while those that need other start options run
 * their own and close it. A test brings the station into a state through the control client and
 * then looks at it with fetch, or with a raw socket where the exact bytes of the answer count. The
 * reset after each test clears such states on the shared station, so the tests need no order among
 * themselves.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/json/json';
import { OnDemandEpisode } from '../src/services/onDemandEpisode';
import { OnDemandProgram } from '../src/services/onDemandProgram';
import { Schedule } from '../src/services/schedule';
import { Show } from '../src/services/show';
import { controlClient, type ControlClient } from './controlClient';
import { ICECAST_BURST_BYTES } from './liveMounts';
import { readFrameHeader } from './mp3';
import { startDemoStation, type DemoStation } from './station';

/**
 * Given to the station as its clock. The timing checks below use real timers and
 * `performance.now`, which this does not touch.
 */
const NOW = new Date('2026-12-20T09:15:00Z');
/**
 * Only sent as the `Origin` header to make a request cross-origin; no test connects to it. Node's
 * fetch lets the header be set, which a browser would not.
 */
const ORIGIN = 'http://127.0.0.1:5999';
/**
 * 100 is the largest page the station grants; the paging test sees 101 refused.
 */
const SHOWS = '/wp-json/wp/v2/shows/?_embed&page=1&per_page=100';

let station: DemoStation;
let control: ControlClient;

beforeAll(async () => {
  station = await startDemoStation({ port: 0, now: () => NOW });
  control = controlClient(station.controlUrl);
});
afterAll(() => station.close());
afterEach(async () => {
  await control.reset();
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${station.url}${path}`, { headers });
/**
 * Headers passed in replace the default as a whole, so `{}` sends a request without a key. The
 * default is evaluated at each call, when `station` has been set.
 */
const onDemand = (
  path: string,
  headers: Record<string, string> = { 'x-api-key': station.apiKey },
) => fetch(`${station.onDemandUrl}${path}`, { headers });

/**
 * Goes through the programmes in the order of the catalogue and takes the first episode it meets,
 * since a programme may have none.
 */
async function anEpisode(): Promise<{ url: string; size: number; date: string }> {
  const programmes = (await (await onDemand('/shows')).json()) as { id: string }[];
  for (const { id } of programmes) {
    const episodes = (await (await onDemand(`/shows/${id}/episodes`)).json()) as {
      url: string;
      size: number;
      date: string;
    }[];
    if (episodes[0] !== undefined) return episodes[0];
  }
  throw new Error('No episodes');
}

describe('the website', () => {
  it('pages its shows as WordPress does', async () => {
    // The number of shows is fixed at the start, so this test needs a station of its own;
    // `finally` closes it even when an expectation fails.
    const big = await startDemoStation({ port: 0, showCount: 230, now: () => NOW });
    try {
      const page = (n: number, perPage = 100) =>
        fetch(`${big.url}/wp-json/wp/v2/shows/?_embed&page=${n}&per_page=${perPage}`);
      const pages = await Promise.all([1, 2, 3].map((n) => page(n)));
      for (const response of pages) {
        expect(response.headers.get('x-wp-totalpages')).toBe('3');
        expect(response.headers.get('x-wp-total')).toBe('230');
      }
      const bodies = (await Promise.all(pages.map((r) => r.json()))) as { id: number }[][];
      // 230 shows at 100 a page fill two pages and leave 30 for the third.
      expect(bodies.map((body) => body.length)).toEqual([100, 100, 30]);
      // 230 different ids over the three pages mean that no show was repeated or dropped where one
      // page ends and the next begins.
      expect(new Set(bodies.flat().map((show) => show.id)).size).toBe(230);
      // A page past the last is an error with WordPress's own code, not an empty list, so a reader
      // must stop at the total it was told.
      const past = await page(4);
      expect(past.status).toBe(400);
      expect(await past.json()).toMatchObject({ code: 'rest_post_invalid_page_number' });
      expect((await page(1, 101)).status).toBe(400);
    } finally {
      await big.close();
    }
  });

  it.each(['quick', 'wordpress'] as const)(
    'keeps only the members "_fields" names, as WordPress does (%s)',
    async (website) => {
      const site = await startDemoStation({ port: 0, now: () => NOW, website });
      try {
        const shows = async (query: string) =>
          (await (
            await fetch(`${site.url}/wp-json/wp/v2/shows/?_embed&per_page=3&${query}`)
          ).json()) as Record<string, JsonValue>[];
        const whole = await shows('');
        // Leaves out `_links` and `_embedded`, the members a caller has to ask for by name once
        // `_fields` is given.
        const fields = Object.keys(whole[0]!).filter((name) => !name.startsWith('_'));

        // A dotted name keeps the nesting: `content` is still an object, but with `rendered` as
        // its one member.
        expect(await shows('_fields=id,content.rendered,meta')).toEqual(
          whole.map(({ id, content, meta }) => ({
            id,
            content: { rendered: (content as { rendered: string }).rendered },
            meta,
          })),
        );
        // Although the query also has `_embed`, the embedded data goes when `_fields` does not
        // name it.
        expect(await shows(`_fields=${fields.join(',')}`)).toEqual(
          whole.map(({ _links, _embedded, ...rest }) => rest),
        );
        // The repeated `_fields[]` form must work like the comma list. A show without `_embedded`
        // gives `undefined` on the right, which `toEqual` treats like a missing member.
        expect(await shows('_fields[]=id&_fields[]=_links&_fields[]=_embedded')).toEqual(
          whole.map(({ id, _links, _embedded }) => ({ id, _links, _embedded })),
        );
        // Without a show that has embedded data, the comparisons of `_embedded` above would pass
        // and prove nothing.
        expect(whole.some((show) => show._embedded !== undefined)).toBe(true);
      } finally {
        await site.close();
      }
    },
  );

  it('publishes shows and plans that the app reads, with the quirks of a real site', async () => {
    const shows = (await (await get(SHOWS)).json()) as Record<string, JsonValue>[];
    const plans = (await (
      await get('/wp-json/wp/v2/schedule?_embed&per_page=100')
    ).json()) as JsonValue[];
    // Parsed with the app's own class, so a show the app could not read fails here.
    const read = shows.map((json) => Show.fromJson(json));
    expect(plans.map((json) => Schedule.fromJson(json).slug)).toHaveLength(14);
    expect(shows[0]).toHaveProperty('_links');
    const titles = read.map((show) => show.title.rendered).join(' ');
    // Numeric and named character references are both wanted in the titles; `&#038;` and `&amp;`
    // are two spellings of the same ampersand.
    for (const reference of ['&#8217;', '&#038;', '&amp;']) expect(titles).toContain(reference);
    // Two kinds of show without content must occur: here one with an incipit to fall back on, next
    // one whose incipit list is empty too.
    expect(
      read.some((show) => show.content.rendered === '' && show.meta.showIncipit?.[0] !== undefined),
    ).toBe(true);
    expect(
      read.some((show) => show.content.rendered === '' && show.meta.showIncipit?.length === 0),
    ).toBe(true);
    // A show without a picture has `false` here, not null or a missing member, so readers must
    // check the type before using it as a URL.
    expect(read.some((show) => show.thumbnail === false)).toBe(true);
    // Some shows name a programme that differs from their slug, so the slug alone cannot find it.
    expect(
      read.some(
        (show) =>
          show.onDemand !== undefined && show.onDemand !== '' && show.onDemand !== show.slug,
      ),
    ).toBe(true);
    expect(read.some((show) => show.meta.subtitle2?.[0] !== undefined)).toBe(true);
    // Shows and programmes meet through the programme id the app derives.
    const programmes = ((await (await onDemand('/shows')).json()) as JsonValue[]).map((json) =>
      OnDemandProgram.fromJson(json),
    );
    const linked = read.filter((show) => programmes.some((p) => p.id === show.onDemandShowId));
    // The lower bound shows that the ids of both services do meet; the upper one that some shows
    // have no programme, a case the app must handle as well.
    expect(linked.length).toBeGreaterThan(40);
    expect(linked.length).toBeLessThan(read.length);
    // Requests are counted by path without the query, and the shows were fetched once in this
    // test.
    expect((await control.counters()).requests['/wp-json/wp/v2/shows/']).toBe(1);
  });
});

describe('cross-origin access', () => {
  it('passes the preflight for the API key header', async () => {
    // As from a browser, the preflight names the key header but carries no key, so it has to be
    // answered before any key is checked.
    const response = await fetch(`${station.onDemandUrl}/shows`, {
      method: 'OPTIONS',
      headers: {
        Origin: ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-api-key',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'x-api-key',
    );
  });

  it('lets the app read the paging and range headers', async () => {
    const page = await get(SHOWS, { Origin: ORIGIN });
    const audio = await fetch((await anEpisode()).url, {
      headers: { Origin: ORIGIN, Range: 'bytes=0-9' },
    });
    // Browsers hide most headers of a cross-origin answer from the page unless the server lists
    // them as exposed; without that the app could see neither the page total nor the size of a
    // file.
    for (const response of [page, audio]) {
      expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      const exposed = response.headers.get('access-control-expose-headers') ?? '';
      for (const name of [
        'X-WP-Total',
        'X-WP-TotalPages',
        'Content-Length',
        'Content-Range',
        'Accept-Ranges',
      ]) {
        expect(exposed).toContain(name);
      }
    }
    // The sender's origin is echoed when there is one; a request without it gets the wildcard.
    expect((await get(SHOWS)).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the on-demand service', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'x'.repeat(40) }],
  ])('refuses a request with %s', async (_, headers) => {
    const response = await onDemand('/shows', headers);
    expect(response.status).toBe(401);
  });

  it('lists episodes the app reads once it files them under the programme', async () => {
    const programmes = (await (await onDemand('/shows')).json()) as Record<string, JsonValue>[];
    // Compares names and order, so an added, missing or moved member fails.
    expect(Object.keys(programmes[0] ?? {})).toEqual(['id', 'createdAt', 'name', 'updatedAt']);
    const id = 'morning+drift';
    const episodes = (await (await onDemand(`/shows/${id}/episodes`)).json()) as Record<
      string,
      JsonValue
    >[];
    expect(episodes.length).toBeGreaterThan(3);
    for (const json of episodes) {
      // The service's own `showId` is not the programme id under which the episode was requested,
      // so the id is put over it before the app's class reads the JSON.
      expect(json.showId).not.toBe(id);
      const episode = OnDemandEpisode.fromJson({ ...json, showId: id });
      // A date and time without a zone, with the seconds at zero.
      expect(episode.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
      expect(episode.showSlug).toBe('morning-drift');
    }
    expect((await onDemand('/shows/no+such+show/episodes')).status).toBe(404);
  });
});

describe('episode files', () => {
  it('are one to three hours long and as big as the catalogue says', async () => {
    const episode = await anEpisode();
    const head = await fetch(episode.url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('audio/mpeg');
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(Number(head.headers.get('content-length'))).toBe(episode.size);
    // An MP3 frame header is four bytes long, so this small range tells the bitrate without
    // downloading hours of audio.
    const first = Buffer.from(
      await (await fetch(episode.url, { headers: { Range: 'bytes=0-3' } })).arrayBuffer(),
    );
    const frame = readFrameHeader(first, 0);
    // Bitrate to bytes a second: at 48 kbit/s, for example, that is 6000, and one hour takes
    // 21,600,000 bytes.
    const seconds = episode.size / ((frame.kbps * 1000) / 8);
    expect(seconds).toBeGreaterThanOrEqual(3600);
    expect(seconds).toBeLessThanOrEqual(3 * 3600);
    // No rest means that the file ends with a complete frame; this relies on all frames having the
    // length of the first.
    expect(episode.size % frame.frameBytes).toBe(0);
  });

  it('answer byte ranges with 206, and ranges past the end with 416', async () => {
    const { url, size } = await anEpisode();
    const frameBytes = 144;
    // Both ends of a range are included: 720,000 to 720,099 is 100 bytes. The start is a multiple
    // of the frame length, so the part must open with a frame header, which shows that the bytes
    // come from the right place in the file.
    const middle = await fetch(url, {
      headers: { Range: `bytes=${frameBytes * 5000}-${frameBytes * 5000 + 99}` },
    });
    expect(middle.status).toBe(206);
    expect(middle.headers.get('content-range')).toBe(
      `bytes ${frameBytes * 5000}-${frameBytes * 5000 + 99}/${size}`,
    );
    const bytes = Buffer.from(await middle.arrayBuffer());
    expect(bytes.length).toBe(100);
    expect(readFrameHeader(bytes, 0).frameBytes).toBe(frameBytes);
    // A range without a start counts from the end: the last ten bytes, `size - 10` to `size - 1`.
    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    expect((await tail.arrayBuffer()).byteLength).toBe(10);
    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('stop and start again at the control API', async () => {
    const { url } = await anEpisode();
    const download = await fetch(url);
    const reader = download.body!.getReader();
    // One chunk has to arrive first, so that the stop hits a download already under way.
    await reader.read();
    await control.stopAudio();
    // The read must fail rather than end; a normal end would make half a file look complete.
    await expect(drain(reader)).rejects.toThrow();
    await expect(fetch(url, { method: 'HEAD' })).rejects.toThrow();
    await control.startAudio();
    // The URL was taken before the stop, so the audio must come back at the same address.
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
  });

  it.each([404, 410] as const)(
    'answer %i, to the app too, while the control API says they are gone, until a reset',
    async (status) => {
      const { url } = await anEpisode();
      await control.setAudioMissing(status);
      const origin = { Origin: 'http://app.example' };
      for (const method of ['HEAD', 'GET']) {
        const answer = await fetch(url, { method, headers: origin });
        expect(answer.status).toBe(status);
        // Without this header on the error answer, a page would see only a failed request and
        // could not tell a missing file from a lost network.
        expect(answer.headers.get('access-control-allow-origin')).not.toBeNull();
      }
      await control.reset();
      expect((await fetch(url, { method: 'HEAD' })).status).toBe(200);
    },
  );

  it('refuse a missing status other than 404 or 410', async () => {
    // The cast gets 500 past the compiler, so that the check on the station's side is what
    // answers. The control client puts status and message into its error.
    await expect(control.setAudioMissing(500 as 404)).rejects.toThrow(
      /400.*must be 404, 410 or null/,
    );
  });
});

/**
 * Reads on and throws the data away. It returns at a normal end and rejects when the connection
 * breaks, which is the difference its caller tests.
 */
async function drain(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  for (;;) if ((await reader.read()).done) return;
}

describe('failing and slow services', () => {
  it.each([
    ['website', () => get(SHOWS)],
    ['onDemand', () => onDemand('/shows')],
  ] as const)(
    '%s fails with an error status, then with bad JSON, as set',
    async (service, request) => {
      // With `times: 1` the fault is used up by one request and the next succeeds by itself; the
      // bad JSON below has no count and stays until it is set to null.
      await control.setFault(service, 'error', { status: 503, times: 1 });
      expect((await request()).status).toBe(503);
      expect((await request()).status).toBe(200);
      await control.setFault(service, 'badJson');
      const garbled = await request();
      expect(garbled.status).toBe(200);
      await expect(garbled.json()).rejects.toThrow(SyntaxError);
      await control.setFault(service, null);
      await expect((await request()).json()).resolves.toBeInstanceOf(Array);
    },
  );

  it('leaves a hanging request unanswered', async () => {
    await control.setFault('website', 'hang');
    // No answer ever comes, so the signal has to end the request from this side after 300 ms.
    await expect(
      fetch(`${station.url}${SHOWS}`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    await control.setFault('website', null);
    expect((await get(SHOWS)).status).toBe(200);
  });

  it('delays answers in slow mode', async () => {
    await control.setDelay(300);
    const started = performance.now();
    await (await onDemand('/shows')).json();
    // 10 ms less than the delay, so that a timer firing slightly early does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses a fault it does not know', async () => {
    await expect(control.setFault('pictures' as 'website', 'error')).rejects.toThrow(/400/);
  });
});

describe('the live stream', () => {
  // Opens the stream and counts what was read. `readAtLeast` takes a total since the start, not an
  // amount to add, and may read more because chunks come whole; a second call goes on from the
  // same count.
  async function listen() {
    const response = await fetch(station.liveStreamUrl);
    const reader = response.body!.getReader();
    let received = 0;
    const readAtLeast = async (bytes: number) => {
      while (received < bytes) {
        const { value, done } = await reader.read();
        if (done) throw new Error('The stream ended');
        received += value.length;
      }
      return received;
    };
    return { response, reader, readAtLeast, received: () => received };
  }

  it('starts with a burst of more than 32 KB, then flows in real time, never cached', async () => {
    const started = performance.now();
    const listener = await listen();
    await listener.readAtLeast(32 * 1024);
    // At 6000 bytes a second, 32 KB would take more than five seconds, so only a burst can bring
    // them within one.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(listener.response.headers.get('content-type')).toBe('audio/mpeg');
    expect(listener.response.headers.get('content-length')).toBeNull();
    expect(listener.response.headers.get('cache-control')).toContain('no-store');
    const afterBurst = listener.received();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // 48 kbit/s is 6000 bytes a second.
    await listener.readAtLeast(afterBurst + 3000);
    // About 6000 bytes fall due in that second; the wide bound leaves room for chunks that were
    // sent earlier and are read only now.
    expect(listener.received() - afterBurst).toBeLessThan(20_000);
    // The response never ends by itself, and the next test expects to find exactly one listener.
    await listener.reader.cancel();
  });

  it('is cut and restored at the control API, and sends nothing while cut', async () => {
    const listener = await listen();
    await listener.readAtLeast(32 * 1024);
    expect((await control.counters()).liveListeners).toBe(1);
    await control.cutLive();
    // No stream reaches this total, so the call can only finish by failing when the connection is
    // cut.
    await expect(listener.readAtLeast(Number.MAX_SAFE_INTEGER)).rejects.toThrow();
    const { liveBytes, liveListeners } = await control.counters();
    expect(liveListeners).toBe(0);
    // While cut, a new listener gets no HTTP answer at all, not even an error status.
    await expect(fetch(station.liveStreamUrl)).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The byte total stands still for 300 ms, so the station sends nothing after the cut.
    expect((await control.counters()).liveBytes).toBe(liveBytes);
    await control.restoreLive();
    const again = await listen();
    await again.readAtLeast(1);
    await again.reader.cancel();
  });
});

describe('the live stream like a stock Icecast', () => {
  /** What a raw connection to the stream received within `millis`: the head and the body. */
  function receive(millis: number): Promise<{ head: string; body: Buffer }> {
    const { hostname, port } = new URL(station.liveStreamUrl);
    return new Promise((resolve, reject) => {
      // A raw socket shows the status line and headers as sent, including the HTTP version, which
      // fetch does not tell. The body is raw too: chunk sizes would still be in it, so for the
      // demo mount the tests use only the head.
      const socket = connect(Number(port), hostname, () => {
        socket.write(`GET /live HTTP/1.1\r\nHost: ${hostname}\r\nOrigin: ${ORIGIN}\r\n\r\n`);
      });
      const parts: Buffer[] = [];
      socket.on('data', (part: Buffer) => parts.push(part));
      socket.on('error', reject);
      // The stream does not end, so time decides when to stop listening.
      setTimeout(() => {
        socket.destroy();
        // Joined before the search, because the blank line after the head may be split between two
        // chunks.
        const all = Buffer.concat(parts);
        const end = all.indexOf('\r\n\r\n');
        resolve({ head: all.subarray(0, end).toString('latin1'), body: all.subarray(end + 4) });
      }, millis);
    });
  }

  it('answers in HTTP/1.0 with icy headers and no length, bursting 64 KB of 128 kbit/s MP3', async () => {
    await control.setLiveMode('icecast', { cors: false });
    // 400 ms at 16,000 bytes a second adds about 6400 bytes to the burst, within the 8000 allowed
    // below.
    const { head, body } = await receive(400);
    const lines = head.split('\r\n');
    expect(lines[0]).toBe('HTTP/1.0 200 OK');
    const names = lines.slice(1).map((line) => line.split(':')[0]?.toLowerCase());
    expect(names).toEqual(expect.arrayContaining(['content-type', 'icy-br', 'icy-name']));
    // With neither a length nor chunks, an HTTP/1.0 body lasts until the connection closes, which
    // suits a stream without an end.
    expect(names).not.toContain('content-length');
    expect(names).not.toContain('transfer-encoding');
    expect(names).not.toContain('access-control-allow-origin');
    expect(lines).toContain('icy-br: 128');
    // The burst, and at most about half a second more (8 KB at 128 kbit/s).
    expect(body.length).toBeGreaterThanOrEqual(ICECAST_BURST_BYTES);
    expect(body.length).toBeLessThan(ICECAST_BURST_BYTES + 8_000);
    // Counted back in bytes from the live edge, the burst starts inside a frame (of 384 bytes).
    expect(() => readFrameHeader(body, 0)).toThrow();
    // Whole frames end at the live edge, so the rest of the division is the piece of a cut frame
    // at the front. With 65,536 bytes, for example, 170 frames take 65,280 and the first whole one
    // starts at 256.
    expect(readFrameHeader(body, ICECAST_BURST_BYTES % 384)).toMatchObject({
      kbps: 128,
      sampleRate: 48_000,
    });
  });

  it('sends CORS headers when asked to, and goes back to the demo mount on reset', async () => {
    // Without the `cors` option this mode does send the headers; the test above had to turn them
    // off.
    await control.setLiveMode('icecast');
    expect((await receive(100)).head).toContain(
      'Access-Control-Allow-Origin: http://127.0.0.1:5999',
    );
    await control.reset();
    expect((await receive(100)).head).toMatch(/^HTTP\/1\.1 200 OK/);
  });

  it('sends an Ogg mount: its two header pages, then whole pages of the latest 64 KB', async () => {
    await control.setLiveMode('ogg');
    const { head, body } = await receive(300);
    expect(head).toContain('Content-Type: audio/ogg');
    // Latin-1 makes one character of each byte, so the match positions are byte offsets into
    // `body`.
    const pages = [...body.toString('latin1').matchAll(/OggS/g)].map((match) => match.index);
    expect(pages[0]).toBe(0);
    // The first page opens the stream; the audio pages that follow are all one length.
    expect(body[5]).toBe(0x02);
    // Entries 0 and 1 are the header pages, so the first distance is from page 2 to page 3. Only
    // starts are compared, so a last page cut off by the timer does no harm.
    const strides = new Set(pages.slice(3).map((at, index) => at - (pages[index + 2] ?? 0)));
    expect(strides.size).toBe(1);
    // Counted from the first audio page, since the header pages come on top of the burst.
    const burst = body.length - (pages[2] ?? 0);
    expect(burst).toBeLessThanOrEqual(ICECAST_BURST_BYTES + 8_000);
    // The burst starts at a page and not in the middle of one, so it may fall somewhat short of
    // the full 64 KB.
    expect(burst).toBeGreaterThan(ICECAST_BURST_BYTES - 2_000);
  });

  it('keeps the connection but sends nothing once hushed, until restored', async () => {
    await control.setLiveMode('icecast');
    await control.hushLive();
    // Unlike a cut, hushing still accepts the listener and sends the head; the listener sees a
    // working connection on which no audio arrives.
    const hushed = await receive(500);
    expect(hushed.head).toMatch(/^HTTP\/1\.0 200 OK/);
    expect(hushed.body.length).toBe(0);
    await control.restoreLive();
    expect((await receive(200)).body.length).toBeGreaterThanOrEqual(ICECAST_BURST_BYTES);
  });

  it('trickles the stream to each listener at the rate asked, burst included, until restored', async () => {
    await control.setLiveMode('icecast');
    await control.trickleLive(2_000);
    const slow = await receive(1_000);
    expect(slow.head).toMatch(/^HTTP\/1\.0 200 OK/);
    // About 2,000 bytes in the second, where the burst alone is 64 KB.
    expect(slow.body.length).toBeGreaterThan(1_000);
    expect(slow.body.length).toBeLessThan(3_000);
    // A rate of zero is refused; silence on an open connection is what `hushLive` is for.
    await expect(control.trickleLive(0)).rejects.toThrow(/400/);
    await control.restoreLive();
    expect((await receive(200)).body.length).toBeGreaterThanOrEqual(ICECAST_BURST_BYTES);
  });

  it('refuses a mode it does not know', async () => {
    await expect(control.setLiveMode('opus' as 'ogg')).rejects.toThrow(/400/);
  });
});

describe('crash reports', () => {
  // The DSN is a URL with the key as its user name and the project as its path. These are
  // functions because the body of `describe` runs before `beforeAll` has started the station.
  const key = () => new URL(station.sentryDsn).username;
  const project = () => new URL(station.sentryDsn).pathname.slice(1);
  // Posts as a page would: plain text is a content type that needs no preflight. Headers given by
  // the caller come last and win over these.
  const ingest = (path: string, body: Uint8Array | string, headers: Record<string, string> = {}) =>
    fetch(`${station.url}/api/${project()}/${path}`, {
      method: 'POST',
      body: typeof body === 'string' ? body : new Uint8Array(body),
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', Origin: ORIGIN, ...headers },
    });
  const attachment = 'line one\nline two';
  // One header line, then a header and a payload for each item. The attachment contains a line
  // break, so its item states a length of 17 bytes; the event has none and ends with its line.
  const envelope = () =>
    [
      JSON.stringify({ event_id: 'a1', dsn: station.sentryDsn, sent_at: '2026-12-20T09:15:00Z' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify({ message: 'It broke', level: 'error' }),
      JSON.stringify({
        type: 'attachment',
        length: Buffer.byteLength(attachment),
        filename: 'log.txt',
      }),
      attachment,
    ].join('\n');

  it.each([
    ['plain', (text: string) => text, {}],
    ['gzip-encoded', (text: string) => gzipSync(text), { 'Content-Encoding': 'gzip' }],
  ] as const)('records a %s envelope with its items', async (_, encode, headers) => {
    const response = await ingest(
      `envelope/?sentry_key=${key()}&sentry_version=7`,
      encode(envelope()),
      headers,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    const [recorded] = await control.sentryEnvelopes();
    expect(recorded?.header.event_id).toBe('a1');
    // The event's payload comes back parsed, while the attachment stays text with its line break,
    // which shows that the stated length was followed.
    expect(recorded?.items.map((item) => item.payload)).toEqual([
      { message: 'It broke', level: 'error' },
      attachment,
    ]);
  });

  it('records events sent to the store endpoint, and forgets them when cleared', async () => {
    // This endpoint takes the bare event without envelope lines, and here the key travels in a
    // header instead of the query.
    const response = await ingest(
      'store/',
      JSON.stringify({ event_id: 'b2', message: 'Old SDK' }),
      {
        'X-Sentry-Auth': `Sentry sentry_version=7, sentry_key=${key()}`,
      },
    );
    expect(response.status).toBe(200);
    // The control API still lists it in the form of an envelope, with the event as its first item.
    expect((await control.sentryEnvelopes())[0]?.items[0]?.payload).toMatchObject({
      message: 'Old SDK',
    });
    await control.clearSentryEnvelopes();
    expect(await control.sentryEnvelopes()).toEqual([]);
  });

  it('refuses an unknown key or project and a broken envelope', async () => {
    // The envelope's own header holds the DSN and with it a valid key; taking it out leaves the
    // wrong key in the query as the only one.
    const noDsn = envelope().replace(/"dsn":"[^"]*",/, '');
    expect((await ingest('envelope/?sentry_key=0000', noDsn)).status).toBe(401);
    expect(
      (await fetch(`${station.url}/api/1/envelope/`, { method: 'POST', body: envelope() })).status,
    ).toBe(404);
    // The key and the first line are good, but the line where an item header belongs is not JSON.
    expect(
      (await ingest(`envelope/?sentry_key=${key()}`, '{"event_id":"c3"}\nnot json')).status,
    ).toBe(400);
    // Nothing of the three refused requests was kept, not even the envelope whose first line could
    // be read.
    expect(await control.sentryEnvelopes()).toEqual([]);
  });
});

describe('show pictures', () => {
  it('are PNG banners that browsers may keep', async () => {
    const shows = (await (await get(SHOWS)).json()) as { thumbnail: unknown }[];
    // Shows without a picture have `false` here, so the first string is the first picture.
    const url = shows
      .map((show) => show.thumbnail)
      .find((t): t is string => typeof t === 'string')!;
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Eight bytes of signature, four of length and four of chunk type come first in a PNG, so the
    // width is at 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 200]);
    // A second request must give the same bytes, or the ETag checked next would vouch for a
    // picture that changes.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(png)).toBe(true);
    const etag = response.headers.get('etag')!;
    expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});

describe("the servers going down, and the app's next release", () => {
  let dirs: string;
  let withApp: DemoStation;
  // The reset after each test reaches only the shared station, so the tests here must put this one
  // back themselves.
  let appControl: ControlClient;
  beforeAll(async () => {
    // Two releases that differ only in their title, so the text of the page tells which one is
    // served.
    dirs = await mkdtemp(join(tmpdir(), 'orvane-releases-'));
    for (const release of ['first', 'next']) {
      await mkdir(join(dirs, release));
      await writeFile(join(dirs, release, 'index.html'), `<title>${release}</title>`);
    }
    withApp = await startDemoStation({
      port: 0,
      now: () => NOW,
      appDir: join(dirs, 'first'),
      nextReleaseDir: join(dirs, 'next'),
      appPort: 0,
    });
    appControl = controlClient(withApp.controlUrl);
  });
  afterAll(async () => {
    await withApp.close();
    // Removed only after the station that serves these directories has closed.
    await rm(dirs, { recursive: true });
  });
  // Neither release has a file of this name; the app's server answers such a path with
  // `index.html`.
  const page = async () => (await fetch(`${withApp.appUrl}/favourites`)).text();

  it('answer nothing but the control API while down, and everything once up', async () => {
    await appControl.takeServersDown();
    await expect(fetch(`${withApp.url}${SHOWS}`)).rejects.toThrow();
    await expect(fetch(`${withApp.url}/shop`)).rejects.toThrow();
    await expect(page()).rejects.toThrow();
    // The control API has to stay reachable, as it is the only way to bring the servers up again.
    expect((await appControl.status()).serversDown).toBe(true);

    await appControl.bringServersUp();
    expect((await fetch(`${withApp.url}${SHOWS}`)).status).toBe(200);
    expect(await page()).toBe('<title>first</title>');
  });

  it('serve the next release once published, and the first again after a reset', async () => {
    await appControl.publishNextRelease();
    expect(await page()).toBe('<title>next</title>');
    // The reset takes back the publication, so the first release is served again without a
    // restart.
    await appControl.reset();
    expect(await page()).toBe('<title>first</title>');
  });

  it('refuse to publish a next release the station was not given', async () => {
    // Goes to the shared station, which was started without a `nextReleaseDir`.
    await expect(control.publishNextRelease()).rejects.toThrow(/no next release/);
  });
});
