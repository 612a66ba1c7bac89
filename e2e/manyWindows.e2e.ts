/**
 * Two windows of the app in one browser profile, taking turns with favourites and
 * episodes: each sees the other's changes, only one plays at a time, and the state
 * document holds every change, also after the browser restarts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appContextOptions,
  demoStation,
  launchChromium,
  launchChromiumWithProfile,
  newAppContext,
  screenshot,
  stationControl,
} from './support/browser';

afterEach(async () => {
  // Runs after a failed test too, so the next one does not start from a station this one has
  // changed.
  await stationControl().reset();
});

const onDemandCards = (page: Page) =>
  page.getByRole('region', { name: 'On Demand' }).getByRole('button');

async function openCard(page: Page, index: number) {
  const card = onDemandCards(page).nth(index);
  // The name is read from the card because the tests pick shows by place, not by title. The show's
  // dialog carries the same name, which is how it is told from others.
  const name = (await card.locator('.MuiTypography-h5').textContent()) ?? '';
  await card.click();
  return page.getByRole('dialog', { name });
}

async function setFavourite(page: Page, index: number, action: 'Add to' | 'Remove from') {
  const showPage = await openCard(page, index);
  // The button names what it would do, so the click waits until this window holds the opposite
  // state. "Remove from" on a show that another window added goes through only once that change
  // has arrived.
  await showPage.getByRole('button', { name: `${action} favourites` }).click();
  await showPage.getByRole('button', { name: 'Close' }).click();
  // The next step clicks a card on home, which the dialog covers until it is gone.
  await showPage.waitFor({ state: 'detached' });
}

async function playFirstEpisode(page: Page, index: number) {
  const showPage = await openCard(page, index);
  await showPage
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: /^Play / })
    .click();
  // Now playing opens over the show's page: close it, then the show's page.
  const position = page.getByRole('slider', { name: 'Position' });
  // Both open dialogs belong to the show, so now playing is picked out by the position slider it
  // contains.
  const nowPlaying = page.getByRole('dialog').filter({ has: position });
  await nowPlaying.getByRole('button', { name: 'Pause' }).waitFor();
  await nowPlaying.getByRole('button', { name: 'Close' }).click();
  await position.waitFor({ state: 'detached' });
  await showPage.getByRole('button', { name: 'Close' }).click();
  await showPage.waitFor({ state: 'detached' });
}

interface ListenerState {
  readonly favourites: { readonly ids: readonly string[] };
  readonly history: { readonly ids: readonly string[] };
  readonly audio: { readonly state?: { readonly playing: boolean } };
}

/** The window's state, through the browser-test hooks. */
type StateHook = {
  /**
   * Optional, because the page can be asked before the app has started; the readers below then
   * give empty lists or false.
   */
  __orvaneTest?: { store: { getState(): ListenerState; dispatch(action: object): void } };
};

/** The favourites' show ids and the history's episode addresses, as the window holds them. */
const listenerData = (page: Page) =>
  page.evaluate(() => {
    const state = (window as unknown as StateHook).__orvaneTest?.store.getState();
    // Sorted copies, because two windows may hold the same ids in a different order and the tests
    // compare the lists as they stand.
    return {
      favourites: [...(state?.favourites.ids ?? [])].sort(),
      history: [...(state?.history.ids ?? [])].sort(),
    };
  });

const isPlaying = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as StateHook).__orvaneTest?.store.getState().audio.state?.playing === true,
  );

/** The same, as the state document in the private file system holds them. */
const documentData = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `getFileHandle` rejects when the file does not exist, so callers read the document inside a
    // poll, which tries again.
    const file = await (await root.getFileHandle('persist_app.json')).getFile();
    const json = JSON.parse(await file.text()) as Record<string, { ids: string[] }>;
    return {
      favourites: [...(json['favourites']?.ids ?? [])].sort(),
      history: [...(json['history']?.ids ?? [])].sort(),
    };
  });

/** Waits for the app itself, past the first paint's drawing. */
const appStarted = (page: Page) =>
  page.waitForFunction(() => (window as unknown as StateHook).__orvaneTest !== undefined);

async function openWindow(context: BrowserContext): Promise<Page> {
  // A browser launched with a profile starts with a blank page, which the first call uses. By the
  // second call that page has gone to the app, so a new one is opened.
  const page =
    context.pages().find((open) => open.url() === 'about:blank') ?? (await context.newPage());
  await page.goto(demoStation().appUrl);
  // The tests use cards up to index 3, so the fourth must be there. Cards may belong to the first
  // paint's drawing, hence the wait for the app after it.
  await onDemandCards(page).nth(3).waitFor();
  await appStarted(page);
  return page;
}

