/*
 * Exercises the client over real HTTP against a local server. Each test gives the server a handler
 * that shapes the reply, requests the same path, and checks either the parsed answer or the error.
 * The expected error texts name the method and the path with its query, but not the host.
 */
import { describe, expect, it } from 'vitest';
import { memberNames, type JsonObject } from '../json/json';
import { hang, serverPerTest, type Handler } from '../testing/node/localServer';
import { HttpClient, ServiceError } from './httpClient';

const serve = serverPerTest();

const PATH = '/wp-json/wp/v2/schedule?_embed&per_page=100';

describe('HttpClient', () => {
  it('reads a JSON array, keeping the order of object members', async () => {
    const { baseUrl } = await serve(() => ({ body: '[{"2":"b","1":"a"}, 3]' }));

    const answer = await new HttpClient().getJsonArray(baseUrl + PATH);

    expect(answer.path).toBe(PATH);
    expect(answer.body).toEqual([{ 1: 'a', 2: 'b' }, 3]);
    // JavaScript lists integer-like keys in ascending order, so a plain object would give "1"
    // before "2". `toEqual` ignores member order, which is why the names are checked separately.
    expect(memberNames(answer.body[0] as JsonObject)).toEqual(['2', '1']);
  });

  it('takes the first value of a repeated header, whatever the case of its name', async () => {
    // The header goes out twice. The standard `Headers.get` would join the values as "3, 1",
    // whereas the first one alone is expected.
    const { baseUrl } = await serve(() => ({ headers: { 'X-WP-TotalPages': ['3', '1'] } }));

    const answer = await new HttpClient().getJsonArray(baseUrl + PATH);

    expect(answer.header('x-wp-totalpages')).toBe('3');
    expect(answer.header('x-missing')).toBeUndefined();
  });

  // The broken array is 10 characters long, at positions 0 to 9, so position 10 is its end, where
  // the next member name should stand.
  it.each([
    [{ status: 503 }, `GET ${PATH} answered 503`],
    [{ status: 404, body: { code: 'rest_no_route' } }, `GET ${PATH} answered 404`],
    [{ body: { shows: [] } }, `GET ${PATH}: the body is not a JSON array but an object`],
    [{ body: '"[]"' }, `GET ${PATH}: the body is not a JSON array but a string`],
    [
      { body: '[{"id": 1,' },
      `GET ${PATH}: the body is not JSON (Expected a member name at position 10)`,
    ],
    [
      { body: '<html></html>' },
      `GET ${PATH}: the body is not JSON (Unexpected token at position 0)`,
    ],
    [{ body: '' }, `GET ${PATH} answered with an empty body`],
  ])('fails on the answer %j with a clear text', async (reply, text) => {
    const { baseUrl } = await serve(() => reply);

    // Not awaited here, so that the one failure can be checked twice: for its type and for its
    // text.
    const failure = new HttpClient().getJsonArray(baseUrl + PATH);

    await expect(failure).rejects.toThrow(ServiceError);
    await expect(failure).rejects.toThrow(text);
  });

  // The first body is 1 + 600 × 2 + 2 = 1203 bytes, as its header says. The second sends 1 + 300 ×
  // 5 = 1501 bytes and never ends, so the refusal has to come from counting while reading.
  it.each<[string, Handler]>([
    [
      'says so in its length',
      () => ({ body: `[${'1,'.repeat(600)}1]`, headers: { 'content-length': '1203' } }),
    ],
    ['streams it without a length', () => ({ body: `[${'"ab",'.repeat(300)}`, unfinished: true })],
  ])('refuses an answer past the size limit when the server %s', async (_, handle) => {
    const { baseUrl } = await serve(handle);

    const failure = new HttpClient({ maxBodyBytes: 1024 }).getJsonArray(baseUrl + PATH);

    await expect(failure).rejects.toThrow(`GET ${PATH} answered more than 1024 bytes`);
  });

  // In the second case an answer has begun to arrive, which shows that the time-out covers reading
  // the body and not just the wait for a reply.
  it.each<[string, Handler]>([
    ['sends nothing', () => hang],
    ['never ends its body', () => ({ body: '[{"id": 1}', unfinished: true })],
  ])('gives up on a server that %s once the time-out has passed', async (_, handle) => {
    const { baseUrl } = await serve(handle);

    const failure = new HttpClient({ timeoutMillis: 100 }).getJsonArray(baseUrl + PATH);

    await expect(failure).rejects.toThrow(`GET ${PATH} got no answer within 100 ms`);
  });

  it('fails when nothing listens at the address', async () => {
    // Starting a server and closing it again yields a well-formed address at which nothing listens
    // any more.
    const server = await serve(() => ({}));
    await server.close();

    const failure = new HttpClient().getJsonArray(server.baseUrl + PATH);

    // The words after the colon are the message of Node's own `fetch` error, carried into the
    // client's text.
    await expect(failure).rejects.toThrow(`GET ${PATH} got no answer: fetch failed`);
  });
});
