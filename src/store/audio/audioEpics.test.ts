/*
 * Drives the playback epics through a store harness under fake timers and checks the actions that
 * come out and the operations the audio task receives. Most tests build their subject with
 * `setUp`: requests go in through `send`, the fake task records the operation and ends it as
 * scripted, and `answers` takes the outcome. The fake task's two subjects stand for what a player
 * would report, so a test has to publish the item and status itself. Both feeds reach the store
 * only after an `AppStartAction`, so tests that depend on store state dispatch it first. One test
 * swaps in the real background task over a fake player, and the last group uses the real schedule
 * selectors.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioTask } from '../../audio/audioTask';
import { OrvaneBackgroundTask } from '../../audio/backgroundTask';
import { FakePlayer } from '../../audio/testing/fakePlayer';
import type { MediaEntry } from '../../audio/mediaEntry';
import { playbackStatus, type PlaybackStatus } from '../../audio/playbackStatus';
import { OnDemandEpisode } from '../../services/onDemandEpisode';
import { Show, WpMeta, WpText } from '../../services/show';
import { minutes, seconds, toSeconds, type Duration } from '../../time/duration';
import { LocalDateTime } from '../../time/localDateTime';
import { appStartAction, type Action } from '../appActions';
import { getCurrentShowId, getNextBoundary, scheduleTable } from '../schedules';
import { showTable } from '../shows/showTable';
import { aFortnightOf, aShow, aSlot } from '../../testing/fixtures';
import { runEpic } from '../../testing/epicHarness';
import { AudioEpics } from './audioEpics';
import { audioStateChange, mediaItemChange, type AudioStateChange } from './audioState';
import {
  PLAYBACK_SIGNAL_TYPES,
  requestPause,
  requestPlayEpisode,
  requestPlayLive,
  requestResume,
  requestSeek,
  requestStop,
} from './playbackActions';

const LIVE_URL = 'https://stream.orvane.example/live';
/**
 * The signal types that are not requests, such as `SuccessPause` or `FailPlayLive`. Feed actions
 * like `AudioStateChange` are not among them, so tests can compare answers without listing what
 * the feeds sent.
 */
const ANSWER_TYPES: ReadonlySet<string> = new Set(
  PLAYBACK_SIGNAL_TYPES.filter((type) => !type.startsWith('Request')),
);
/**
 * Reads the clock at each call, so under fake timers it follows the time the test has advanced to.
 */
const now = () => LocalDateTime.fromEpochMillis(Date.now());
/**
 * `baseTime` comes after the spread, so each status is stamped with the moment of its creation,
 * even if a caller passes another one. Position and time then belong together, which matters where
 * a steady course is told from a jump.
 */
const status = (fields: Partial<PlaybackStatus> = {}) =>
  playbackStatus({ ...fields, baseTime: now() });

const show = (fields: { id: number; title: string; thumbnail: Show['thumbnail'] }) =>
  new Show({
    id: fields.id,
    status: 'publish',
    slug: 'late-night-jazz',
    title: new WpText(fields.title),
    content: new WpText(''),
    excerpt: new WpText(''),
    featuredMedia: 0,
    thumbnail: fields.thumbnail,
    meta: new WpMeta(undefined, undefined),
  });
/**
 * The title holds an HTML entity on purpose: entries must carry the decoded "Late Night Jazz &
 * Soul".
 */
const lateNightJazz = show({
  id: 1234,
  title: 'Late Night Jazz &amp; Soul',
  thumbnail: 'https://orvane.example/pictures/late-night-jazz.jpg',
});
const episode = new OnDemandEpisode(
  'late+night+jazz',
  '2024-03-01',
  52_000_000,
  'https://od.orvane.example/audio/late-night-jazz/2024-03-01.mp3',
  undefined,
);

/**
 * Lets a test end one operation of the fake task from outside, at a moment it picks.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** An audio task whose operations are recorded and end when the test says so. */
class FakeAudioTask implements AudioTask {
  /**
   * A `BehaviorSubject` hands its current value to each new subscriber, so a start-up gets an item
   * and a status at once, even before anything has been published.
   */
  readonly item = new BehaviorSubject<MediaEntry | undefined>(undefined);
  readonly status = new BehaviorSubject<PlaybackStatus>(status());
  readonly currentItem$ = this.item.asObservable();
  readonly status$ = this.status.asObservable();
  /**
   * One row per operation in call order: the name first, then the recorded arguments. `pause`
   * takes none here, so its row is `['pause']` whatever options the epic passes.
   */
  readonly calls: unknown[][] = [];
  /**
   * Scripted endings, used up first in, first out, one per operation. With none queued an
   * operation succeeds at once, so `hold` and `fail` must be called before the request they are
   * meant for.
   */
  private readonly outcomes: ((deferred: Deferred) => void)[] = [];

