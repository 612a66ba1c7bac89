/**
 * Playback in Chromium against the demo station: the live stream, episodes, the media
 * session, the episode audio cache and reconnecting. The tests take the road of the buttons,
 * dispatching playback requests to the store through the e2e build's `window.__orvaneTest`;
 * the browser lets pages play without a tap, since none of this is about autoplay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { appInFreshContexts, demoStation, openBlankPage, stationControl } from './support/browser';
import { bareElementStartMillis } from './support/liveStart';

/** The programme whose episodes the tests play (see the existing range-request test). */
const PROGRAMME = 'morning+drift';
const MICROS_PER_SECOND = 1_000_000;

interface PageStatus {
  readonly phase: string;
  readonly playing: boolean;
  readonly basePosition: number;
  readonly controls: readonly { readonly command: string }[];
}

interface PageState {
  readonly audio: { readonly state?: PageStatus };
  readonly shows: { readonly entities: ReadonlyMap<string, { readonly slug: string }> };
  readonly onDemandEpisodes: {
    readonly entities: ReadonlyMap<string, readonly { readonly url: string }[]>;
  };
}

type SessionHandler = ((details: { action: string; seekTime?: number }) => void) | null;

declare global {
  interface Window {
    __orvaneTest: {
      readonly task: {
        playEntry(entry: { id: string; title: string; playable: boolean }): Promise<void>;
        seek(position: number): Promise<void>;
      };
      readonly store: {
        dispatch(action: object): void;
        getState(): PageState;
        subscribe(listener: () => void): () => void;
      };
    };
    /** Every audio element that was asked to play. */
    __audioElements: HTMLMediaElement[];
    /** When (performance.now()) each of them fired `playing`. */
    __playingTimes: number[];
    /** The media session's action handlers as the app last set them. */
    __sessionHandlers: Record<string, SessionHandler>;
    /** "phase playing|paused" of each status the store received, without repeats. */
    __statuses: string[];
    /** Every byte appended to a source buffer, in order. */
    __appended: Uint8Array[];
    /** How many `waiting` events the audio elements fired. */
    __waiting: number;
  }
}

/** Captures the audio element and the media session's handlers before the app starts. */
function watchPlayback(): void {
  window.__audioElements = [];
  window.__playingTimes = [];
  window.__sessionHandlers = {};
  window.__appended = [];
  window.__waiting = 0;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!window.__audioElements.includes(this)) {
      window.__audioElements.push(this);
      this.addEventListener('playing', () => window.__playingTimes.push(performance.now()));
      this.addEventListener('waiting', () => (window.__waiting += 1));
    }
    return play.call(this);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its buffer below
  const appendBuffer = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
    const view = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    const bytes = view.slice();
    appendBuffer.call(this, data);
    // Only what went in: a full buffer throws, and the same bytes come again.
    window.__appended.push(bytes);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its session below
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    window.__sessionHandlers[action] = handler as SessionHandler;
    setActionHandler.call(this, action, handler);
  };
}

/** The app in a new context, with playback watched. */
async function openPlayer(
  options: { readonly clockStartsAt?: Date; readonly savesData?: boolean } = {},
): Promise<Page> {
  const context = await app.newContext();
  // The page's clock starts there and runs on in real time.
  if (options.clockStartsAt !== undefined)
    await context.clock.install({ time: options.clockStartsAt });
  await context.addInitScript(watchPlayback);
  if (options.savesData === true) {
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { value: { saveData: true } });
    });
  }
  const page = await context.newPage();
  // What the page and the worker printed, shown when the test fails.
  const printed: string[] = [];
  const started = Date.now();
  const keep = (source: string) => (message: { type(): string; text(): string }) => {
    printed.push(`${Date.now() - started} ms ${source} ${message.type()}: ${message.text()}`);
  };
  page.on('console', keep('page'));
  context.on('serviceworker', (worker) => worker.on('console', keep('worker')));
  onTestFailed(() => {
    console.log(printed.join('\n'));
  });
  await page.goto(demoStation().appUrl);
  await page.waitForFunction(() => window.__orvaneTest !== undefined);
  await page.evaluate(() => {
    window.__statuses = [];
    const { store } = window.__orvaneTest;
    store.subscribe(() => {
      const status = store.getState().audio.state;
      if (status === undefined) return;
      const text = `${status.phase} ${status.playing ? 'playing' : 'paused'}`;
      if (window.__statuses.at(-1) !== text) window.__statuses.push(text);
    });
  });
  return page;
}

