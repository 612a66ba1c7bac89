/**
 * The app against answers it must not trust: values the state document can't hold, an
 * answer far too large, relative picture addresses, and episode audio on a host the
 * settings do not list, which the service worker must leave alone.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  appContextOptions,
  demoStation,
  launchChromium,
  openApp,
  openBlankPage,
  screenshot,
  stationControl,
} from './support/browser';
import { SCHEDULES_QUERY } from '../src/services/wpScheduleApi';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium({ autoplay: true });
});
afterAll(() => browser.close());
afterEach(async () => {
  await stationControl().reset();
});

/**
 * Both patterns match anywhere in an address. The first needs a slash after "shows", while the
 * second ends right after "schedule", so it also takes a query string that follows directly.
 */
const SHOWS = '**/wp-json/wp/v2/shows/**';
const SCHEDULE = '**/wp-json/wp/v2/schedule**';

interface TableState {
  readonly ids: readonly string[];
  readonly error: unknown;
}
/**
 * Each step down to the store is optional, so a read made before the app has set the hook gives
 * undefined instead of throwing. The polls below can then simply ask again.
 */
type StateHook = {
  __orvaneTest?: {
    store: {
      getState(): {
        readonly shows: TableState;
        readonly schedules: TableState;
        readonly audio: { readonly currentItem?: { readonly artwork?: string } };
      };
    };
  };
};

/** A context whose requests the test can answer itself: no service worker in between. */
async function contextWithoutWorker(): Promise<BrowserContext> {
  // Playwright's routes do not see a request that a service worker answers or makes itself. The
  // block comes after the spread so that it wins over whatever the shared options say about
  // workers.
  return browser.newContext({ ...appContextOptions(), serviceWorkers: 'block' });
}

/** Answers the shows with the station's own answer, its text changed by `change`. */
const changedShows = (change: (text: string) => string) => async (route: Route) => {
  // The change works on the text, not on parsed JSON: a number like 1e400 would become Infinity on
  // parsing and null when written again. Passing the fetched response along keeps its status and
  // headers, and only the body is replaced.
  const answer = await route.fetch();
  await route.fulfill({ response: answer, body: change(await answer.text()) });
};

/**
 * The function runs inside the page and cannot see variables of the test, so the table's name is
 * passed as an argument.
 */
const tableError = (page: Page, table: 'shows' | 'schedules') =>
  page.evaluate(
    (name) => (window as unknown as StateHook).__orvaneTest?.store.getState()[name].error,
    table,
  );

const stateDocument = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option, getFileHandle rejects while the file does not exist yet. The
    // empty text returned then lets a poll go on until the app has written its document.
    try {
      return await (await (await root.getFileHandle('persist_app.json')).getFile()).text();
    } catch {
      return '';
    }
  });

