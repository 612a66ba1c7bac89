/*
 * Checks the website client against local HTTP servers: a test scripts the replies, then looks at
 * the records returned, the error text or the requests the server received. Most tests of shows
 * are about paging, where `x-wp-totalpages` decides when to stop, later pages are asked for ahead
 * but read in order, and one bad page fails the whole load. The tests of request timing hold a
 * reply back with a promise until another request has arrived. The group on member lists needs no
 * server and compares the lists with what `fromJson` reads.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../json/json';
import { scheduleJson, showJson } from '../testing/catalogueJson';
import { serverPerTest, type Reply } from '../testing/node/localServer';
import { HttpClient, ServiceError } from './httpClient';
import { Schedule, SCHEDULE_MEMBERS } from './schedule';
import { Show, SHOW_MEMBERS } from './show';
import {
  MAX_PAGES_OF_SHOWS,
  PAGES_ASKED_AHEAD,
  SCHEDULES_QUERY,
  SHOWS_QUERY,
  WpScheduleApiService,
} from './wpScheduleApi';

const serve = serverPerTest();

/**
 * Tests compare whole request URLs with this, so the order of the parameters counts as well as
 * their values. `SHOWS_QUERY` must already contain the "?".
 */
const pagePath = (page: number) => `${SHOWS_QUERY}&page=${page}&per_page=100`;
/**
 * The `[?&]` keeps `per_page=100` from being taken for the page number, since "page" follows an
 * underscore there. A URL without a page gives NaN.
 */
const pageNumber = (url: string) => Number(/[?&]page=(\d+)/.exec(url)?.[1]);
const later = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/** A show as a real WordPress site sends it without `_fields`: with its other members and embeds. */
const wholeShowJson = (id: number): JsonObject => ({
  ...showJson(id),
  date: '2024-05-01T10:00:00',
  guid: { rendered: `https://station.example/?post_type=shows&p=${id}` },
  link: `https://station.example/shows/show-${id}/`,
  featured_media: id + 1,
  thumbnail: `https://station.example/wp-content/uploads/show-${id}.png`,
  meta: { show_incipit: [`Show ${id}, weekly`], subtitle2: ['Sundays'] },
  class_list: [`post-${id}`, 'shows'],
  yoast_head_json: { title: `Show ${id} - Orvane Radio`, og_locale: 'en_US' },
  _links: { self: [{ href: `https://station.example/wp-json/wp/v2/shows/${id}` }] },
  _embedded: { author: [{ id: 1, name: 'Orvane Radio' }], 'wp:featuredmedia': [{ id: id + 1 }] },
});

/** The members of `record` that a `_fields` list names, as WordPress leaves them. */
function onlyFields(record: JsonObject, url: string): JsonObject {
  // The server sees only a path and query, which `URL` cannot parse without a base; the host given
  // here has no effect on the result.
  const fields = new URL(url, 'http://site.example').searchParams.get('_fields');
  if (fields === null) return record;
  const names = fields.split(',');
  return Object.fromEntries(Object.entries(record).filter(([name]) => names.includes(name)));
}

/** A WordPress site whose show pages are `pages`, each saying `total` pages in all. */
async function siteWithPages(pages: readonly (readonly JsonObject[])[], total: string | string[]) {
  // Page numbers start at 1 and the array at 0, so page 1 is `pages[0]`. A page past the end gets
  // a 400, which lets a test see that the client asked too far. An array as `total` stands for a
  // repeated header.
  const server = await serve(({ url }) => {
    const shows = pages[pageNumber(url) - 1];
    return shows === undefined
      ? { status: 400, body: { code: 'rest_post_invalid_page_number' } }
      : { headers: { 'X-WP-TotalPages': total }, body: shows };
  });
  return { server, api: new WpScheduleApiService(new HttpClient(), server.baseUrl) };
}

const ids = (shows: readonly { readonly id: number }[]) => shows.map((show) => show.id);

describe('the members asked for', () => {
  // `on_demand` needs a value here: it is optional, and a missing one is written as null, so
  // leaving it out of a show without one would change nothing and the check below would fail.
  const fullShow = { ...wholeShowJson(5), on_demand: 'late-jazz' };
  const fullSchedule = { ...scheduleJson(3), link: 'https://station.example/schedule/monday-a/' };
  // Hands back the error instead of throwing it, so that a refused record can be compared like a
  // written one. Leaving out `id` gives an error and leaving out `on_demand` gives a null; both
  // differ from the full result.
  const written = (read: (json: JsonObject) => { toJson(): JsonObject }, json: JsonObject) => {
    try {
      return read(json).toJson();
    } catch (error) {
      return error;
    }
  };

  it.each([
    ['a show', SHOW_MEMBERS, fullShow, (json: JsonObject) => Show.fromJson(json)],
    ['a plan', SCHEDULE_MEMBERS, fullSchedule, (json: JsonObject) => Schedule.fromJson(json)],
  ])('are those %s is read from, each of them needed', (_, members, json, read) => {
    const only = (names: readonly string[]) =>
      Object.fromEntries(Object.entries(json).filter(([name]) => names.includes(name)));

    // The list is sufficient: members outside it, such as `link`, make no difference to what is
    // read.
    expect(written(read, only(members))).toEqual(written(read, json));
    // The list is also minimal: with any one name taken out, the result changes. A name added to a
    // list but not read by `fromJson` fails here.
    for (const member of members) {
      expect(written(read, only(members.filter((name) => name !== member)))).not.toEqual(
        written(read, json),
      );
    }
  });
});