const dispatch = (page: Page, action: object) =>
  page.evaluate((request) => {
    window.__orvaneTest.store.dispatch(request);
  }, action);

/** "phase playing|paused controls…" of the store's status. */
const status = (page: Page) =>
  page.evaluate(() => {
    const state = window.__orvaneTest.store.getState().audio.state;
    if (state === undefined) return 'none';
    const controls = state.controls.map((button) => button.command).join(',');
    return `${state.phase} ${state.playing ? 'playing' : 'paused'} ${controls}`.trim();
  });

const waitForStatus = (page: Page, expected: string, timeout = 10_000) =>
  expect.poll(() => status(page), { timeout }).toBe(expected);

/** The position of the store's status, in seconds. */
const statusSeconds = (page: Page) =>
  page.evaluate(
    () => (window.__orvaneTest.store.getState().audio.state?.basePosition ?? 0) / 1_000_000,
  );

/** The time of the audio element that plays (the live stream and episodes may have one each). */
const audioTime = (page: Page) =>
  page.evaluate(
    () =>
      (window.__audioElements.find((element) => !element.paused) ?? window.__audioElements.at(-1))
        ?.currentTime ?? Number.NaN,
  );

/** Waits until the audio element's time has moved on by a second. */
async function expectAudioAdvancing(page: Page, timeout = 10_000): Promise<number> {
  const start = await audioTime(page);
  await expect.poll(() => audioTime(page), { timeout }).toBeGreaterThan(start + 1);
  return audioTime(page);
}

/** A run of the station's live broadcast, by its byte offsets. */
interface BroadcastRun {
  readonly from: number;
  readonly to: number;
}

/**
 * What the app appended to its source buffers, as runs of the station's broadcast in the
 * order appended: runs that follow on from each other without a gap or a repeat make one.
 * `runsBefore` is how many runs the station had sent before the test.
 */
async function appendedRuns(page: Page, runsBefore: number): Promise<BroadcastRun[]> {
  const appended = Buffer.from(
    await page.evaluate(() => {
      let text = '';
      for (const part of window.__appended) {
        for (let at = 0; at < part.length; at += 8_192) {
          text += String.fromCharCode(...part.subarray(at, at + 8_192));
        }
      }
      return btoa(text);
    }),
    'base64',
  );
  const control = stationControl();
  const sent = (await control.liveRuns()).slice(runsBefore);
  const sentBytes = await Promise.all(sent.map((run) => control.liveBytes(run.from, run.to)));
  const runs: { from: number; to: number }[] = [];
  for (let at = 0; at < appended.length;) {
    const key = appended.subarray(at, at + 2_048);
    const index = sentBytes.findIndex((bytes) => bytes.includes(key));
    const bytes = sentBytes[index];
    const run = sent[index];
    if (bytes === undefined || run === undefined) {
      throw new Error(`Byte ${at} of what was appended is nowhere in what the station sent`);
    }
    const start = bytes.indexOf(key);
    let length = 0;
    while (at + length < appended.length && appended[at + length] === bytes[start + length]) {
      length += 1;
    }
    const from = run.from + start;
    const last = runs.at(-1);
    if (last?.to === from) last.to += length;
    else runs.push({ from, to: from + length });
    at += length;
  }
  return runs;
}

/** Live bytes no longer grow, and no connection is open. */
async function expectLiveSilent(): Promise<void> {
  const control = stationControl();
  await expect.poll(async () => (await control.counters()).liveListeners).toBe(0);
  const { liveBytes } = await control.counters();
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect((await control.counters()).liveBytes).toBe(liveBytes);
}

/** Loads the shows and the programme's episodes into the store; gives the episode's URL. */
async function loadEpisode(page: Page): Promise<string> {
  await dispatch(page, { type: 'RequestFetchAll', recordType: 'Show', forceRefresh: true });
  await dispatch(page, {
    type: 'RequestFetchOne',
    recordType: 'List<OnDemandEpisode>',
    id: PROGRAMME,
    forceRefresh: true,
  });
  await page.waitForFunction((programme) => {
    const state = window.__orvaneTest.store.getState();
    return state.shows.entities.size > 0 && state.onDemandEpisodes.entities.has(programme);
  }, PROGRAMME);
  return page.evaluate(
    (programme) =>
      window.__orvaneTest.store.getState().onDemandEpisodes.entities.get(programme)?.at(-1)?.url ??
      '',
    PROGRAMME,
  );
}