  /** The next operation waits until the test ends it through the returned handle. */
  hold(): Promise<Deferred> {
    // The promise yields its handle only once an operation has started and taken this outcome.
    // Awaiting it before dispatching the request would wait forever, so tests keep the promise and
    // await it later.
    return new Promise((handOver) => this.outcomes.push(handOver));
  }

  /** The next operation fails with `error`. */
  fail(error: Error): void {
    this.outcomes.push((deferred) => {
      deferred.reject(error);
    });
  }

  /**
   * Records the entry but does not publish it as the current item; a test that needs it in the
   * store calls `item.next` itself.
   */
  playEntry = (entry: MediaEntry) => this.run('playEntry', entry);
  play = () => this.run('play');
  pause = () => this.run('pause');
  seek = (position: Duration) => this.run('seek', position);
  stop = () => this.run('stop');
  /**
   * Publishes the new entry at once, so the store sees the name. It does not go through `run`, so
   * it never uses up a queued outcome.
   */
  renameCurrentItem = (entry: MediaEntry) => {
    this.calls.push(['renameCurrentItem', entry]);
    this.item.next(entry);
  };

  private run(name: string, ...args: unknown[]): Promise<void> {
    // Recorded before the outcome is looked up, so a held or failing operation also shows in
    // `calls`.
    this.calls.push([name, ...args]);
    const outcome = this.outcomes.shift();
    if (outcome === undefined) return Promise.resolve();
    return new Promise((resolve, reject) => {
      outcome({ resolve, reject });
    });
  }
}

/**
 * `currentShowId` is the key of the show on air, as text. It stays fixed whatever the store holds;
 * the shows table must contain that key for the show's name to be used.
 */
function setUp(currentShowId: string | undefined = undefined) {
  const task = new FakeAudioTask();
  const reportUncaught = vi.fn<(error: unknown) => void>();
  const epics = new AudioEpics({
    task,
    liveStreamUrl: LIVE_URL,
    currentShowId: () => currentShowId,
    // Nothing changes on air while these tests run.
    nextScheduleChange: () => LocalDateTime.fromEpochMillis(Date.now() + 7 * 24 * 60 * 60_000),
    reportUncaught,
  });
  const harness = runEpic(epics.epic);
  /** Dispatches and lets the epics run for `millis` of fake time. */
  const send = async (action: Action, millis = 0) => {
    // Advancing by 0 ms still lets pending promise callbacks run, which the epics need to get from
    // the task's promise to the answer.
    harness.dispatch(action);
    await vi.advanceTimersByTimeAsync(millis);
  };
  /** The answers to playback requests since the last call. */
  const answers = () =>
    harness
      .takeDispatched()
      .map((action) => action.type)
      .filter((type) => ANSWER_TYPES.has(type));
  return { task, reportUncaught, harness, send, answers };
}

/** The store started, with the live stream playing. */
async function playingLive() {
  // No show is on air here, so the live entry the epics would want is the plain station.
  const setup = setUp();
  await setup.send(appStartAction());
  // The title must be the station's name. The live-name epic compares it with the wanted entry as
  // soon as the stream counts as live, and a different title would add a `renameCurrentItem` to
  // `calls`, which callers expect to be empty.
  setup.task.item.next({ id: LIVE_URL, title: 'Orvane Radio', playable: true });
  setup.task.status.next(status({ phase: 'ready', playing: true }));
  // Twice the 100 ms status window, so the repeat sent at its close is out before the actions are
  // discarded.
  await vi.advanceTimersByTimeAsync(200);
  setup.harness.takeDispatched();
  return setup;
}

