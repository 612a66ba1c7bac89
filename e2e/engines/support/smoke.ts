/**
 * The smoke set, written once against the engine adapter and run on every engine: home, the
 * live stream started and stopped, an episode with its length and a seek, a favourite over
 * a reload (in whichever storage the engine offers), the media session, a failed start said
 * on screen, a document cut short, and a start with the station and the app's host down.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { demoStation, stationControl } from '../../support/browser';
import { BLANK_PAGE } from '../../support/globalSetup';
import { shownTime } from '../../support/nowPlaying';
import type { Engine, EnginePage, Query } from './engine';

/** Captures the audio elements asked to play and the media session's handlers. */
const WATCH_PLAYBACK = `() => {
  if (window.__watched) return;
  window.__watched = { elements: [], handlers: {} };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__watched.elements.includes(this)) window.__watched.elements.push(this);
    return play.call(this);
  };
  if (typeof MediaSession === 'undefined') return;
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    window.__watched.handlers[action] = handler;
    return setActionHandler.call(this, action, handler);
  };
}`;

/** The furthest time of the audio elements that were asked to play, in seconds. */
const AUDIO_TIME = `() => Math.max(0, ...(window.__watched?.elements ?? []).map((element) => element.currentTime))`;

const SESSION_STATE = `() => navigator.mediaSession?.playbackState ?? 'absent'`;

const q = {
  liveCard: { css: 'button, [role="button"]', within: { css: 'section', name: 'Listen Live' } },
  onDemandCard: (index: number): Query => ({
    css: `li:nth-of-type(${index + 1}) button, li:nth-of-type(${index + 1}) [role="button"]`,
    within: { css: 'section', name: 'On Demand' },
  }),
  player: (label: string): Query => ({
    css: `button[aria-label="${label}"]`,
    within: { css: 'section', name: 'Player' },
  }),
  dialog: { css: '[role="dialog"]' },
  inDialog: (css: string, name?: string | RegExp): Query => ({
    css,
    ...(name === undefined ? {} : { name }),
    within: { css: '[role="dialog"]' },
  }),
  heading: (name: string): Query => ({ css: 'h1, h2, h3, h4, h5, h6', name }),
} as const;

const ELAPSED = /^\d{2}:\d{2}:\d{2} \/ \d{2}:\d{2}:\d{2}$/;

/**
 * The elapsed and total time that now playing shows, in seconds, once what is seen (the
 * digits on their reels) and what is read out agree.
 */
async function shownTimes(page: EnginePage): Promise<{ elapsed: number; total: number }> {
  const read = `() => {
    const timer = document.querySelector('[role="dialog"] [role="timer"]');
    return timer === null ? null : (${shownTime.toString()})(timer);
  }`;
  let text = '';
  await expect
    .poll(async () => {
      const time = await page.evaluate<{ shown: string; said: string } | null>(read);
      text = time?.said ?? '';
      return time === null || time.shown === time.said ? text : `${time.shown} shown`;
    })
    .toMatch(ELAPSED);
  const [elapsed = 0, total = 0] = text.split(' / ').map((part) => {
    const [hours = 0, minutes = 0, secs = 0] = part.split(':').map(Number);
    return hours * 3600 + minutes * 60 + secs;
  });
  return { elapsed, total };
}

/**
 * Where the page's start stands: its path, the first paint's state ("unmarked" before the
 * first paint has run or while it still reads the state document) and whether IndexedDB
 * opens and finishes a transaction within 2 s, which is what a start that hangs waited for
 * (WebKit has hung pages whose opens answer but whose transactions never finish).
 */