describe('service answers the document could not hold', () => {
  // 1e400 is well-formed JSON, but it lies above the largest double, about 1.8e308, so JSON.parse
  // gives Infinity without an error. JSON.stringify would then write null, and the stored value
  // would no longer be a number.
  it('fails the load of a show list holding 1e400, and the next start reads the document', async () => {
    const context = await contextWithoutWorker();
    try {
      // The pattern has no g flag, so only the first show's number changes: a single bad value has
      // to fail the whole load. The route is set before the page opens, so the app's first request
      // already meets it.
      await context.route(
        SHOWS,
        changedShows((text) => text.replace(/"featured_media":\d+/, '"featured_media":1e400')),
      );
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      await expect
        .poll(() => tableError(page, 'shows'), { timeout: 20_000 })
        .toMatch(/"featured_media": expected a finite number, got Infinity/);
      // The reload must start from a document written after the failure, so this waits until the
      // error text itself is in the file.
      await expect.poll(() => stateDocument(page)).toContain('expected a finite number');

      await context.unroute(SHOWS);
      const loadFaults: string[] = [];
      // The listener is attached before the reload, because messages logged during the start would
      // otherwise be lost. The empty list is checked only after a show card is there, when the
      // start has got through its loading.
      page.on('console', (message) => {
        if (message.text().startsWith('On load:')) loadFaults.push(message.text());
      });
      await page.reload();
      await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().waitFor();
      expect(loadFaults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('fails an answer of 20 MB with a clear text', async () => {
    const context = await contextWithoutWorker();
    try {
      // The body is an empty array padded with 20,971,520 spaces, 20,971,522 bytes in all. It is
      // still valid JSON, so its size alone can be what fails the load.
      await context.route(SCHEDULE, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: `[${' '.repeat(20 * 1024 * 1024)}]`,
        }),
      );
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      await expect
        .poll(() => tableError(page, 'schedules'), { timeout: 30_000 })
        .toBe(`Loading the schedule failed: GET ${SCHEDULES_QUERY} answered more than 16 MB`);
    } finally {
      await context.close();
    }
  });
});

describe('a relative picture address', () => {
  it('is read against the website, shows, and the episode plays with it', async () => {
    const context = await contextWithoutWorker();
    try {
      const site = demoStation().url;
      // An address such as "<site>/a.jpg" becomes "/a.jpg". The search text has no space after the
      // colon and plain slashes, so it matches only JSON written in that compact form.
      await context.route(
        SHOWS,
        changedShows((text) => text.replaceAll(`"thumbnail":"${site}/`, '"thumbnail":"/')),
      );
      const page = await context.newPage();
      await page.goto(demoStation().appUrl);
      const card = page.getByRole('region', { name: 'On Demand' }).getByRole('button').first();
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const showPage = page.getByRole('dialog', { name });
      await showPage
        .getByRole('listitem')
        .first()
        .getByRole('button', { name: /^Play / })
        .click();
      // The Pause button shows that playback has begun, so the store is read only once it has a
      // current item.
      await showPage.getByRole('button', { name: 'Pause' }).waitFor();

      const artwork = await page.evaluate(
        () =>
          (window as unknown as StateHook).__orvaneTest?.store.getState().audio.currentItem
            ?.artwork,
      );
      expect(artwork?.startsWith(`${site}/`)).toBe(true);
      const picture = showPage.locator(`img[src="${artwork}"]`).first();
      // An image element exists even when its file failed to load, but its naturalWidth stays 0
      // then. A width above 0 proves that the resolved address really delivered a picture.
      await expect
        .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await screenshot(page, 'relative-picture-playing');
    } finally {
      await context.close();
    }
  });
});

/** A host the settings do not list, serving the station's files with CORS; it counts requests. */
async function unlistedHost(): Promise<{ url: string; requests: string[]; server: Server }> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    // The request is noted before it is passed on, so it counts even if the station's answer
    // fails. The caller holds this same array and sees later entries too.
    requests.push(request.url ?? '');
    fetch(`${demoStation().url}${request.url ?? '/'}`)
      .then(async (answer) => {
        response.writeHead(answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
          'access-control-allow-origin': '*',
        });
        response.end(Buffer.from(await answer.arrayBuffer()));
      })
      .catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, requests, server };
}

describe('the service worker', () => {
  it('neither fetches nor keeps episode audio from a host the settings do not list', async () => {
    const station = demoStation();
    const headers = { 'x-api-key': station.apiKey };
    const episodes = (await (
      await fetch(`${station.onDemandUrl}/shows/morning+drift/episodes`, { headers })
    ).json()) as { url: string }[];
    const listed = episodes.at(-1)!.url;
    const host = await unlistedHost();
    // Both addresses have the same path and lead to the same file, so the host is the only
    // difference the worker can judge by.
    const unlisted = `${host.url}${new URL(listed).pathname}`;
    const { context, page: app } = await openApp(browser);
    try {
      // On a first visit the worker does not control the page until it has claimed it, and
      // controller is null until then. The blank page needs a wait of its own, since a message
      // sent through a null controller would never be answered.
      await app.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const page = await openBlankPage(context);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const answers = await page.evaluate(
        (urls) =>
          Promise.all(
            urls.map(
              (url) =>
                new Promise<string>((resolve) => {
                  // Each address gets its own channel, so a reply cannot be taken for the other's.
                  // Promise.all keeps the order of the addresses, whichever reply comes first.
                  const channel = new MessageChannel();
                  channel.port1.onmessage = (event) =>
                    resolve((event.data as { type: string }).type);
                  navigator.serviceWorker.controller?.postMessage(
                    { type: 'cache-episode-audio', url },
                    [channel.port2],
                  );
                }),
            ),
          ),
        [unlisted, listed],
      );
      expect(answers).toEqual(['episode-audio-refused', 'episode-audio-routed']);

      const cached = () =>
        page.evaluate(async () =>
          (await (await caches.open('episode-audio')).keys()).map((request) => request.url),
        );
      // Storing goes on after the reply, hence the poll. Once the listed file is in the cache, the
      // other host's request list is checked: it must be empty, not merely without a cached
      // result.
      await expect.poll(cached, { timeout: 20_000 }).toEqual([listed]);
      expect(host.requests).toEqual([]);
    } finally {
      await context.close();
      await new Promise((resolve) => host.server.close(resolve));
    }
  });
});