describe('WpScheduleApiService.getShows', () => {
  it('reads a single page with one plain GET', async () => {
    const { server, api } = await siteWithPages([[showJson(7), showJson(3)]], '1');

    // The ids descend on purpose, so a client that sorted the shows would be noticed.
    expect(ids(await api.getShows())).toEqual([7, 3]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: pagePath(1) });
    // This header carries the key of the on-demand service and must not reach the website.
    expect(server.requests[0]?.headers).not.toHaveProperty('x-api-key');
  });

  it.each([
    ['/wp-content/uploads/jazz.jpg', (site: string) => `${site}/wp-content/uploads/jazz.jpg`],
    ['pictures/jazz.jpg', (site: string) => `${site}/pictures/jazz.jpg`],
    ['https://cdn.example/jazz.jpg', () => 'https://cdn.example/jazz.jpg'],
    ['http://', () => 'http://'],
  ])('reads the picture address %j as the website would', async (thumbnail, expected) => {
    const { server, api } = await siteWithPages([[{ ...showJson(7), thumbnail }]], '1');

    const [show] = await api.getShows();

    expect(show?.thumbnail).toBe(expected(server.baseUrl));
  });

  it('asks for the later pages together once the first tells the total, and keeps page order', async () => {
    // Notes for each request which other pages were still unanswered when it arrived.
    const asked: { page: number; whileInFlight: number[] }[] = [];
    const inFlight = new Set<number>();
    let lastAsked!: () => void;
    // The executor runs at once, so `lastAsked` is set before the server can receive a request;
    // the `!` on its declaration relies on that.
    const lastPageAsked = new Promise<void>((resolve) => (lastAsked = resolve));
    const server = await serve(async ({ url }) => {
      const page = pageNumber(url);
      asked.push({ page, whileInFlight: [...inFlight] });
      inFlight.add(page);
      if (page === 3) lastAsked();
      // Page 2 answers only once page 3 has been asked, and after it.
      if (page === 2) await lastPageAsked.then(() => later(20));
      // Taken out before the reply is returned, so page 1 is no longer in the set by the time the
      // client can learn the total and ask for page 2.
      inFlight.delete(page);
      return {
        headers: { 'x-wp-totalpages': '3' },
        body: [showJson(page * 10 + 1), showJson(page * 10 + 2)],
      };
    });
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    expect(ids(await api.getShows())).toEqual([11, 12, 21, 22, 31, 32]);
    expect(server.requests.map((request) => request.url)).toEqual([1, 2, 3].map(pagePath));
    // Page 2's empty list shows that it was not asked for while page 1 was pending, and page 3's
    // `[2]` that it did not wait for page 2. A client asking one page at a time would never
    // release page 2, and the test would time out.
    expect(asked).toEqual([
      { page: 1, whileInFlight: [] },
      { page: 2, whileInFlight: [] },
      { page: 3, whileInFlight: [2] },
    ]);
  });

  it(`asks at most ${PAGES_ASKED_AHEAD} pages ahead of the one it reads`, async () => {
    // Must stay above `PAGES_ASKED_AHEAD`: with fewer pages, the one that releases page 2 would
    // never be asked for.
    const pages = 12;
    let lastAhead!: () => void;
    const lastAheadAsked = new Promise<void>((resolve) => (lastAhead = resolve));
    // The pages are read in order: those answered up to the first gap.
    const answered = new Set<number>();
    // The last page before the first gap: with 1, 3 and 4 answered it gives 1, because page 2 is
    // still missing.
    const readable = () => {
      let page = 0;
      while (answered.has(page + 1)) page += 1;
      return page;
    };
    const aheadOfAnswered: number[] = [];
    const server = await serve(async ({ url }) => {
      const page = pageNumber(url);
      // Page 1 arrives with nothing answered and counts as 1 ahead. While page 2 is held back the
      // readable page stays 1, so page `1 + PAGES_ASKED_AHEAD` is exactly at the limit.
      aheadOfAnswered.push(page - readable());
      if (page === 1 + PAGES_ASKED_AHEAD) lastAhead();
      // Page 2 waits until every page the first one let the client ask for has been asked.
      if (page === 2) await lastAheadAsked;
      // Marked before the reply leaves, so the client never has a page that the count lacks, and
      // the distance is not overstated.
      answered.add(page);
      return { headers: { 'x-wp-totalpages': String(pages) }, body: [showJson(page)] };
    });
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    expect(ids(await api.getShows())).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // An exact match, so the test fails both when the client goes beyond the limit and when it
    // never uses it fully.
    expect(Math.max(...aheadOfAnswered)).toBe(PAGES_ASKED_AHEAD);
  });

  it('fails with the first page that fails in page order, the pages asked ahead unheard', async () => {
    const server = await serve(async ({ url }) => {
      const page = pageNumber(url);
      // Page 3 fails at once and page 2 about 30 ms later, yet the error must name page 2. The
      // early failure also needs a handler in the client, as Vitest reports unhandled rejections
      // as errors.
      if (page === 3) return { status: 500 };
      await later(page === 2 ? 30 : 0);
      return page === 2
        ? { status: 503 }
        : { headers: { 'x-wp-totalpages': '3' }, body: [showJson(page)] };
    });
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    await expect(api.getShows()).rejects.toThrow(
      `Loading shows failed: GET ${pagePath(2)} answered 503`,
    );
  });

  it('asks only for the members a show is read from, and reads whole records alike', async () => {
    const records = [[wholeShowJson(1), wholeShowJson(2)], [wholeShowJson(3)]];
    // Runs the same load against a site that trims records to `_fields` and against one that
    // ignores the parameter; the shows must come out equal.
    const read = async (honoursFields: boolean) => {
      const server = await serve(({ url }) => ({
        headers: { 'x-wp-totalpages': '2' },
        body: records[pageNumber(url) - 1]!.map((show) =>
          honoursFields ? onlyFields(show, url) : show,
        ),
      }));
      const shows = await new WpScheduleApiService(new HttpClient(), server.baseUrl).getShows();
      return { shows: shows.map((show) => show.toJson()), url: server.requests[0]!.url };
    };

    const trimmed = await read(true);
    const whole = await read(false);

    expect(trimmed.shows).toEqual(whole.shows);
    // Guards the comparison above against passing because both loads lost the picture.
    expect(trimmed.shows.map((show) => show.thumbnail)).toEqual(
      [1, 2, 3].map((id) => `https://station.example/wp-content/uploads/show-${id}.png`),
    );
    // Read through `searchParams`, so the commas match whether or not they were percent-encoded.
    expect(new URL(trimmed.url, 'http://site.example').searchParams.get('_fields')).toBe(
      SHOW_MEMBERS.join(','),
    );
  });

  it('lets the total of the last page read decide', async () => {
    // Page 1 promises five pages and page 2 only two, so reading ends after page 2. Pages asked
    // for ahead may still reach the server, so the shows are checked and not the number of
    // requests.
    const server = await serve(({ url }) => ({
      headers: { 'x-wp-totalpages': url === pagePath(1) ? '5' : '2' },
      body: [showJson(url === pagePath(1) ? 1 : 2)],
    }));
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    expect(ids(await api.getShows())).toEqual([1, 2]);
  });

  it('counts only the first value of a repeated total', async () => {
    // With the first value, 1, page 1 is the last; the second page exists but must not be asked
    // for.
    const { server, api } = await siteWithPages([[showJson(1)], [showJson(2)]], ['1', '2']);

    expect(ids(await api.getShows())).toEqual([1]);
    expect(server.requests).toHaveLength(1);
  });

  it('goes on past a total below the page number until a page fails', async () => {
    // A total of 0 never equals the page number, and the empty page 2 does not count as the end
    // either. Page 3 does not exist and answers 400, which makes three requests.
    const { server, api } = await siteWithPages([[showJson(1)], []], '0');

    await expect(api.getShows()).rejects.toThrow(
      `Loading shows failed: GET ${pagePath(3)} answered 400`,
    );
    expect(server.requests).toHaveLength(3);
  });

  it(`gives up after ${MAX_PAGES_OF_SHOWS} pages when no page is the last`, async () => {
    // One page more than the limit exists, so it is the client's own limit that stops it and not a
    // 400. The expected message spells out 100, so it has to change along with
    // `MAX_PAGES_OF_SHOWS`.
    const { server, api } = await siteWithPages(
      Array.from({ length: MAX_PAGES_OF_SHOWS + 1 }, () => []),
      '0',
    );

    await expect(api.getShows()).rejects.toThrow(
      `Loading shows failed: no last page within 100 pages (page 100 said "x-wp-totalpages: 0")`,
    );
    expect(server.requests).toHaveLength(MAX_PAGES_OF_SHOWS);
  });

  // An empty total must be refused and not taken for 0, which is what `Number('')` gives.
  it.each<[string, Reply['headers'], string]>([
    ['missing', {}, 'no "x-wp-totalpages"'],
    [
      'not a number',
      { 'x-wp-totalpages': 'three' },
      '"x-wp-totalpages" is not a whole number: "three"',
    ],
    ['a fraction', { 'x-wp-totalpages': '1.5' }, '"x-wp-totalpages" is not a whole number: "1.5"'],
    ['empty', { 'x-wp-totalpages': '' }, '"x-wp-totalpages" is not a whole number: ""'],
  ])('fails when the total is %s', async (_, headers, text) => {
    const server = await serve(() => ({ headers, body: [showJson(1)] }));
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    await expect(api.getShows()).rejects.toThrow(
      `Loading shows failed: GET ${pagePath(1)}: ${text}`,
    );
  });

  // `JSON.stringify` drops a member that is undefined, so that `meta` is truly absent from the
  // body; the cast is there because undefined is no JSON value.
  it.each<[string, JsonObject | string, string]>([
    [
      'without "meta"',
      { ...showJson(4), meta: undefined } as unknown as JsonObject,
      'Show "meta": expected an object, got missing',
    ],
    [
      'with "featured_media" null',
      { ...showJson(4), featured_media: null },
      'Show "featured_media": expected a number, got null',
    ],
    [
      'with a title of the wrong kind',
      { ...showJson(4), title: 'Show 4' },
      'Show "title": expected an object, got a string',
    ],
    ['that is no object', 'show 4', 'Show: expected an object, got a string'],
  ])('fails as a whole on a show %s, dropping the pages already read', async (_, bad, text) => {
    // The bad record is the second on page 2 and elements count from 0, hence "element 1" in the
    // message.
    const { api } = await siteWithPages([[showJson(1)], [showJson(3), bad as JsonObject]], '2');

    const failure = api.getShows();

    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toThrow(
      `Loading shows failed: GET ${pagePath(2)}: element 1: ${text}`,
    );
  });
  // `text` decodes synchronously, so the fuller table of references must be loaded before
  // `getShows` resolves. The two references sit on different pages and in different members, so
  // looking at the first page or at titles alone would not do.
  it('gives shows whose texts read, also those naming rarer references', async () => {
    const rare = { ...showJson(1), title: { rendered: 'Caf&eacute; Society' } };
    const plain = { ...showJson(2), excerpt: { rendered: 'Solo &lowast; Duo' } };
    const { api } = await siteWithPages([[rare], [plain]], '2');

    const shows = await api.getShows();

    expect(shows.map((show) => [show.title.text, show.excerpt.text])).toEqual([
      ['Caf\u00e9 Society', ''],
      ['Show 2', 'Solo \u2217 Duo'],
    ]);
  });
});