describe('two windows of the app', () => {
  it('share favourites and history in turns, play one at a time, and keep it all over a restart', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'orvane-windows-'));
    const launch = () =>
      launchChromiumWithProfile(profile, appContextOptions(), { autoplay: true });
    let context = await launch();
    try {
      const a = await openWindow(context);
      const b = await openWindow(context);

      // Followed through: favourites go from show 0 to shows 0 and 2, then to show 2 alone.
      // Episodes of shows 1, 3 and 1 again are played, and the repeat adds no second entry, so the
      // end is one favourite and two history records.
      await setFavourite(a, 0, 'Add to');
      await playFirstEpisode(b, 1);
      await setFavourite(a, 2, 'Add to');
      await expect.poll(async () => (await listenerData(b)).favourites).toHaveLength(2);

      await playFirstEpisode(a, 3);
      // `b` was seen playing earlier, so false here means it was stopped by the play in `a`, not
      // that it had yet to start.
      await expect.poll(() => isPlaying(b), { timeout: 10_000 }).toBe(false);
      await setFavourite(b, 0, 'Remove from');
      await playFirstEpisode(b, 1);
      await expect.poll(() => isPlaying(a), { timeout: 10_000 }).toBe(false);
      await screenshot(b, 'two-windows-second');

      const final = await listenerData(b);
      expect(final.favourites).toHaveLength(1);
      expect(final.history).toHaveLength(2);
      await expect.poll(() => listenerData(a)).toEqual(final);
      await expect.poll(() => documentData(a)).toEqual(final);

      await context.close();
      // Assigned to the same variable, so the `finally` block closes whichever browser is running
      // at that point.
      context = await launch();
      const again = await openWindow(context);
      expect(await listenerData(again)).toEqual(final);
      // The new window may be replacing the document as it starts: a read can miss it once.
      await expect.poll(() => documentData(again)).toEqual(final);
    } finally {
      await context.close();
      // Removed only after the browser has closed, as a running browser still writes to its
      // profile.
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describe('windows that open and change at once', () => {
  /** Adds a favourite of a show id of its own every 15 ms, made as the store's records are. */
  const startAddingFavourites = (page: Page) =>
    page.evaluate(() => {
      const store = (window as unknown as StateHook).__orvaneTest?.store;
      const state = store?.getState() as unknown as {
        favourites: { entities: Map<string, object> };
      };
      // The record class is out of the test's reach, so it is taken from a favourite the store
      // already holds. At least one must exist, which is why the test adds one through the screens
      // first.
      const [held] = state.favourites.entities.values();
      const Favourite = held?.constructor as new (showId: string) => object;
      let added = 0;
      const timer = setInterval(() => {
        added += 1;
        store?.dispatch({
          type: 'AddOne',
          recordType: 'Favourite',
          entity: new Favourite(String(90_000 + added)),
        });
      }, 15);
      // The interval's id is valid only in this page, so the caller has to hand it back to the
      // same page to stop it.
      return timer;
    });

  it('gives a window that starts at home every favourite another adds meanwhile, and the document keeps them once that one is closed', async () => {
    const browser = await launchChromium();
    try {
      const context = await newAppContext(browser);
      const a = await openWindow(context);
      await setFavourite(a, 0, 'Add to');
      const timer = await startAddingFavourites(a);
      // Not opened with `openWindow`, which would also wait for the cards: what matters is that
      // `b` starts while favourites keep coming in.
      const b = await context.newPage();
      await b.goto(demoStation().appUrl);
      await appStarted(b);
      // Some more after the second window is up, then no more.
      const upAt = (await listenerData(a)).favourites.length;
      // More than five further additions make sure that some changes fall after the start of `b`,
      // besides those made before and during it.
      await expect
        .poll(async () => (await listenerData(a)).favourites.length)
        .toBeGreaterThan(upAt + 5);
      await a.evaluate((id) => clearInterval(id), timer);
      const added = (await listenerData(a)).favourites;

      await expect.poll(async () => (await listenerData(b)).favourites).toEqual(added);
      await a.close();
      // With `a` closed, this change makes `b` save the document itself. It must then hold the
      // favourites taken over from `a` as well as the new one.
      await setFavourite(b, 1, 'Add to');
      const kept = (await listenerData(b)).favourites;
      expect(kept).toEqual(expect.arrayContaining(added));
      await expect.poll(async () => (await documentData(b)).favourites).toEqual(kept);
      const c = await openWindow(context);
      expect((await listenerData(c)).favourites).toEqual(kept);
    } finally {
      await browser.close();
    }
  });

  it('keeps the last change winning in every window after messages stamped Infinity, 1e300 and 2^53', async () => {
    const browser = await launchChromium();
    try {
      const context = await newAppContext(browser);
      const a = await openWindow(context);
      const b = await openWindow(context);
      const warnings: string[] = [];
      for (const page of [a, b]) {
        // Listening starts before the messages are sent, so no refusal is missed in the count at
        // the end.
        page.on('console', (message) => {
          if (message.text().startsWith('A change from another window was refused')) {
            warnings.push(message.text());
          }
        });
      }
      await a.evaluate(() => {
        // A channel does not hear its own messages, but another channel of the same name in the
        // same page does. This one is separate from the app's, so the messages reach the app in
        // `a` as well as in `b`.
        const channel = new BroadcastChannel('orvane-radio-windows');
        // From 2^53 on, adding 1 to a number may leave it unchanged. A window that took over such
        // a stamp could no longer give its next change a higher one.
        for (const stamp of [Infinity, 1e300, 2 ** 53]) {
          channel.postMessage({
            kind: 'record',
            table: 'favourites',
            id: '99999',
            record: { showId: '99999' },
            stamp,
            from: 'elsewhere',
          });
        }
      });

      // Whichever window's id sorts first, one of these two turns is decided by the stamps alone.
      for (const [adding, removing] of [
        [b, a],
        [a, b],
      ] as const) {
        await setFavourite(adding, 2, 'Add to');
        // The removing window must hold the favourite first, so that its removal is the later
        // change of the two.
        await expect.poll(async () => (await listenerData(removing)).favourites).toHaveLength(1);
        await setFavourite(removing, 2, 'Remove from');
        await expect.poll(async () => (await listenerData(adding)).favourites).toEqual([]);
        // The removing window is checked again after the other has answered: the earlier addition
        // must not have come back.
        expect((await listenerData(removing)).favourites).toEqual([]);
      }
      // Three messages, each refused once in each of the two windows.
      expect(warnings).toHaveLength(6);
    } finally {
      await browser.close();
    }
  });
});