beforeEach(() => {
  // Must come before the epics are built, so that their timers and the status times run on the
  // same fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes off the `console.error` spy, so a silenced console does not carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('the feeds', () => {
  it('after start-up, the store gets an idle status and no item', async () => {
    const { task, harness, send } = setUp();
    await send(appStartAction());
    // The status precedes the item because its epic is combined first. No time has passed, so the
    // window's repeat at 100 ms is not in the list yet.
    expect(harness.takeDispatched()).toEqual([
      appStartAction(),
      audioStateChange(task.status.value),
      mediaItemChange(undefined),
    ]);
    expect(harness.store.getState().audio.state?.phase).toBe('idle');
  });

  // Each case gives the publishing times and the expected pairs of arrival time in milliseconds
  // and position in seconds. In the burst, the status of 0 passes at once, those of 30 and 60 are
  // replaced while the window is open, and that of 90 goes out at 100.
  it.each([
    [
      'a lone status arrives twice, 100 ms apart',
      [0],
      [
        [0, 0],
        [100, 0],
      ],
    ],
    [
      'a burst within 100 ms gives its first and its last',
      [0, 30, 60, 90],
      [
        [0, 0],
        [100, 90],
      ],
    ],
  ])('%s', async (_, publishedAt, expected) => {
    const { task, harness, send } = setUp();
    // The start-up status opens a window of its own; after 500 ms it has closed and cannot hold
    // back the first status under test.
    await send(appStartAction(), 500);
    harness.takeDispatched();
    const start = Date.now();
    for (const [index, at] of publishedAt.entries()) {
      // The times are absolute but the clock advances by steps, so the previous time is
      // subtracted: 0, 30, 60, 90 become steps of 0, 30, 30, 30.
      await vi.advanceTimersByTimeAsync(at - (publishedAt[index - 1] ?? 0));
      // Each one a jump, as a seek gives: none only follows the course of the one before.
      task.status.next(status({ phase: 'ready', playing: true, basePosition: seconds(at) }));
    }
    // Long enough for the last window to close and for an unwanted further action to show up.
    await vi.advanceTimersByTimeAsync(500);
    const received = harness
      .takeTimedDispatched()
      .flatMap(({ action, at }) =>
        action.type === 'AudioStateChange'
          ? [[at - start, toSeconds((action as AudioStateChange).state?.basePosition ?? 0)]]
          : [],
      );
    expect(received).toEqual(expected);
  });

  it('passes on the reports of a steady playing once a second, and a seek at once', async () => {
    const { task, harness, send } = setUp();
    await send(appStartAction(), 500);
    harness.takeDispatched();
    const start = Date.now();
    // The player reports every 200 ms, the position running with the clock; a seek at 2.2 s.
    for (let at = 0; at <= 3_200; at += 200) {
      // Reports come at 2,000 and 2,200, so the first one past 2,100 carries the jump: 62,200
      // instead of 2,200. It passes at once and restarts the one-second count, so the next steady
      // report let through is the one at 3,200, not 3,000.
      const position = at < 2_100 ? at : at + 60_000;
      task.status.next(status({ phase: 'ready', playing: true, basePosition: position * 1_000 }));
      await vi.advanceTimersByTimeAsync(200);
    }
    const received = harness
      .takeTimedDispatched()
      .flatMap(({ action, at }) => (action.type === 'AudioStateChange' ? [at - start] : []));
    // Each let through goes out again as its window closes.
    expect(received).toEqual([0, 100, 1_000, 1_100, 2_000, 2_100, 2_200, 2_300, 3_200, 3_300]);
  });

  it('subscribes anew on each start-up, without doubling later changes', async () => {
    const { task, harness, send } = setUp();
    await send(appStartAction(), 500);
    // The second start-up replaces the first subscription. If both stayed alive, the item below
    // would be dispatched twice.
    await send(appStartAction(), 500);
    harness.takeDispatched();
    const entry: MediaEntry = { id: LIVE_URL, title: 'Orvane Radio', playable: true };
    task.item.next(entry);
    expect(harness.takeDispatched()).toEqual([mediaItemChange(entry)]);
  });
});