const START_STATE = `async () => {
  const storage = await new Promise((resolve) => {
    let opened = false;
    setTimeout(() => resolve(opened ? 'IndexedDB transactions hang' : 'IndexedDB hangs'), 2000);
    const request = indexedDB.open('orvane-radio');
    request.onsuccess = () => {
      opened = true;
      const database = request.result;
      if (!database.objectStoreNames.contains('documents')) {
        database.close();
        resolve('IndexedDB answers');
        return;
      }
      const transaction = database.transaction('documents');
      transaction.objectStore('documents').count();
      transaction.oncomplete = () => { database.close(); resolve('IndexedDB answers'); };
      transaction.onabort = () => { database.close(); resolve('IndexedDB fails'); };
    };
    request.onerror = () => resolve('IndexedDB fails');
  });
  return location.pathname + ' ' + (document.documentElement.dataset.firstPaint ?? 'unmarked') + ', ' + storage;
}`;

/** The first paint has given the page to the app, or drew nothing (src/shell/). */
const firstPaintDone = (page: EnginePage) =>
  expect
    .poll(() => page.evaluate<string>(START_STATE), { timeout: 30_000 })
    .toMatch(/^\/ (?!shown,|unmarked,)/);

const audioTime = (page: EnginePage) => page.evaluate<number>(AUDIO_TIME);

/** Waits until the audio has played on by a second from where it is now. */
async function audioRuns(page: EnginePage, timeout = 20_000): Promise<void> {
  const from = await audioTime(page);
  await expect
    .poll(() => audioTime(page), { timeout, message: `${page.engine}: the audio runs` })
    .toBeGreaterThan(from + 1);
}

const sessionState = (page: EnginePage) => page.evaluate<string>(SESSION_STATE);

export interface SmokeOptions {
  /** How many times the cases that showed intermittent faults are run again. */
  readonly repeats?: number;
}

