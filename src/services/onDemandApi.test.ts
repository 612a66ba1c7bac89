/*
 * Runs `OnDemandApiService` through a real `HttpClient` against a local HTTP server, so the path,
 * the headers and the failure texts are checked as they come out of the whole chain. `catalogue`
 * builds server, client and service for one test from a handler that decides the answer. The first
 * tests look at the requests the server recorded and at the records read from its answers; the
 * table at the end feeds bad answers and compares the full failure text, which grows as the error
 * passes from reader to client to `serviceCall`.
 */
import { describe, expect, it } from 'vitest';
import { episodeJson, programJson } from '../testing/catalogueJson';
import { hang, serverPerTest, type Handler } from '../testing/node/localServer';
import { HttpClient, ServiceError } from './httpClient';
import { OnDemandApiService } from './onDemandApi';

const serve = serverPerTest();

/**
 * Looked for in the recorded request headers and, in the failure tests, in the error texts, so it
 * must be a text that no path or message contains by chance.
 */
const API_KEY = 'Zq7Kx2Lm9Np4Rs6Tv8Wy1Ab3Cd5Ef7Gh9Jk2Mn4P';

/** The messages of an error and of every error that caused it. */
const messagesOf = (error: unknown): string[] =>
  error instanceof Error ? [error.message, ...messagesOf(error.cause)] : [];

/**
 * Left out, `timeoutMillis` reaches `HttpClient` as undefined, and its `??` then picks the default
 * of 30 seconds. The base URL carries a path but no trailing slash, because the service appends
 * paths that begin with one: "/on-demand" and "/shows" give "/on-demand/shows".
 */
async function catalogue(handle: Handler, timeoutMillis?: number) {
  const server = await serve(handle);
  const api = new OnDemandApiService(
    new HttpClient({ timeoutMillis }),
    server.baseUrl + '/on-demand',
    API_KEY,
  );
  return { server, api };
}

describe('OnDemandApiService', () => {
  it('lists the programmes, sending the API key', async () => {
    const { server, api } = await catalogue(() => ({
      body: [programJson('late+night+jazz'), programJson('breakfast')],
    }));

    const programs = await api.getOnDemandPrograms();

    expect(programs.map((program) => program.id)).toEqual(['late+night+jazz', 'breakfast']);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/on-demand/shows' });
    // Node gives the names of received headers in lower case, so the lookup has to use lower case
    // too.
    expect(server.requests[0]?.headers['x-api-key']).toBe(API_KEY);
  });

  it('asks for the episodes of a programme with its id as it is, "+" and all', async () => {
    const { server, api } = await catalogue(() => ({ body: [] }));

    // An empty array is a valid answer and reads as no episodes; only an empty body or something
    // other than an array makes the call fail.
    expect(await api.getEpisodes('late+night+jazz')).toEqual([]);
    expect(server.requests[0]?.url).toBe('/on-demand/shows/late+night+jazz/episodes');
    expect(server.requests[0]?.headers['x-api-key']).toBe(API_KEY);
  });

  it('files every episode under the requested programme, replacing any id it came with', async () => {
    const { api } = await catalogue(() => ({
      body: [{ ...episodeJson('2021-03-08'), showId: 'breakfast' }, episodeJson('2021-03-01')],
    }));

    const episodes = await api.getEpisodes('late+night+jazz');

    // The id is built from `showId` and `date`, so the first one would begin with "breakfast" if
    // the id in the answer had won over the requested one.
    expect(episodes.map((episode) => episode.id)).toEqual([
      'late+night+jazz::2021-03-08',
      'late+night+jazz::2021-03-01',
    ]);
    expect(episodes[0]?.toJson()).toEqual({
      showId: 'late+night+jazz',
      date: '2021-03-08',
      size: 58_000_000,
      url: 'https://audio.example.org/2021-03-08.mp3',
      showSlug: 'late-night-jazz',
    });
  });

  // The calls are functions of the service because the table below is built before any test has a
  // server; each row names its call and the test supplies `api`.
  const programs = (api: OnDemandApiService) => api.getOnDemandPrograms();
  const episodes = (api: OnDemandApiService) => api.getEpisodes('late+night+jazz');
  // `serviceCall` puts the part up to "failed: " in front, and the client adds the method and
  // path. Host and port are missing from the path, so the expected texts hold whatever address the
  // server gets.
  const PROGRAMS = 'Loading the on-demand programmes failed: GET /on-demand/shows';
  const EPISODES =
    'Loading the episodes of late+night+jazz failed: GET /on-demand/shows/late+night+jazz/episodes';
  // A programme with every member but "name". It is sent as the second element after a good one,
  // which is why the expected text says "element 1" and why one bad record is seen to fail the
  // whole list.
  const { name: _, ...nameless } = programJson('breakfast');

  // The row with 1e400 edits the JSON text itself, since `JSON.stringify` would write Infinity as
  // null and the reader would never meet the overflow. The row with 2 ** 60 builds its expected
  // number by the same conversion as the code, because JavaScript prints it rounded, as
  // 1152921504606847000.
  it.each<[string, (api: OnDemandApiService) => Promise<unknown>, Handler, string]>([
    [
      'a programme without "name"',
      programs,
      () => ({ body: [programJson('late+night+jazz'), nameless] }),
      `${PROGRAMS}: element 1: OnDemandProgram "name": expected a string, got missing`,
    ],
    [
      'an episode whose "size" is a text',
      episodes,
      () => ({ body: [{ ...episodeJson('2021-03-08'), size: '58 MB' }] }),
      `${EPISODES}: element 0: OnDemandEpisode "size": expected a number, got a string`,
    ],
    [
      'an episode whose "size" is too large for a double',
      episodes,
      () => ({ body: JSON.stringify([episodeJson('2021-03-08')]).replace('58000000', '1e400') }),
      `${EPISODES}: element 0: OnDemandEpisode "size": expected a finite number, got Infinity`,
    ],
    [
      'an episode whose "size" is beyond the exact integers',
      episodes,
      () => ({ body: [{ ...episodeJson('2021-03-08'), size: 2 ** 60 }] }),
      `${EPISODES}: element 0: OnDemandEpisode "size": expected an integer of at most 2^53 - 1, got ${2 ** 60}`,
    ],
    [
      'an episode that is no object',
      episodes,
      () => ({ body: [episodeJson('2021-03-08'), ['2021-03-01']] }),
      `${EPISODES}: element 1: OnDemandEpisode: expected an object, got an array`,
    ],
    ['a rejected key', programs, () => ({ status: 403 }), `${PROGRAMS} answered 403`],
    [
      'an answer that is not an array',
      episodes,
      () => ({ body: { episodes: [] } }),
      `${EPISODES}: the body is not a JSON array but an object`,
    ],
    ['no answer', episodes, () => hang, `${EPISODES} got no answer within 100 ms`],
  ])('fails as a whole on %s, without the API key in the text', async (_, call, handle, text) => {
    // The short limit is there for the row that hangs, but it holds for each row. As 100 is not a
    // multiple of 1000, the failure text gives it as "100 ms" and not in seconds.
    const { api } = await catalogue(handle, 100);

    // Both handlers go to one `then`, so the error thrown by `expect.unreachable` is not caught by
    // the second handler: a call that succeeds fails the test instead of passing as the expected
    // failure.
    const failure = await call(api).then(
      () => expect.unreachable('the call should fail'),
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toBe(text);
    // The wrapped errors are searched as well, since a log that prints `cause` would show their
    // texts too.
    expect(messagesOf(failure).join('\n')).not.toContain(API_KEY);
  });
});