describe('live requests', () => {
  it('answer at once, without the task, when the live stream already plays', async () => {
    const { task, send, answers } = await playingLive();
    await send(requestPlayLive());
    expect(answers()).toEqual(['SuccessPlayLive']);
    // An empty list also proves that the stream was not loaded again, which would interrupt the
    // sound.
    expect(task.calls).toEqual([]);
  });

  it('play "Orvane Radio" without artwork when no show is on air', async () => {
    const { task, send, answers } = setUp();
    await send(appStartAction());
    await send(requestPlayLive());
    expect(task.calls).toEqual([
      [
        'playEntry',
        {
          id: LIVE_URL,
          title: 'Orvane Radio',
          album: 'Orvane Radio - Live',
          artwork: undefined,
          playable: true,
          extras: { showId: null },
        },
      ],
    ]);
    expect(answers()).toEqual(['SuccessPlayLive']);
  });

  it('are named after the show on air, with its decoded title and picture', async () => {
    const { task, send, answers } = setUp('1234');
    // The entry is built from the store when the request is served, so the show must be in the
    // table before `requestPlayLive`.
    await send(showTable.successFetchAll([lateNightJazz]));
    await send(appStartAction());
    await send(requestPlayLive());
    expect(task.calls[0]?.[1]).toMatchObject({
      title: 'Late Night Jazz & Soul',
      artwork: 'https://orvane.example/pictures/late-night-jazz.jpg',
      extras: { showId: 1234 },
    });
    expect(answers()).toEqual(['SuccessPlayLive']);
  });

  it('play without artwork when the show picture is no valid URL: a picture never stops the sound', async () => {
    const { task, send, answers } = setUp('1234');
    await send(showTable.successFetchAll([show({ id: 1234, title: 'X', thumbnail: 'http://' })]));
    await send(appStartAction());
    await send(requestPlayLive());
    expect(task.calls[0]?.[1]).toMatchObject({ title: 'X', artwork: undefined });
    expect(answers()).toEqual(['SuccessPlayLive']);
  });

  it.each([
    ['before any status has reached the store', () => Promise.resolve(), 'No playback status'],
    [
      'when the stream cannot be loaded',
      async (send: (action: Action) => Promise<void>, task: FakeAudioTask) => {
        // Without the start-up the request would fail for want of a status and never reach the
        // task, leaving the queued error unused.
        await send(appStartAction());
        task.fail(new Error('MEDIA_ERR_NETWORK'));
      },
      'MEDIA_ERR_NETWORK',
    ],
  ])('fail %s, printed and answered FailPlayLive', async (_, arrange, message) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { task, send, answers } = setUp('1234');
    await arrange(send, task);
    await send(requestPlayLive());
    expect(answers()).toEqual(['FailPlayLive']);
    // Live failures are caught by their own handler, which prints them and answers, while the
    // other requests go through `reportUncaught`.
    expect(consoleError).toHaveBeenCalledWith(
      'The live stream could not be played:',
      expect.objectContaining({ message: expect.stringContaining(message) as string }),
    );
  });
});

describe('episode requests', () => {
  it('play the episode and, given a position, seek there right after the start', async () => {
    const { task, send, answers } = setUp();
    // No start-up is needed, since serving an episode reads the task and not the store. The fake
    // has published no item, so no length is known and the position is taken as asked.
    await send(requestPlayEpisode(episode, lateNightJazz, minutes(23)));
    expect(task.calls).toEqual([
      [
        'playEntry',
        {
          id: episode.url,
          title: 'Late Night Jazz & Soul',
          album: '2024-03-01',
          artwork: 'https://orvane.example/pictures/late-night-jazz.jpg',
          playable: true,
          extras: { episode: 'late+night+jazz::2024-03-01', showId: 1234 },
        },
      ],
      ['seek', minutes(23)],
    ]);
    expect(answers()).toEqual(['SuccessPlayEpisode']);
  });

  // The comparison is strict: 23 of 60 minutes seeks, while exactly 60 of 60 does not and the
  // episode plays from its beginning. With an undefined length even 9,999,999 seconds is passed
  // on.
  it.each([
    ['before the end', minutes(23), minutes(60), [['seek', minutes(23)]]],
    ['at the end', minutes(60), minutes(60), []],
    ['far past the end', seconds(9_999_999), minutes(60), []],
    ['with no length known', seconds(9_999_999), undefined, [['seek', seconds(9_999_999)]]],
  ])('seek to a given start %s only when it lies before the end', async (...cases) => {
    const [, position, duration, seeks] = cases;
    const { task, send, answers } = setUp();
    // Holding the load gives the test time to publish the item with its length, because the epic
    // reads the current item right after `playEntry` ends.
    const loaded = task.hold();
    await send(requestPlayEpisode(episode, lateNightJazz, position));
    // The episode's length is known once it has loaded.
    task.item.next({ ...(task.calls[0]?.[1] as MediaEntry), duration });
    (await loaded).resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the `playEntry` row, leaving the seeks alone.
    expect(task.calls.slice(1)).toEqual(seeks);
    expect(answers()).toEqual(['SuccessPlayEpisode']);
  });

  it('a failure gets no answer, goes to the uncaught path, and the next request is served', async () => {
    const { task, reportUncaught, send, answers } = setUp();
    const failure = new Error('MEDIA_ERR_SRC_NOT_SUPPORTED');
    task.fail(failure);
    await send(requestPlayEpisode(episode, lateNightJazz));
    expect(answers()).toEqual([]);
    expect(reportUncaught).toHaveBeenCalledWith(failure);
    // The queued failure is used up, so this load succeeds. It is served at all because the error
    // is caught inside the single request and does not end the epic's stream.
    await send(requestPlayEpisode(episode, lateNightJazz));
    expect(answers()).toEqual(['SuccessPlayEpisode']);
    expect(task.calls.map(([name]) => name)).toEqual(['playEntry', 'playEntry']);
  });
});