export function smokeSuite(makeEngine: () => Engine, options: SmokeOptions = {}): void {
  const engine = makeEngine();
  let page: EnginePage;

  // Each case in a fresh page with nothing stored, as a first visit.
  beforeEach(async () => {
    page = await engine.open(demoStation().appUrl, {
      initScript: WATCH_PLAYBACK,
      timeZone: demoStation().timeZone,
    });
    onTestFailed(() => {
      console.log(`${engine.name} printed:\n${page.printed.slice(-40).join('\n')}`);
    });
  });
  afterEach(async () => {
    await page.close();
    await stationControl().reset();
  });
  afterAll(() => engine.close());

  /** The app at home, past its first paint, with nothing playing. */
  async function home(): Promise<void> {
    await page.goto('/');
    await firstPaintDone(page);
    await page.text(q.onDemandCard(0), 30_000);
  }

  async function startLive(): Promise<void> {
    await page.tap(q.liveCard);
    await page.text(q.player('Pause'));
    await audioRuns(page);
    expect(await sessionState(page)).toBe('playing');
  }

  async function stop(): Promise<void> {
    await page.tap(q.player('Stop'));
    await expect.poll(() => page.shown(q.player('Pause'))).toBe(false);
    const stoppedAt = await audioTime(page);
    await expect.poll(() => audioTime(page)).toBeLessThanOrEqual(stoppedAt + 0.5);
  }

  /** Opens the first show with episodes and plays its first episode on now playing. */
  async function playEpisode(): Promise<void> {
    await page.tap(q.onDemandCard(0));
    const episode = q.inDialog('li button, li [role="button"]', /^Play/);
    await page.text(episode, 20_000);
    await page.tap(episode);
    await page.text(q.inDialog('button[aria-label="Pause"]'), 20_000);
    // The length is known: the slider and the forward button are there.
    await page.text(q.inDialog('button[aria-label="Forward 30 seconds"]:not([disabled])'), 20_000);
    await page.text(q.inDialog('.MuiSlider-root'));
    expect((await shownTimes(page)).total).toBeGreaterThan(60);
  }

  describe(`on ${engine.name}`, () => {
    it('shows home: the live card and the shows on demand', async () => {
      await home();
      expect(await page.text(q.liveCard)).not.toBe('');
      expect(await page.shown(q.heading('On Demand'))).toBe(true);
    });

    it('starts the live stream on a tap and stops it', async () => {
      await home();
      await startLive();
      await stop();
    });

    it('plays an episode with its length, dates readable, and seeks with the slider', async () => {
      await home();
      await page.tap(q.onDemandCard(0));
      const date = await page.text(q.inDialog('li p.MuiTypography-h6'), 20_000);
      // A date as a person reads it (a weekday first), never the service's ISO text.
      expect(date).toMatch(/^[A-Z][a-z]+,? /);
      expect(date).not.toMatch(/\d{4}-\d{2}-\d{2}/);
      await page.tap(q.inDialog('button[aria-label="Close"]'));
      await expect.poll(() => page.shown(q.dialog)).toBe(false);

      await playEpisode();
      const { total } = await shownTimes(page);
      await page.tapAt(q.inDialog('.MuiSlider-root'), 0.5, 0.5);
      await expect
        .poll(async () => (await shownTimes(page)).elapsed, { timeout: 15_000 })
        .toBeGreaterThan(total / 2 - 120);
      expect((await shownTimes(page)).elapsed).toBeLessThan(total / 2 + 120);
      await audioRuns(page);
      await page.tap(q.inDialog('button[aria-label="Stop"]'));
    });

    it('keeps a favourite over a reload, in the storage the engine offers', async () => {
      await home();
      await page.tap(q.onDemandCard(1));
      await page.tap(q.inDialog('button[aria-label="Add to favourites"]'));
      await expect
        .poll(() => storedDocument(page), { timeout: 10_000 })
        .toMatch(/"favourites":\{"entities":\{"\d+"/);
      await page.reload();
      await firstPaintDone(page);
      // The show page was open: the reload restores it, starred.
      await page.text(q.inDialog('button[aria-label="Remove from favourites"]'), 30_000);
      await page.tap(q.inDialog('button[aria-label="Remove from favourites"]'));
      await page.text(q.inDialog('button[aria-label="Add to favourites"]'));
    });

    it('gives back the favourites of the previous save when the document is cut short', async () => {
      await home();
      for (const index of [0, 1, 2]) {
        await page.tap(q.onDemandCard(index));
        await page.tap(q.inDialog('button[aria-label="Add to favourites"]'));
        await expect
          .poll(async () => favouriteIds(await storedDocument(page)), { timeout: 10_000 })
          .toHaveLength(index + 1);
        await page.tap(q.inDialog('button[aria-label="Close"]'));
        await expect.poll(() => page.shown(q.dialog)).toBe(false);
      }
      // Away from the app, so that nothing saves meanwhile: cut inside the favourites.
      await page.goto(BLANK_PAGE);
      await page.evaluate(CUT_DOCUMENT);
      expect(favouriteIds(await storedDocument(page))).toEqual([]);
      await home();
      await expect
        .poll(async () => favouriteIds(await storedDocument(page)).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(2);
    });

    it('mirrors the live stream in the media session, whose buttons pause and play', async () => {
      await home();
      await startLive();
      // Going back in the live stream needs it read through Media Source: where the engine
      // plays it in the element instead (Firefox), the system's controls offer no seeking.
      const keptToGoBack = await page.evaluate<boolean>(
        `() => (window.ManagedMediaSource ?? window.MediaSource)?.isTypeSupported('audio/mpeg') === true`,
      );
      await expect
        .poll(() =>
          page.evaluate<boolean>(
            `() => typeof window.__watched.handlers.seekbackward === 'function'`,
          ),
        )
        .toBe(keptToGoBack);
      await page.evaluate(`() => window.__watched.handlers.pause({ action: 'pause' })`);
      await page.text(q.player('Play'));
      await expect.poll(() => sessionState(page)).toBe('paused');
      await page.evaluate(`() => window.__watched.handlers.play({ action: 'play' })`);
      await page.text(q.player('Pause'));
      await audioRuns(page);
      expect(await sessionState(page)).toBe('playing');
      await stop();
    });

    it('says on screen that the live stream could not start, never "playing"', async () => {
      await home();
      await stationControl().cutLive();
      await page.tap(q.liveCard);
      // The mini player offers to try again.
      await page.text(q.player('Retry'), 45_000);
      expect(await sessionState(page)).not.toBe('playing');
      expect(await page.shown(q.player('Pause'))).toBe(false);
    });

    it('starts with the station and its own host down, showing the shows it had, and on each load after', async () => {
      await home();
      await expect
        .poll(() => page.evaluate<boolean>(`() => navigator.serviceWorker?.controller != null`), {
          timeout: 20_000,
          message: `${engine.name}: a service worker controls the page`,
        })
        .toBe(true);
      await stationControl().takeServersDown();
      await page.reload();
      await firstPaintDone(page);
      await page.text(q.onDemandCard(0), 30_000);

      // Left with the servers still down, then loaded twice once they are back: WebKit then
      // hangs the IndexedDB of every other page, which the app must start without.
      // The blank page is not the worker's: an engine may show its error page instead.
      await page.goto(BLANK_PAGE).catch(() => undefined);
      await stationControl().bringServersUp();
      for (const load of [1, 2]) {
        // An engine's error page may still be loading: asked again until the blank page is in.
        await expect
          .poll(
            () =>
              page.goto(BLANK_PAGE).then(
                () => true,
                () => false,
              ),
            { timeout: 20_000 },
          )
          .toBe(true);
        await page.goto('/');
        await firstPaintDone(page);
        await page.text(q.onDemandCard(0), 30_000).catch((error: unknown) => {
          throw new Error(`Load ${load} after the offline start did not start the app`, {
            cause: error,
          });
        });
      }
    });

    const repeats = options.repeats ?? 0;
    if (repeats > 0) {
      const runs = Array.from({ length: repeats }, (_, index) => index + 1);
      it.each(runs)(`starts the live stream, again (run %i of ${repeats})`, async () => {
        await home();
        await startLive();
        await stop();
      });
      it.each(runs)(`knows an episode's length, again (run %i of ${repeats})`, async () => {
        await home();
        await playEpisode();
        await page.tap(q.inDialog('button[aria-label="Stop"]'));
      });
    }
  });
}

/** The ids of the favourites in a state document's text; none when it does not read. */
function favouriteIds(text: string | null): string[] {
  try {
    return (JSON.parse(text ?? '') as { favourites: { ids: string[] } }).favourites.ids;
  } catch {
    return [];
  }
}

/** Cuts the stored state document short inside its favourites, where the app keeps it. */
const CUT_DOCUMENT = `async () => {
  const name = 'persist_app.json';
  const cut = (bytes) => {
    const text = new TextDecoder().decode(bytes);
    return new TextEncoder().encode(text.slice(0, text.indexOf('"favourites"') + 30));
  };
  if (typeof navigator.storage?.getDirectory === 'function') {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const writable = await handle.createWritable();
    await writable.write(cut(bytes));
    await writable.close();
    return;
  }
  const database = await new Promise((resolve, reject) => {
    const request = indexedDB.open('orvane-radio');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise((resolve, reject) => {
    const transaction = database.transaction('documents', 'readwrite');
    const documents = transaction.objectStore('documents');
    const read = documents.get(name);
    read.onsuccess = () => documents.put(cut(read.result), name);
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}`;

/**
 * The state document as the app stored it: in the private file system where the engine
 * offers one, else in IndexedDB (WebKitGTK, Safari before 17).
 */
function storedDocument(page: EnginePage): Promise<string | null> {
  return page.evaluate<string | null>(`async () => {
    if (typeof navigator.storage?.getDirectory === 'function') {
      const root = await navigator.storage.getDirectory();
      try {
        return await (await (await root.getFileHandle('persist_app.json')).getFile()).text();
      } catch {
        return null;
      }
    }
    const database = await new Promise((resolve, reject) => {
      const request = indexedDB.open('orvane-radio');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const bytes = await new Promise((resolve, reject) => {
      const request = database.transaction('documents').objectStore('documents').get('persist_app.json');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    database.close();
    if (bytes === undefined) return null;
    return typeof bytes === 'string' ? bytes : new TextDecoder().decode(bytes);
  }`);
}
