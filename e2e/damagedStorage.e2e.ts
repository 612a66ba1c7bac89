/**
 * The listener's favourites and history against a damaged state document and a full
 * storage, in Chromium's private file system.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  demoStation,
  launchChromium,
  newAppContext,
  openBlankPage,
  screenshot,
  stationControl,
} from './support/browser';
import { firstPaintDone } from './support/chromium';

/**
 * One browser serves every test here. Each test opens its own context and closes it in a
 * `finally`, so what one test stores doesn't reach the next, and a failed test leaves no context
 * open.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());
afterEach(async () => {
  await stationControl().reset();
});

/**
 * The part of the app's test hook that these tests read. The hook is optional because a page may
 * be looked at before it has been set.
 */
type StateHook = {
  __orvaneTest?: {
    store: {
      getState(): {
        readonly favourites: { readonly ids: readonly string[] };
        readonly history: { readonly ids: readonly string[] };
        readonly shows: { readonly ids: readonly string[] };
      };
    };
  };
};

/**
 * The function runs inside the page, so it can't see the variables of this module: the table's
 * name has to go in as an argument. A missing hook gives an empty list, the same as an empty
 * table, so a caller must either poll or first wait for the app.
 */
const tableIds = (page: Page, table: 'favourites' | 'history' | 'shows') =>
  page.evaluate(
    (name) => (window as unknown as StateHook).__orvaneTest?.store.getState()[name].ids ?? [],
    table,
  );

/** The documents of the private file system by name. */
const documents = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, string> = {};
    // Walks the top level alone: a directory is skipped, and nothing inside it is read.
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === 'file') found[name] = await (await handle.getFile()).text();
    }
    return found;
  });

/**
 * A document not yet written reads as an empty string, so a poll with `toContain` simply tries
 * again. An empty string isn't JSON, so a caller that parses must first have seen the document.
 */
const stateDocument = async (page: Page) => (await documents(page))['persist_app.json'] ?? '';

async function openAppPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(demoStation().appUrl);
  await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().waitFor();
  return page;
}

/**
 * Carries no `id`: each record adds its own, equal to its key in `entities`. A member written
 * after the spread replaces the one from here, which is how the bad record gets its text for
 * `position`.
 */
const HISTORY_ITEM = {
  showId: '0',
  episodeDate: '2026-12-14',
  position: 90_000_000,
  showLength: 7_200_000_000,
  timestamp: '2026-12-15T10:00:00.000',
};

/**
 * Takes the dialog's name from the card's heading, then waits until the dialog has gone, so the
 * next call finds the home page's cards uncovered. It returns without waiting for a save: callers
 * poll the stored document for that.
 */
async function addFavourite(page: Page, index: number): Promise<void> {
  const card = page.getByRole('region', { name: 'On Demand' }).getByRole('button').nth(index);
  const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
  await card.click();
  const showPage = page.getByRole('dialog', { name });
  await showPage.getByRole('button', { name: 'Add to favourites' }).click();
  await showPage.getByRole('button', { name: 'Close' }).click();
  await showPage.waitFor({ state: 'detached' });
}