describe('an episode whose audio is not found', () => {
  it('reaches the store with its reason, asked of its address, and Retry asks for it again', async () => {
    const player = new FakePlayer();
    const asked: string[] = [];
    // The real task is used here because turning a failed load into a reason is its work; the fake
    // one has no such logic.
    const task = new OrvaneBackgroundTask({
      player,
      liveStreamUrl: LIVE_URL,
      clock: now,
      // Stands for asking the address over the network: it notes which address was asked and
      // answers 404, which the status then reports as `notFound`.
      probe: (url) => {
        asked.push(url);
        return Promise.resolve({ status: 404 });
      },
    });
    const epics = new AudioEpics({
      task,
      liveStreamUrl: LIVE_URL,
      currentShowId: () => undefined,
      nextScheduleChange: () => LocalDateTime.fromEpochMillis(Date.now() + 7 * 24 * 60 * 60_000),
      reportUncaught: () => undefined,
    });
    const harness = runEpic(epics.epic);
    harness.dispatch(appStartAction());
    // Applies to the next load alone, so the retry further down can succeed.
    player.failNextLoad(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    harness.dispatch(requestPlayEpisode(episode, lateNightJazz));
    await vi.advanceTimersByTimeAsync(200);
    const said = () =>
      harness
        .takeDispatched()
        .filter((action): action is AudioStateChange => action.type === 'AudioStateChange')
        .at(-1)?.state;
    expect(asked).toEqual([episode.url]);
    expect(said()).toMatchObject({ phase: 'error', failure: 'notFound' });

    // Retry is an ordinary resume request; after a failed load, `play` has to load the same source
    // again, hence two equal addresses in `loads`.
    harness.dispatch(requestResume());
    await vi.advanceTimersByTimeAsync(200);
    expect(player.loads.map((source) => source.url)).toEqual([episode.url, episode.url]);
    expect(said()).toMatchObject({ phase: 'ready', playing: true });
    expect(said()?.failure).toBeUndefined();
  });
});

describe('transport requests', () => {
  it.each([
    [requestPause(), 'pause', 'SuccessPause'],
    [requestResume(), 'play', 'SuccessResume'],
    [requestSeek(minutes(5)), 'seek', 'SuccessSeek'],
    [requestStop(), 'stop', 'SuccessStop'],
  ])('$type calls $1 and is answered $2', async (request, operation, answer) => {
    // These requests pass straight to the task, so neither a start-up nor a loaded item is needed.
    const { task, send, answers } = setUp();
    await send(request);
    expect(task.calls.map(([name]) => name)).toEqual([operation]);
    expect(answers()).toEqual([answer]);
  });

  it('two pauses in a row: the second waits for the first, and both are answered', async () => {
    const { task, send, answers } = setUp();
    const first = task.hold();
    await send(requestPause());
    await send(requestPause());
    // Both requests have been dispatched, yet one operation has started: the second is queued
    // until the first one's promise settles.
    expect(task.calls).toEqual([['pause']]);
    (await first).resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(task.calls).toEqual([['pause'], ['pause']]);
    expect(answers()).toEqual(['SuccessPause', 'SuccessPause']);
  });

  it('requests of different types do not wait for each other', async () => {
    const { task, send, answers } = setUp();
    // The episode's `playEntry` is the first operation and takes the held outcome; `stop` then
    // finds the queue empty and succeeds at once.
    const loading = task.hold();
    await send(requestPlayEpisode(episode, lateNightJazz));
    await send(requestStop());
    expect(answers()).toEqual(['SuccessStop']);
    // A late failure of the load goes to the uncaught path and gives no answer, so the list below
    // stays empty.
    (await loading).reject(new Error('The load was interrupted'));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers()).toEqual([]);
  });
});