/** Asks for the episode, from `position` seconds when given, as the show page and "Jump Back In" do. */
const playEpisode = (page: Page, position?: number) =>
  page.evaluate(
    ([programme, from]) => {
      const { store } = window.__orvaneTest;
      const state = store.getState();
      const episode = state.onDemandEpisodes.entities.get(programme)?.at(-1);
      const shows = [...state.shows.entities.values()];
      const show = shows.find((record) => record.slug === 'morning-drift') ?? shows[0];
      store.dispatch({ type: 'RequestPlayEpisode', episode, show, position: from ?? undefined });
    },
    [PROGRAMME, position === undefined ? null : position * MICROS_PER_SECOND] as const,
  );

const app = appInFreshContexts();

describe('playback', () => {
  it('plays the live stream, pauses, resumes and stops, after which no more bytes flow', async () => {
    const page = await openPlayer();
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop');
    await expectAudioAdvancing(page);

    await dispatch(page, { type: 'RequestPause' });
    await waitForStatus(page, 'ready paused play,stop');
    const pausedAt = await audioTime(page);
    // A paused live stream goes on receiving, so that the resume continues where it paused.
    const { liveBytes } = await stationControl().counters();
    await expect
      .poll(async () => (await stationControl().counters()).liveBytes)
      .toBeGreaterThan(liveBytes);

    await dispatch(page, { type: 'RequestResume' });
    await waitForStatus(page, 'ready playing pause,stop');
    expect(await audioTime(page)).toBeLessThan(pausedAt + 0.5);
    await expectAudioAdvancing(page);

    await dispatch(page, { type: 'RequestStop' });
    await waitForStatus(page, 'idle paused');
    await expectLiveSilent();
  });

  it('lets go of the live stream on pause where the browser asks to save data', async () => {
    const page = await openPlayer({ savesData: true });
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop');
    await expectAudioAdvancing(page);
    await dispatch(page, { type: 'RequestPause' });
    await waitForStatus(page, 'ready paused play,stop');
    await expectLiveSilent();
    await dispatch(page, { type: 'RequestResume' });
    await waitForStatus(page, 'ready playing pause,stop');
    await expectAudioAdvancing(page);
  });

  it('plays an episode, seeks in it, and resumes one at a saved position', async () => {
    const page = await openPlayer();
    await loadEpisode(page);
    await playEpisode(page);
    await waitForStatus(page, 'ready playing pause,stop,fastForward,rewind');
    expect(await expectAudioAdvancing(page)).toBeLessThan(10);

    await dispatch(page, { type: 'RequestSeek', position: 600 * MICROS_PER_SECOND });
    await expect.poll(() => audioTime(page)).toBeGreaterThan(600);
    expect(await expectAudioAdvancing(page)).toBeLessThan(610);

    await dispatch(page, { type: 'RequestStop' });
    await waitForStatus(page, 'idle paused');
    await playEpisode(page, 1_200);
    await waitForStatus(page, 'ready playing pause,stop,fastForward,rewind');
    const resumedAt = await expectAudioAdvancing(page);
    expect(resumedAt).toBeGreaterThan(1_200);
    expect(resumedAt).toBeLessThan(1_200 + 2 + 1.5);
  });

  it("keeps the media session's metadata and actions in step with the control sets", async () => {
    const page = await openPlayer();
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
        actions: Object.entries(window.__sessionHandlers)
          .filter(([, handler]) => handler !== null)
          .map(([action]) => action)
          .sort(),
      }));
    const callAction = (action: string, seekTime?: number) =>
      page.evaluate(
        ([name, time]) => {
          window.__sessionHandlers[name]?.({
            action: name,
            ...(time === null ? {} : { seekTime: time }),
          });
        },
        [action, seekTime ?? null] as const,
      );

    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop');
    // The live stream is kept to go back in: the system's controls seek in it too.
    await expect.poll(session).toMatchObject({
      artist: 'Orvane Radio - Live',
      state: 'playing',
      actions: ['pause', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThan(4);
    const liveAt = await audioTime(page);
    await callAction('seekbackward');
    // Back to the oldest moment kept, a few seconds in.
    await expect.poll(() => audioTime(page)).toBeLessThan(liveAt - 3);

    await callAction('pause');
    await waitForStatus(page, 'ready paused play,stop');
    await expect.poll(session).toMatchObject({
      state: 'paused',
      actions: ['play', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });
    await callAction('play');
    await waitForStatus(page, 'ready playing pause,stop');

    await loadEpisode(page);
    await playEpisode(page);
    await waitForStatus(page, 'ready playing pause,stop,fastForward,rewind');
    // Over the live stream the flag still says playing while the episode loads.
    await expectAudioAdvancing(page);
    await expect.poll(session).toMatchObject({
      state: 'playing',
      actions: ['pause', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    });
    await callAction('seekto', 300);
    // Fast forward goes from the position of the latest status, once the store has heard of
    // the seek; from there the position runs on along the status's course.
    await expect.poll(() => statusSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(300);
    await callAction('seekforward');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(310);

    await callAction('stop');
    await waitForStatus(page, 'idle paused');
    await expect.poll(session).toMatchObject({ title: undefined, state: 'none', actions: [] });
  });

  it('plays an episode a second time from the cache while the station serves no audio', async () => {
    const page = await openPlayer();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const url = await loadEpisode(page);
    await playEpisode(page);
    await waitForStatus(page, 'ready playing pause,stop,fastForward,rewind');
    await page.waitForFunction(
      async (address) =>
        (await (await caches.open('episode-audio')).match(address, { ignoreVary: true })) !==
        undefined,
      url,
      { polling: 250, timeout: 30_000 },
    );
    await dispatch(page, { type: 'RequestStop' });
    await waitForStatus(page, 'idle paused');

    const control = stationControl();
    await control.stopAudio();
    await control.resetCounters();
    // Nor may the browser's own HTTP cache stand in for the worker's.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');

    await playEpisode(page, 900);
    await waitForStatus(page, 'ready playing pause,stop,fastForward,rewind');
    expect(await expectAudioAdvancing(page)).toBeGreaterThan(900);
    await dispatch(page, { type: 'RequestSeek', position: 1_800 * MICROS_PER_SECOND });
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1_800);
    await expectAudioAdvancing(page);
    const { audioRequests } = await control.counters();
    expect(audioRequests).toEqual([]);
  });

  it('plays and seeks an episode from a host without CORS, uncached', async () => {
    const page = await openPlayer();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const episodeUrl = await loadEpisode(page);
    const url = `${demoStation().hostWithoutCorsUrl}${new URL(episodeUrl).pathname}`;
    const playFromThere = () =>
      page.evaluate(
        (id) => window.__orvaneTest.task.playEntry({ id, title: 'Morning Drift', playable: true }),
        url,
      );
    await playFromThere();
    await expectAudioAdvancing(page);
    await page.evaluate(() => window.__orvaneTest.task.seek(1_200 * 1_000_000));
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1_200);
    await expectAudioAdvancing(page);
    // Once more in the same page, as a replay would.
    await playFromThere();
    await page.evaluate(() => window.__orvaneTest.task.seek(2_400 * 1_000_000));
    await expect.poll(() => audioTime(page)).toBeGreaterThan(2_400);
    await expectAudioAdvancing(page);
    const cached = await page.evaluate(
      async (address) => (await caches.open('episode-audio')).match(address),
      url,
    );
    expect(cached).toBeUndefined();
  });
});

describe('reconnecting the live stream', () => {
  async function playLiveThenCut(): Promise<Page> {
    const page = await openPlayer();
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop');
    await expectAudioAdvancing(page);
    await stationControl().cutLive();
    // Still meant to play: the status says so all the while it reconnects.
    await waitForStatus(page, 'buffering playing pause,stop', 30_000);
    return page;
  }

  /** The app playing the live stream sent as a stock Icecast sends it. */
  async function playStockIcecastLive(): Promise<Page> {
    await stationControl().setLiveMode('icecast');
    const page = await openPlayer();
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop', 20_000);
    await expectAudioAdvancing(page);
    return page;
  }

  it('plays on by itself once the stream is back, showing buffering in between', async () => {
    const page = await playLiveThenCut();
    await stationControl().restoreLive();
    await waitForStatus(page, 'ready playing pause,stop', 40_000);
    await expectAudioAdvancing(page);
    const statuses = await page.evaluate(() => window.__statuses);
    expect(statuses.slice(-3)).toEqual(['ready playing', 'buffering playing', 'ready playing']);
  }, 90_000);

  it('on a stock Icecast, does not let a 2 s cut be heard: no waiting, the audio moves on, one run of the stream', async () => {
    const control = stationControl();
    // The runs of the mount the test plays.
    await control.setLiveMode('icecast');
    const runsBefore = (await control.liveRuns()).length;
    const page = await playStockIcecastLive();
    await page.evaluate(() => (window.__waiting = 0));
    await control.cutLive();
    const cutAt = await audioTime(page);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    await control.restoreLive();
    // The audio never stood still: it moved on through the cut and after it.
    expect(await audioTime(page)).toBeGreaterThan(cutAt + 1.5);
    await expect.poll(() => control.counters().then((c) => c.liveListeners)).toBe(1);
    await expectAudioAdvancing(page);
    await expectAudioAdvancing(page);
    expect(await page.evaluate(() => window.__waiting)).toBe(0);
    const statuses = await page.evaluate(() => window.__statuses);
    expect(statuses.slice(statuses.indexOf('ready playing'))).toEqual(['ready playing']);
    await dispatch(page, { type: 'RequestStop' });
    // What went into the buffer across the cut is one run of the station's stream.
    const runs = await appendedRuns(page, runsBefore);
    expect(runs).toHaveLength(1);
    expect((await control.liveRuns()).length - runsBefore).toBe(2);
  }, 90_000);

  it('on a stock Icecast, plays a 45 s cut to the end of its buffer, says so, and is back within 5 s of the restore with one gap', async () => {
    const control = stationControl();
    // The runs of the mount the test plays.
    await control.setLiveMode('icecast');
    const runsBefore = (await control.liveRuns()).length;
    const page = await playStockIcecastLive();
    const cutAt = Date.now();
    await control.cutLive();
    // What was buffered plays first: the listener hears of it only once it has run out.
    await waitForStatus(page, 'buffering playing pause,stop', 15_000);
    expect(Date.now() - cutAt).toBeGreaterThan(2_500);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await new Promise((resolve) => setTimeout(resolve, 45_000 - (Date.now() - cutAt)));
    expect(await status(page)).toBe('buffering playing pause,stop');
    const restoredAt = Date.now();
    await control.restoreLive();
    await waitForStatus(page, 'ready playing pause,stop', 20_000);
    expect(Date.now() - restoredAt).toBeLessThan(5_000);
    await expectAudioAdvancing(page);
    // Once it played, nothing said paused: the first load's buffering is the only one.
    const statuses = await page.evaluate(() => window.__statuses);
    expect(statuses.slice(statuses.indexOf('ready playing'))).toEqual([
      'ready playing',
      'buffering playing',
      'ready playing',
    ]);
    await dispatch(page, { type: 'RequestStop' });
    // Two runs of the stream, the second after the first: one gap, nothing heard twice.
    const runs = await appendedRuns(page, runsBefore);
    expect(runs).toHaveLength(2);
    expect(runs[1]?.from).toBeGreaterThan(runs[0]?.to ?? Infinity);
  }, 120_000);

  it('counts a stream that sends its headers and then nothing as a drop', async () => {
    const control = stationControl();
    const page = await playStockIcecastLive();
    await control.hushLive();
    await waitForStatus(page, 'buffering playing pause,stop', 15_000);
    // Each try gets the headers and nothing more, and is given up in turn.
    await expect
      .poll(async () => (await control.counters()).requests['/live'] ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(2);
    await control.restoreLive();
    await waitForStatus(page, 'ready playing pause,stop', 20_000);
    await expectAudioAdvancing(page);
  }, 90_000);

  it('tries no more once the listener stops while it reconnects', async () => {
    const page = await playLiveThenCut();
    await dispatch(page, { type: 'RequestStop' });
    await waitForStatus(page, 'idle paused');
    await stationControl().restoreLive();
    // Tries would come within 1, 2 and 4 s.
    await new Promise((resolve) => setTimeout(resolve, 8_000));
    expect(await status(page)).toBe('idle paused');
    await expectLiveSilent();
  }, 90_000);
});

describe('the live name', () => {
  it('follows the schedule across a show boundary while the stream plays, on the lock screen too', async () => {
    // Tuesday 08:59:45 at the station (UTC+10:30 in summer): breakfast ends at 09:00.
    const page = await openPlayer({ clockStartsAt: new Date('2026-12-21T22:29:45Z') });
    await dispatch(page, { type: 'RequestFetchAll', recordType: 'Show', forceRefresh: true });
    await dispatch(page, { type: 'RequestFetchAll', recordType: 'Schedule', forceRefresh: true });
    await page.waitForFunction(() => {
      const state = window.__orvaneTest.store.getState() as unknown as {
        shows: { entities: Map<string, unknown> };
        schedules: { entities: Map<string, unknown> };
      };
      return state.shows.entities.size > 0 && state.schedules.entities.size > 0;
    });
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop');
    const names = () =>
      page.evaluate(() => ({
        item: (
          window.__orvaneTest.store.getState() as unknown as {
            audio: { currentItem?: { title: string } };
          }
        ).audio.currentItem?.title,
        lockScreen: navigator.mediaSession.metadata?.title,
      }));
    const breakfast = await names();
    expect(breakfast.item).not.toBe('Orvane Radio');
    expect(breakfast.lockScreen).toBe(breakfast.item);
    await expect
      .poll(async () => (await names()).item, { timeout: 40_000 })
      .not.toBe(breakfast.item);
    const next = await names();
    expect(next.lockScreen).toBe(next.item);
    expect(await status(page)).toBe('ready playing pause,stop');
  }, 90_000);
});

describe('the live stream sent like a stock Icecast server', () => {
  /** Milliseconds from the live request to the first `playing` of an audio element. */
  async function appStartMillis(page: Page): Promise<number> {
    const requestedAt = await page.evaluate(() => {
      window.__playingTimes = [];
      window.__orvaneTest.store.dispatch({ type: 'RequestPlayLive' });
      return performance.now();
    });
    await page.waitForFunction(() => window.__playingTimes.length > 0, undefined, {
      timeout: 20_000,
    });
    return (await page.evaluate(() => window.__playingTimes[0] ?? Number.NaN)) - requestedAt;
  }

  it('starts the app on the first bytes, through Media Source Extensions, long before a bare element', async () => {
    await stationControl().setLiveMode('icecast');
    const page = await openPlayer();
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    const app = await appStartMillis(page);
    await waitForStatus(page, 'ready playing pause,stop');
    await expectAudioAdvancing(page);
    expect(printed).toContain('The live stream plays through Media Source Extensions');
    await dispatch(page, { type: 'RequestStop' });
    await waitForStatus(page, 'idle paused');
    const bare = await bareElementStartMillis(page, demoStation().liveStreamUrl);
    expect(bare).toBeGreaterThan(2_000);
    expect(app).toBeLessThan((bare ?? Infinity) / 2);
  });

  it.each([
    ['an Ogg mount', 'ogg', true, 'do not take its type "audio/ogg"'],
    ['a host without CORS', 'icecast', false, 'no CORS'],
  ] as const)('plays a stream of %s in the audio element', async (_, mode, cors, reason) => {
    await stationControl().setLiveMode(mode, { cors });
    const page = await openPlayer();
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await dispatch(page, { type: 'RequestPlayLive' });
    await waitForStatus(page, 'ready playing pause,stop', 20_000);
    await expectAudioAdvancing(page);
    expect(printed.find((line) => line.startsWith('The live stream plays'))).toContain(reason);
    const source = await page.evaluate(
      () => window.__audioElements.find((element) => !element.paused)?.currentSrc,
    );
    expect(source).toBe(demoStation().liveStreamUrl);
  });

  it('keeps a bare audio element waiting for seconds, where the generous burst does not', async () => {
    const page = await openBlankPage(await app.newContext());
    const generous = await bareElementStartMillis(page, demoStation().liveStreamUrl);
    await stationControl().setLiveMode('icecast');
    const stock = await bareElementStartMillis(page, demoStation().liveStreamUrl);
    // Its burst of 64 KB starts inside a frame, and the element waits for much more.
    expect(stock).toBeGreaterThan(2_000);
    expect(generous).toBeLessThan(stock ?? Infinity);
  });
});