describe('WpScheduleApiService.getSchedules', () => {
  const path = SCHEDULES_QUERY;
  const FAILED = `Loading the schedule failed: GET ${path}`;

  it('reads the first page of schedules with one plain GET', async () => {
    const server = await serve(() => ({
      body: [
        scheduleJson(12, 'monday-a'),
        { ...scheduleJson(5, 'monday-b'), title: { rendered: 'Monday &bull; B' } },
      ],
    }));
    // The base URL has a path of its own, which must be kept in front of the query's path.
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl + '/radio');

    const schedules = await api.getSchedules();

    // The ids are 12 and then 5, so this order is the server's and not one by id.
    expect(schedules.map((schedule) => schedule.slug)).toEqual(['monday-a', 'monday-b']);
    expect(schedules.map((schedule) => schedule.title.text)).toEqual([
      'monday-a',
      'Monday \u2022 B',
    ]);
    expect(server.requests.map((request) => request.url)).toEqual(['/radio' + path]);
    expect(server.requests[0]?.headers).not.toHaveProperty('x-api-key');
  });

  // `toThrow` with a string looks for it within the message. The slot's error has to lead from the
  // element through `shows[0]` down to the missing member.
  it.each<[string, Reply, string]>([
    ['a rejected status', { status: 503 }, `${FAILED} answered 503`],
    [
      'a slot without an end',
      { body: [{ ...scheduleJson(1), shows: [{ show_id: ['1'], show_time: '06:00' }] }] },
      `${FAILED}: element 0: Schedule "shows[0]" (ScheduledShowInfo) "show_time_end": expected a string, got missing`,
    ],
  ])('fails on %s', async (_, reply, text) => {
    const server = await serve(() => reply);
    const api = new WpScheduleApiService(new HttpClient(), server.baseUrl);

    await expect(api.getSchedules()).rejects.toThrow(text);
  });
});