describe('the live name', () => {
  // Given to the selectors explicitly, so the slots do not depend on the time zone of the machine
  // running the tests.
  const ZONE = 'Australia/Adelaide';
  const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
  const soul = aShow({ id: 43, slug: 'soul-kitchen' });
  // Has no slot in `evenings`; it comes on air only through the schedule refresh.
  const roots = aShow({ id: 44, slug: 'roots-run' });
  /** Every day: jazz 19:00–20:00, then soul until 21:00, then nothing. */
  const evenings = aFortnightOf([aSlot('42', '19:00', '20:00'), aSlot('43', '20:00', '21:00')]);
  // 19:59 in Adelaide (UTC+10:30 in summer).
  const BEFORE_EIGHT = new Date('2026-12-21T09:29:00Z');

  /** The store started with the shows and the schedule, playing the live stream. */
  async function listening() {
    // Set before anything reads the clock, since the show on air and the wait for the boundary are
    // both worked out from it.
    vi.setSystemTime(BEFORE_EIGHT);
    const task = new FakeAudioTask();
    const epics = new AudioEpics({
      task,
      liveStreamUrl: LIVE_URL,
      currentShowId: (state) => getCurrentShowId(state, ZONE),
      nextScheduleChange: (state) => getNextBoundary(state, ZONE),
    });
    const harness = runEpic(epics.epic);
    harness.dispatch(appStartAction());
    // Shows and schedule must both be in the store before the play request, or the first entry
    // would carry the station's name instead of the jazz show's.
    harness.dispatch(showTable.successFetchAll([jazz, soul, roots]));
    harness.dispatch(scheduleTable.successFetchAll(evenings));
    harness.dispatch(requestPlayLive());
    await vi.advanceTimersByTimeAsync(0);
    // The task publishes what it was asked to play.
    const [[, entry]] = task.calls as [[string, MediaEntry]];
    task.item.next(entry);
    // Item and status together make the stream count as live and start the name watch. Its first
    // check finds the name already right, so `renames` starts at 0.
    task.status.next(status({ phase: 'ready', playing: true }));
    await vi.advanceTimersByTimeAsync(200);
    const title = () => harness.store.getState().audio.currentItem?.title;
    const renames = () => task.calls.filter(([name]) => name === 'renameCurrentItem').length;
    return { task, harness, title, renames };
  }

  it('changes to the next show at the slot boundary while the stream plays, and to the station when none is on', async () => {
    // The clock now stands 200 ms past 19:59. Adding 59 s gives 19:59:59.2, still before the
    // boundary; 2 s more gives 20:00:01.2, after the check that fires 1 ms past 20:00.
    const { harness, title, renames } = await listening();
    expect(title()).toBe('Late Night Jazz');
    // Up to the boundary at 20:00 nothing changes; just after it, the next show is named.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(title()).toBe('Late Night Jazz');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(title()).toBe('Soul Kitchen');
    const item = harness.store.getState().audio.currentItem;
    expect(item).toMatchObject({ artwork: soul.thumbnailUrl, extras: { showId: 43 } });
    // One hour on it is 21:00:01.2, just past the end of the last slot, so the name falls back to
    // the station.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(title()).toBe('Orvane Radio');
    // Once at each boundary: the schedule is not polled.
    expect(renames()).toBe(2);
  });

  it('follows a schedule refresh that changes the show on air, at once', async () => {
    const { harness, title } = await listening();
    // The new slot covers 19:59 as well, so the show on air changes without a boundary being
    // crossed. The new schedule table restarts the watch, which checks the name immediately.
    harness.dispatch(scheduleTable.successFetchAll(aFortnightOf([aSlot('44', '19:00', '20:00')])));
    await vi.advanceTimersByTimeAsync(0);
    expect(title()).toBe('Roots Run');
  });

  it('leaves the name alone once the stream has stopped', async () => {
    const { task, title, renames } = await listening();
    // An idle phase ends the watch and cancels its waiting timer. The two hours that follow cross
    // both 20:00 and 21:00, where a live stream would have been renamed twice.
    task.status.next(status({ phase: 'idle' }));
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(title()).toBe('Late Night Jazz');
    expect(renames()).toBe(0);
  });
});