describe('a damaged state document', () => {
  it('gives back the favourites and history that read, leaves out a bad record and a bad show, and keeps the original', async () => {
    const context = await newAppContext(browser);
    try {
      const first = await openAppPage(context);
      // The text ends in an opening quote after the brace, so at least one show must have been
      // saved: an empty table, `"entities":{}`, doesn't match.
      await expect.poll(() => stateDocument(first)).toContain('"shows":{"entities":{"');
      // A start saves at once: the document with the shows becomes the previous save.
      await first.reload();
      // The previous save must hold the shows before the damage is done, as the app is expected to
      // take them from there.
      await expect
        .poll(async () => (await documents(first))['persist_app.previous.json'] ?? '')
        .toContain('"shows":{"entities":{"');
      const json = JSON.parse(await stateDocument(first)) as Record<
        string,
        Record<string, unknown>
      >;
      // Ids of shows really in the catalogue, so both favourites point to existing records. The
      // first of them is also the show damaged below.
      const showIds = (json['shows']?.['ids'] as string[]).slice(0, 2);
      // Another page of the same context reaches the same files. The app's page is closed before
      // the damage is written, so that the running app can't save over it.
      const blank = await openBlankPage(context);
      await first.close();
      json['favourites'] = {
        entities: Object.fromEntries(showIds.map((id) => [id, { showId: id }])),
        ids: showIds,
      };
      json['history'] = {
        entities: {
          'https://audio.example/good.mp3': {
            id: 'https://audio.example/good.mp3',
            ...HISTORY_ITEM,
          },
          'https://audio.example/bad.mp3': {
            id: 'https://audio.example/bad.mp3',
            ...HISTORY_ITEM,
            position: 'half way',
          },
        },
        ids: ['https://audio.example/good.mp3', 'https://audio.example/bad.mp3'],
      };
      const shows = json['shows'] as { entities: Record<string, Record<string, unknown>> };
      const damagedShow = shows.entities[showIds[0] ?? ''];
      // A number where the app expects something else: the load must name this member in its
      // warning. The check for undefined satisfies the index type; were the show missing, the
      // expected warnings wouldn't come.
      if (damagedShow !== undefined) damagedShow['status'] = 7;
      // Kept as a string because the copy the app sets aside is compared with exactly this text at
      // the end.
      const damaged = JSON.stringify(json);
      await blank.evaluate(async (text) => {
        const root = await navigator.storage.getDirectory();
        const writable = await (
          await root.getFileHandle('persist_app.json', { create: true })
        ).createWritable();
        await writable.write(text);
        // What is written goes to a temporary copy; the file itself takes the new content when the
        // stream closes.
        await writable.close();
      }, damaged);

      const warnings: string[] = [];
      const page = await context.newPage();
      // Listening starts before `goto`, as the messages of the load would otherwise be missed.
      page.on('console', (message) => {
        if (message.text().startsWith('On load:')) warnings.push(message.text());
      });
      await page.goto(demoStation().appUrl);
      // The first paint draws the cards before the app has read the document: wait for the app.
      await firstPaintDone(page);
      await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().waitFor();

      expect([...(await tableIds(page, 'favourites'))].sort()).toEqual([...showIds].sort());
      expect(await tableIds(page, 'history')).toEqual(['https://audio.example/good.mp3']);
      expect((await tableIds(page, 'shows')).length).toBeGreaterThan(2);
      // Exactly these three messages in this order: one more, one fewer or another order fails the
      // test.
      expect(warnings).toEqual([
        expect.stringContaining('"https://audio.example/bad.mp3": HistoryItem "position"'),
        expect.stringContaining(`AppState "shows" "entities" "${showIds[0]}": Show "status"`),
        'On load: Taken from the previous save, persist_app.previous.json: shows',
      ]);
      // Polled because the copy may be written after the page is drawn. One copy with the text
      // unchanged must be there; a second copy would fail as well.
      await expect
        .poll(async () =>
          Object.entries(await documents(page))
            .filter(([name]) => name.startsWith('persist_app.unreadable-'))
            .map(([, text]) => text),
        )
        .toEqual([damaged]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Each value is both the label in the test's title and the switch for the helpers below. Inside
 * this module the name hides the DOM's own `Storage` type.
 */
type Storage = 'the private file system' | 'IndexedDB';

/** The bytes of a stored document, through the storage the app uses. */
const storedBytes = (page: Page, storage: Storage, name: string) =>
  page.evaluate(
    async ({ storage, name }) => {
      if (storage === 'IndexedDB') {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, so the database keeps the one it has. The app must have
          // created it already: otherwise this call would make an empty database, and the
          // transaction on `documents` would throw.
          const request = indexedDB.open('orvane-radio');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('not opened'));
        });
        const bytes = await new Promise<Uint8Array | undefined>((resolve, reject) => {
          const request = database.transaction('documents').objectStore('documents').get(name);
          request.onsuccess = () => resolve(request.result as Uint8Array | undefined);
          request.onerror = () => reject(request.error ?? new Error('not read'));
        });
        database.close();
        // Spread into plain numbers to cross from the page to the test; `storeBytes` takes the
        // same form back.
        return bytes === undefined ? undefined : [...bytes];
      }
      const root = await navigator.storage.getDirectory();
      try {
        // Without `create`, a missing file rejects, and the `catch` turns that into undefined, as
        // a missing key gives in IndexedDB.
        const file = await (await root.getFileHandle(name)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return undefined;
      }
    },
    { storage, name },
  );

/** Replaces a stored document's bytes, as damage where it lies would. */
const storeBytes = (page: Page, storage: Storage, name: string, bytes: readonly number[]) =>
  page.evaluate(
    async ({ storage, name, bytes }) => {
      const content = new Uint8Array(bytes);
      if (storage === 'IndexedDB') {
        const database = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('orvane-radio');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('not opened'));
        });
        await new Promise<void>((resolve, reject) => {
          const transaction = database.transaction('documents', 'readwrite');
          transaction.objectStore('documents').put(content, name);
          // Waits for the transaction and not just for the `put`: the bytes are stored for certain
          // once it completes.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('not written'));
        });
        database.close();
        return;
      }
      const root = await navigator.storage.getDirectory();
      // A new stream starts from an empty file, so a shorter content leaves nothing of the old
      // document behind it. The test below depends on this when it stores the cut bytes.
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    },
    { storage, name, bytes },
  );

/**
 * No document counts as no favourites, which lets a poll go on. A document cut short makes
 * `JSON.parse` throw, so a list from here also shows that the whole document reads.
 */
const savedFavouriteIds = async (page: Page, storage: Storage) => {
  const bytes = await storedBytes(page, storage, 'persist_app.json');
  if (bytes === undefined) return [];
  const text = new TextDecoder().decode(new Uint8Array(bytes));
  return (JSON.parse(text) as { favourites: { ids: string[] } }).favourites.ids;
};

describe.each<Storage>(['the private file system', 'IndexedDB'])(
  'a document cut short in %s',
  (storage) => {
    it('gives back the favourites of the previous save and names them', async () => {
      const context = await newAppContext(browser);
      if (storage === 'IndexedDB') {
        // As in a browser whose private file system can't be written as a stream.
        await context.addInitScript(() => {
          // Runs before the page's own scripts in each page opened from now on, so it has to be
          // added before the app is first opened.
          delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
        });
      }
      try {
        const first = await openAppPage(context);
        await addFavourite(first, 0);
        await addFavourite(first, 1);
        await expect.poll(() => savedFavouriteIds(first, storage)).toHaveLength(2);
        const kept = await savedFavouriteIds(first, storage);
        // One more save, so that the previous save holds both favourites.
        await addFavourite(first, 2);
        await expect.poll(() => savedFavouriteIds(first, storage)).toHaveLength(3);
        const blank = await openBlankPage(context);
        await first.close();
        const bytes = (await storedBytes(blank, storage, 'persist_app.json')) ?? [];
        // Cut inside the favourites: not one of them reads from the document itself.
        const cut = new TextDecoder().decode(new Uint8Array(bytes)).indexOf('"favourites"') + 30;
        await storeBytes(blank, storage, 'persist_app.json', bytes.slice(0, cut));

        const lines: string[] = [];
        const page = await context.newPage();
        page.on('console', (message) => {
          if (message.text().startsWith('On load:')) lines.push(message.text());
        });
        await page.goto(demoStation().appUrl);
        await page.getByRole('region', { name: 'On Demand' }).getByRole('button').first().waitFor();

        // `kept` holds two ids, but the third favourite may be there too if the previous save
        // already had it. That is why the list may be longer and the message below may say 2 or 3.
        await expect.poll(() => tableIds(page, 'favourites')).toEqual(expect.arrayContaining(kept));
        expect(lines).toContainEqual(
          expect.stringMatching(
            /^On load: Taken from the previous save, persist_app\.previous\.json: [23] favourites/,
          ),
        );
        // The recovered favourites must also be written back: the main document has to parse again
        // and hold them.
        await expect
          .poll(() => savedFavouriteIds(page, storage))
          .toEqual(expect.arrayContaining(kept));
      } finally {
        await context.close();
      }
    });
  },
);

describe('a full storage', () => {
  /** Writes to the private file system fail as a full quota would, as `window.__storage` says. */
  async function contextWithStorage(): Promise<BrowserContext> {
    const context = await newAppContext(browser);
    await context.addInitScript(() => {
      // The state belongs to one page and starts unset, so the app loads and saves normally until
      // `setStorage` is called; a reload would clear it.
      const state = window as unknown as { __storage?: string; __emptied?: string[] };
      state.__emptied = [];
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each stream
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = function (
        this: FileSystemWritableFileStream,
        ...data: Parameters<FileSystemWritableFileStream['write']>
      ) {
        // Matches `full` and both `full until …` values. The promise rejects, as a real stream's
        // would, and nothing reaches the file.
        if (state.__storage?.startsWith('full') === true) {
          return Promise.reject(
            new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
          );
        }
        return write.apply(this, data);
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the page's caches
      const remove = CacheStorage.prototype.delete;
      CacheStorage.prototype.delete = function (this: CacheStorage, name: string) {
        // Noted before the removal, so the list shows what the app asked for, even if no such
        // cache exists.
        state.__emptied?.push(name);
        if (name === 'show-pictures' && state.__storage === 'full until the caches are emptied') {
          state.__storage = 'room';
        }
        return remove.call(this, name);
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called on each cache
      const removeEntry = Cache.prototype.delete;
      Cache.prototype.delete = async function (this: Cache, ...entry: Parameters<Cache['delete']>) {
        const removed = await removeEntry.apply(this, entry);
        // Room appears once an entry has really gone; a removal that found nothing changes
        // nothing. Deleting a whole cache doesn't pass through here, so it never counts as a
        // download.
        if (removed && state.__storage === 'full until a download is removed') {
          state.__emptied?.push('a download');
          state.__storage = 'room';
        }
        return removed;
      };
    });
    return context;
  }

  const setStorage = (page: Page, storage: string) =>
    page.evaluate((value) => {
      (window as unknown as { __storage?: string }).__storage = value;
    }, storage);

  const savedFavourites = async (page: Page) =>
    (JSON.parse(await stateDocument(page)) as { favourites: { ids: string[] } }).favourites.ids;

  const notice = (page: Page) =>
    page.getByRole('alert').filter({ hasText: "Storage is full: favourites can't be saved" });

  it('empties the audio and picture caches, then saves the favourite', async () => {
    const context = await contextWithStorage();
    try {
      const page = await openAppPage(context);
      await expect.poll(() => stateDocument(page)).toContain('"shows"');
      await setStorage(page, 'full until the caches are emptied');
      await addFavourite(page, 0);

      await expect.poll(() => savedFavourites(page)).toHaveLength(1);
      // Saves of the same moment may each begin emptying: what counts is which caches, in order.
      const emptied = await page.evaluate(
        () => (window as unknown as { __emptied: string[] }).__emptied,
      );
      // The set drops repeats and keeps the order of first appearance: audio, audio, pictures
      // reads as audio, pictures. The audio cache alone makes no room here, so the pictures must
      // follow.
      expect([...new Set(emptied)]).toEqual(['episode-audio', 'show-pictures']);
      expect(await notice(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('removes a download, with a notice, only when the caches and the catalogue made no room', async () => {
    const context = await contextWithStorage();
    try {
      const page = await openAppPage(context);
      await expect.poll(() => stateDocument(page)).toContain('"shows"');
      const card = page.getByRole('region', { name: 'On Demand' }).getByRole('button').first();
      const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
      await card.click();
      const showPage = page.getByRole('dialog', { name });
      const row = showPage.getByRole('listitem').first();
      await row.getByRole('button', { name: 'Download' }).click();
      // The download must be complete before the storage fills, or there would be nothing to
      // remove.
      await row.getByText(/^Downloaded · /).waitFor({ timeout: 30_000 });

      await setStorage(page, 'full until a download is removed');
      await showPage.getByRole('button', { name: 'Add to favourites' }).click();
      await expect.poll(() => savedFavourites(page)).toHaveLength(1);
      await page
        .getByRole('alert')
        .filter({ hasText: new RegExp(`^${name}, .+ was removed: storage is full`) })
        .waitFor();
      // The dialog is still open, so its row must itself go back to offering the download.
      await row.getByRole('button', { name: 'Download' }).waitFor();
      const emptied = await page.evaluate(
        () => (window as unknown as { __emptied: string[] }).__emptied,
      );
      expect([...new Set(emptied)]).toEqual(['episode-audio', 'show-pictures', 'a download']);
      expect(await notice(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('tells the listener once when nothing makes room, and saves with the next change once there is', async () => {
    const context = await contextWithStorage();
    try {
      const page = await openAppPage(context);
      await expect.poll(() => stateDocument(page)).toContain('"shows"');
      // Plain `full` matches neither condition for making room, so emptying caches or removing a
      // download doesn't help.
      await setStorage(page, 'full');
      await addFavourite(page, 0);
      await notice(page).waitFor();
      await screenshot(page, 'storage-full');
      expect(await savedFavourites(page)).toEqual([]);

      await setStorage(page, 'room');
      await addFavourite(page, 1);
      // Two, although just one was added since there was room: the save also carries the favourite
      // that couldn't be stored before.
      await expect.poll(() => savedFavourites(page)).toHaveLength(2);
      await notice(page).waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});
