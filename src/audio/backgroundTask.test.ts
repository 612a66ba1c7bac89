/*
 * Drives `OrvaneBackgroundTask` through a fake player and checks the two feeds it publishes, the
 * current item and the playback status, along with what it asks of the player. Operations go in
 * through the task, while positions, lengths and connection losses come in through the player's
 * `report…` methods. Statuses are compared as short descriptions: the phase, playing or paused,
 * the set of controls and, where it is not zero, the position. Fake timers drive the clock, so
 * elapsed time is exact, and most tests clear the statuses of their preparation before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { minutes, seconds } from '../time/duration';
import { OrvaneBackgroundTask } from './backgroundTask';
import { liveMediaControlsPaused } from './controls';
import { STANDSTILL_MILLIS } from './standstillWatch';
import type { MediaEntry } from './mediaEntry';
import type { ProbeAnswer } from './playbackFailure';
import type { PlaybackStatus } from './playbackStatus';
import { statusPosition } from './playbackStatus';
import { describeStatus } from './testing/controlSetNames';
import { FakePlayer } from './testing/fakePlayer';
import { episode, LIVE_URL, liveEntry, now } from './testing/taskEntries';

/**
 * Subscribes before any operation, so both lists begin with the value each feed holds at the
 * start: an idle status and no item.
 */
function setUp() {
  const player = new FakePlayer();
  const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now });
  const statuses: PlaybackStatus[] = [];
  const items: (MediaEntry | undefined)[] = [];
  task.status$.subscribe((status) => statuses.push(status));
  task.currentItem$.subscribe((item) => items.push(item));
  /** The statuses published since the last call, described. */
  const published = () => statuses.splice(0).map(describeStatus);
  // Reads the same list that `published` empties, so a test has to ask for the latest status
  // before it takes them, or after something new was published. With none left the test fails
  // here.
  const latest = () => statuses.at(-1) ?? expect.unreachable('no status');
  return { player, task, items, published, latest };
}

/** A task playing `entry`, with the statuses so far taken. */
async function playing(entry: MediaEntry, duration?: number) {
  const setup = setUp();
  await setup.task.playEntry(entry);
  // Without a length the task does not know where the item ends, which changes what seeking ahead
  // does. Tests that seek ahead within an episode therefore pass one.
  if (duration !== undefined) setup.player.reportDuration(duration);
  // Drops the idle, buffering and first ready statuses, so that a test sees just what its own
  // steps publish.
  setup.published();
  return setup;
}

// Position reckoning, the standstill watch and continuous seeking all depend on time. Promises
// still settle by themselves under fake timers; only timers and the date stand still until a test
// moves them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('status sequences', () => {
  it('starts idle, and a play before any item uses the on-demand sets', async () => {
    const { task, published } = setUp();
    expect(published()).toEqual(['idle paused none']);
    await task.play();
    // The player's first position report (zero), then the status of `play` itself.
    expect(published()).toEqual(['ready playing onDemandPlaying', 'ready playing onDemandPlaying']);
    await task.pause();
    expect(published()).toEqual(['ready paused onDemandPaused']);
  });

  // An episode is loaded as a `caching` source and the live stream as a plain `url`. On a first
  // start the buffering status carries the paused controls, because nothing was playing yet.
  it.each([
    ['an episode', episode, { kind: 'caching', url: episode.id }, 'onDemand'],
    ['the live stream', liveEntry, { kind: 'url', url: LIVE_URL }, 'live'],
  ])('plays %s: buffering, then ready and playing', async (_, entry, source, sets) => {
    const { player, task, items, published } = setUp();
    await task.playEntry(entry);
    expect(player.loads).toEqual([source]);
    expect(player.playing).toBe(true);
    expect(items.at(-1)).toEqual(entry);
    expect(published()).toEqual([
      'idle paused none',
      `buffering paused ${sets}Paused`,
      `ready playing ${sets}Playing`,
    ]);
  });

  // The status says paused while the new source loads, yet its controls are those of playing,
  // because the player was playing when the item was replaced. The button in the system's controls
  // thus does not flip for a moment.
  it('gives the live playing set already on buffering when live replaces a playing episode', async () => {
    const { task, published } = await playing(episode);
    await task.playEntry(liveEntry);
    expect(published()).toEqual(['buffering paused livePlaying', 'ready playing livePlaying']);
  });

  // Order matters to listeners: a length or position reported during the load belongs to the new
  // item, and published early it would be taken for the old one's. The test looks at both feeds
  // from inside `load`, then checks the order afterwards.
  it('hands the player the source before anyone hears of the new item, then publishes in order', async () => {
    const { player, task, items, published } = await playing(episode, minutes(30));
    player.reportPosition(minutes(3));
    published();
    const heardAtLoad: { item: MediaEntry | undefined; statuses: string[] }[] = [];
    // Bound to the player before the spy takes its place, so the fake's own loading still runs,
    // with its reports, inside the wrapper.
    const load = player.load.bind(player);
    vi.spyOn(player, 'load').mockImplementation((source) => {
      // The player reports its new length and position while it takes the source.
      const loaded = load(source);
      heardAtLoad.push({ item: items.at(-1), statuses: published() });
      return loaded;
    });
    await task.playEntry(liveEntry);
    // At that moment the feed still holds the old episode with its 30 minutes, and no status has
    // gone out.
    expect(heardAtLoad).toEqual([{ item: { ...episode, duration: minutes(30) }, statuses: [] }]);
    // The item comes twice, first as it was given and then with the length the player reported.
    // `toEqual` takes an undefined `duration` for an absent one, so this tells the number and
    // order of the items, not whether the key is there.
    expect(items.slice(-2)).toEqual([liveEntry, { ...liveEntry, duration: undefined }]);
    expect(published()).toEqual([
      'buffering paused livePlaying',
      // What the player reported while loading comes after the item it belongs to.
      'ready playing livePlaying',
      'ready playing livePlaying',
    ]);
  });

  // The position of 4 s, reported after the pause, leaves no trace: the one status taken at the
  // end is the pause's own, still at 3 s.
  it('publishes a ready status at every position the playing player reports, and none while paused', async () => {
    const { player, task, published } = await playing(episode);
    player.reportPosition(seconds(3));
    expect(published()).toEqual([`ready playing onDemandPlaying ${seconds(3)}`]);
    await task.pause();
    player.reportPosition(seconds(4));
    expect(published()).toEqual([`ready paused onDemandPaused ${seconds(3)}`]);
  });

  // `statusPosition` adds the time since the status was published while it says playing. Five
  // seconds pass here under a paused status, so the answer has to stay at 12 minutes.
  it('keeps the position reached after a pause, without advancing it', async () => {
    const { player, task, latest } = await playing(episode);
    player.reportPosition(minutes(12));
    await task.pause();
    vi.advanceTimersByTime(5_000);
    expect(statusPosition(latest(), now())).toBe(minutes(12));
  });

  it.each([
    ['where it was paused', () => undefined, minutes(12)],
    [
      'where it was sought while paused',
      (task: OrvaneBackgroundTask) => task.seek(minutes(20)),
      minutes(20),
    ],
  ])('resumes a paused episode %s: no status of the resume says zero', async (...cases) => {
    // The first element only names the case in the title, so it is skipped.
    const [, whilePaused, expected] = cases;
    const { player, task, published, latest } = await playing(episode, minutes(60));
    player.reportPosition(minutes(12));
    await task.pause();
    await whilePaused(task);
    published();
    await task.play();
    expect(statusPosition(latest(), now())).toBe(expected);
    const resumed = published();
    // A resume may publish more than one status. The set folds equal ones together, so the test
    // holds for any number of them but fails if a single one carries another position, such as
    // zero.
    expect(new Set(resumed)).toEqual(new Set([`ready playing onDemandPlaying ${expected}`]));
  });

  it('starts a new item at position zero, whatever the previous one reached', async () => {
    const { player, task, latest } = await playing(episode);
    player.reportPosition(minutes(12));
    // The changed id makes this another item; the 12 minutes reached by the first must not carry
    // over to it.
    await task.playEntry({ ...episode, id: `${episode.id}?next` });
    await task.pause();
    expect(statusPosition(latest(), now())).toBe(0);
  });

  // Two statuses come in order: a ready one whose controls are already gone, then idle. The item
  // is kept, so the feed still names what was last played.
  it.each(['stop', 'dismiss'] as const)(
    '%s: ready with no controls, then idle; the item stays',
    async (command) => {
      const { player, task, items, published } = await playing(episode);
      await task[command]();
      expect(player.playing).toBe(false);
      expect(published()).toEqual(['ready paused none', 'idle paused none']);
      expect(items.at(-1)).toEqual(episode);
    },
  );

  // In the second case the message is about the address although the player was set to fail its
  // next load, so that failure comes from reading the address and not from the player. All three
  // end in the same status.
  it.each([
    ['the load fails', episode, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
    ['the address is no URL', { ...episode, id: 'late-night-jazz.mp3' }, 'not a valid URL'],
    ['the live stream fails', liveEntry, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
  ])('says so with play and stop offered, keeping the item, when %s', async (_, entry, message) => {
    const { player, task, items, published } = setUp();
    player.failNextLoad(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await expect(task.playEntry(entry)).rejects.toThrow(message);
    expect(player.playing).toBe(false);
    expect(items.at(-1)).toEqual(entry);
    expect(published().slice(-1)).toEqual(['error paused retry']);
  });

  // After a failed load the task can ask the address itself why. The rejection of `playEntry` does
  // not wait for that answer, but the error status does, so it can carry the reason.
  describe('the reason of a failed start, asked of its address', () => {
    /** A task whose probe answers `answer` when let go; the addresses it was asked. */
    function withProbe(answer: ProbeAnswer) {
      const player = new FakePlayer();
      const asked: string[] = [];
      // Does nothing until the probe is asked; from then on it settles the promise handed out
      // last.
      let letGo: () => void = () => undefined;
      const probe = (url: string) => {
        asked.push(url);
        return new Promise<ProbeAnswer>((resolve) => {
          letGo = () => resolve(answer);
        });
      };
      const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now, probe });
      const statuses: PlaybackStatus[] = [];
      task.status$.subscribe((status) => statuses.push(status));
      const failStart = async (entry: MediaEntry) => {
        player.failNextLoad(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
        await expect(task.playEntry(entry)).rejects.toThrow();
      };
      // Wrapped in a function so that `letGo` is looked up when called. Handing over the
      // variable's value here would keep the first one, which does nothing.
      return { task, statuses, asked, failStart, answer: () => letGo() };
    }

    // Status 404 and 410 both give `notFound`. With no status to read, or with 200, the start is
    // still an error but without a reason.
    it.each([
      ['a missing file', { status: 404 }, 'notFound'],
      ['a file gone', { status: 410 }, 'notFound'],
      ['nothing without a status', 'noStatus', undefined],
      ['nothing for a file that is there', { status: 200 }, undefined],
    ] as const)('says %s once the address answers', async (_, answer, failure) => {
      const { statuses, asked, failStart, answer: letGo } = withProbe(answer);
      await failStart(episode);
      expect(asked).toEqual([episode.id]);
      // Until the answer comes, the start is still under way.
      expect(statuses.at(-1)?.phase).toBe('buffering');
      letGo();
      // `vi.waitFor` moves the fake timers along between its attempts, and the task gets its turn
      // to take in the answer.
      await vi.waitFor(() => expect(statuses.at(-1)?.phase).toBe('error'));
      expect(describeStatus(statuses.at(-1)!)).toBe('error paused retry');
      expect(statuses.at(-1)?.failure).toBe(failure);
    });

    // A stop or a pause settles what the listener sees, so an answer that arrives later must not
    // turn it into an error. The answer is let go only after the command has finished.
    it.each(['stop', 'pause'] as const)(
      'says nothing once a %s came before the answer',
      async (command) => {
        const { task, statuses, failStart, answer } = withProbe({ status: 404 });
        await failStart(episode);
        await task[command]();
        answer();
        await vi.runAllTimersAsync();
        // Looks through the whole history of statuses, since an error that was quickly replaced
        // would be missed by checking the last one.
        expect(statuses.some((status) => status.phase === 'error')).toBe(false);
      },
    );

    // With no question to wait for, the error status is already out when `playEntry` has rejected.
    it.each([
      ['the live stream', liveEntry],
      ['an address that is no URL', { ...episode, id: 'late-night-jazz.mp3' }],
    ])('asks nothing of %s, and says its failure at once', async (_, entry) => {
      const { statuses, asked, failStart } = withProbe({ status: 404 });
      await failStart(entry);
      expect(asked).toEqual([]);
      expect(statuses.at(-1)?.phase).toBe('error');
      expect(statuses.at(-1)?.failure).toBeUndefined();
    });
  });

  // `play` repeats the whole start, with a buffering status of its own. Unlike `playEntry` it does
  // not reject when the load fails again; the failure shows only in the status. The three loads
  // are the first start and the two tries after it.
  it('tries a failed start again on play, and plays it once the load succeeds', async () => {
    const { player, task, published } = setUp();
    player.failNextLoad(new Error('offline'));
    await expect(task.playEntry(episode)).rejects.toThrow('offline');
    player.failNextLoad(new Error('still offline'));
    await task.play();
    expect(published().slice(-2)).toEqual([
      'buffering paused onDemandPaused',
      'error paused retry',
    ]);
    await task.play();
    expect(player.loads).toHaveLength(3);
    expect(player.playing).toBe(true);
    expect(published().at(-1)).toBe('ready playing onDemandPlaying');
  });

  it('tries a failed start again when the network is back, unless it was stopped', async () => {
    // A bare event target takes the place of the browser's window, so the test decides when the
    // network is back.
    const network = new EventTarget();
    const player = new FakePlayer();
    const task = new OrvaneBackgroundTask({ player, liveStreamUrl: LIVE_URL, clock: now, network });
    player.failNextLoad(new Error('offline'));
    await expect(task.playEntry(liveEntry)).rejects.toThrow('offline');
    network.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(player.playing).toBe(true));
    expect(player.loads).toHaveLength(2);

    // The same failure again, but followed by a stop, which takes back the wish to play. The count
    // stays at three: the first failed load, the retry that succeeded and this one.
    player.failNextLoad(new Error('offline'));
    await expect(task.playEntry(liveEntry)).rejects.toThrow('offline');
    await task.stop();
    network.dispatchEvent(new Event('online'));
    // Gives a retry that starts a step later the chance to show itself before the loads are
    // counted.
    await Promise.resolve();
    expect(player.loads).toHaveLength(3);
  });

  // The load is held open until the command has been carried out, which also shows that stop and
  // pause do not wait for it. Its late failure still reaches the caller of `playEntry` but must
  // not be published over the newer state.
  it.each(['stop', 'pause'] as const)(
    'says nothing of a load that a %s overtook',
    async (command) => {
      const { player, task, published } = setUp();
      let failLoad: (error: Error) => void = () => undefined;
      vi.spyOn(player, 'load').mockReturnValue(
        new Promise((_, reject) => {
          failLoad = reject;
        }),
      );
      const started = task.playEntry(liveEntry);
      await task[command]();
      failLoad(new Error('interrupted'));
      await expect(started).rejects.toThrow('interrupted');
      expect(published()).not.toContain('error paused retry');
    },
  );

  // The refusal is known before `play` publishes anything, so the feed stays silent and the paused
  // status from before remains the latest.
  it('ends a refused play without a playing status', async () => {
    const { player, task, published } = await playing(episode);
    await task.pause();
    published();
    player.refuseNextPlay();
    await task.play();
    expect(player.playing).toBe(false);
    expect(published()).toEqual([]);
  });
});

// Loading can succeed and playing still fail. `playEntry` publishes a playing status without
// waiting for the outcome, so a failure has to be corrected by a further status, or the controls
// would go on showing audio that never began.
describe('a start that does not come off', () => {
  // What the correction says depends on the item: a live stream that fails counts as lost and
  // gives an error, while an episode that fails goes back to paused. A refusal is paused for the
  // live stream too.
  it.each([
    [
      'a live start that fails, as lost with play offered',
      liveEntry,
      'fail',
      'error paused livePaused',
    ],
    ['an episode that fails, as paused', episode, 'fail', 'ready paused onDemandPaused'],
    ['a refused live start, as paused', liveEntry, 'refuse', 'ready paused livePaused'],
  ] as const)('is said after the start, never left playing: %s', async (_, entry, how, said) => {
    const { player, task, published } = setUp();
    if (how === 'fail') player.failNextPlay();
    else player.refuseNextPlay();
    await task.playEntry(entry);
    // Moves no time, but lets the pending outcome of the play settle, which `playEntry` did not
    // wait for.
    await vi.advanceTimersByTimeAsync(0);
    const sets = entry === liveEntry ? 'live' : 'onDemand';
    // The first entry is the idle status from the subscription in `setUp`, left out here.
    expect(published().slice(1)).toEqual([
      `buffering paused ${sets}Paused`,
      `ready playing ${sets}Playing`,
      said,
    ]);
  });

  // A resume waits for the outcome, so in contrast to a first start no playing status goes out
  // before the error.
  it('says a resumed live stream that fails to start is lost', async () => {
    const { player, task, published } = await playing(liveEntry);
    await task.pause();
    published();
    player.failNextPlay();
    await task.play();
    expect(published()).toEqual(['error paused livePaused']);
  });

  // The stop comes before the failed play has been dealt with. When the failure does arrive it
  // belongs to an operation that is over, and is dropped.
  it('stays quiet when a later operation came first', async () => {
    const { player, task, published, latest } = setUp();
    player.failNextPlay();
    await task.playEntry(liveEntry);
    await task.stop();
    await vi.advanceTimersByTimeAsync(0);
    // Checked before `published()`, which would empty the list that `latest` reads.
    expect(latest().phase).toBe('idle');
    expect(published()).not.toContain('error paused livePaused');
  });
});

describe('the current item', () => {
  it('is republished with each length the player reports, absent included', async () => {
    const { player, items } = await playing(episode);
    player.reportDuration(minutes(58));
    player.reportDuration(undefined);
    expect(items.slice(-2)).toEqual([{ ...episode, duration: minutes(58) }, episode]);
  });
});

describe('seeking', () => {
  // Just one status follows, and it comes from the player's position report. Were the seek to
  // publish one as well, there would be two.
  it('seeks while an episode plays, and the status follows the position feed', async () => {
    const { player, task, published } = await playing(episode);
    await task.seek(minutes(20));
    expect(player.seeks).toEqual([minutes(20)]);
    expect(published()).toEqual([`ready playing onDemandPlaying ${minutes(20)}`]);
  });

  // While paused, position reports publish nothing, so here the seek itself has to publish the new
  // position. The fast forward after it counts from there: 20:00 becomes 20:10.
  it('seeks a paused episode and publishes the new position at once, still paused', async () => {
    const { player, task, published, latest } = await playing(episode, minutes(60));
    player.reportPosition(minutes(12));
    await task.pause();
    published();
    await task.seek(minutes(20));
    expect(player.seeks).toEqual([minutes(20)]);
    expect(player.playing).toBe(false);
    expect(published()).toEqual([`ready paused onDemandPaused ${minutes(20)}`]);
    await task.fastForward();
    expect(statusPosition(latest(), now())).toBe(minutes(20) + seconds(10));
  });

  // Starting at 8:00, the rewind goes to 7:50. With the stream then 4 s behind, the live edge is
  // at 7:54, so fast forward stops there, at 8:00 less 6 s, instead of going on to 8:00. The last
  // seek is made while paused.
  it('seeks within what a live stream keeps, playing or paused, up to the live edge, and says how far behind it is', async () => {
    const setup = setUp();
    // Set before the start, so that the statuses of this item carry the reading from the
    // beginning.
    setup.player.liveReading = {
      behind: 0,
      kept: minutes(5),
      most: minutes(10),
      receiving: true,
    };
    await setup.task.playEntry(liveEntry);
    setup.player.reportPosition(minutes(8));
    expect(setup.latest().live).toEqual(setup.player.liveReading);
    await setup.task.rewind();
    setup.player.liveReading = { ...setup.player.liveReading, behind: seconds(4) };
    // Fast forward stops at the live edge: the playing point plus how far behind it stands.
    await setup.task.fastForward();
    await setup.task.pause();
    await setup.task.seek(minutes(6));
    expect(setup.player.seeks).toEqual([
      minutes(8) - seconds(10),
      minutes(8) - seconds(6),
      minutes(6),
    ]);
    // A paused one keeps its position, so that the screens go back from there.
    expect(statusPosition(setup.latest(), now())).toBe(minutes(6));
  });

  // Three reasons to ignore a seek are tried in one loop: a live stream without a reading of what
  // it keeps, a task without an item, and an episode that was stopped, though its item is still
  // the current one.
  it('ignores seeks on a live stream that keeps nothing, with nothing loaded and once stopped', async () => {
    const live = await playing(liveEntry);
    const empty = setUp();
    const stopped = await playing(episode);
    await stopped.task.stop();
    for (const { task, player } of [live, empty, stopped]) {
      await task.seek(minutes(20));
      await task.fastForward();
      expect(player.seeks).toEqual([]);
    }
  });

  // The targets are kept within the item: 59:55 plus 10 s would be 60:05 and becomes 60:00, and 4
  // s less 10 s would be negative and becomes 0. In the middle nothing is cut, so 30:00 becomes
  // 29:50.
  it.each([
    [
      'fast forward 5 s before the end goes to the end',
      'fastForward',
      minutes(60) - seconds(5),
      minutes(60),
    ],
    ['rewind 4 s after the start goes to the start', 'rewind', seconds(4), 0],
    ['rewind in the middle goes back 10 s', 'rewind', minutes(30), minutes(30) - seconds(10)],
  ] as const)('%s', async (_, command, from, to) => {
    const { player, task } = await playing(episode, minutes(60));
    player.reportPosition(from);
    await task[command]();
    expect(player.seeks).toEqual([to]);
  });

  // An unknown length counts as zero for the upper limit, so the 3:10 aimed at is cut down to 0.
  it('fast forward before the length is known targets zero', async () => {
    const { player, task } = await playing(episode);
    player.reportPosition(minutes(3));
    await task.fastForward();
    expect(player.seeks).toEqual([0]);
  });

  it('counts the time played since the last status', async () => {
    const { player, task } = await playing(episode, minutes(60));
    player.reportPosition(minutes(10));
    // Moves the clock without running timers, so the 2.5 s count as played and do not set off the
    // standstill watch. The target is 10:00 plus 2.5 s plus 10 s.
    vi.setSystemTime(Date.now() + 2_500);
    await task.fastForward();
    expect(player.seeks).toEqual([minutes(10) + seconds(12.5)]);
  });

  // Begins 25 s before the end. The first step has no delay and leaves 15 s. In the second that
  // follows, one more second plays and the next step takes 10, which leaves 4 s. The third step
  // would pass the end and is cut to it.
  it('continuous seek steps 10 s each second, within the item, until it ends', async () => {
    const { player, task } = await playing(episode, minutes(60));
    player.reportPosition(minutes(60) - seconds(25));
    task.seekForward(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(player.seeks).toEqual([
      minutes(60) - seconds(15),
      minutes(60) - seconds(4),
      minutes(60),
    ]);
    task.seekForward(false);
    // Once ended, the seeking must leave no timer behind, so three more seconds add no seek.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(player.seeks).toHaveLength(3);
  });

  // The forward step is not taken at once but from a timer, so replacing it straight away leaves
  // no seek to 40 s. Backward from 30 s gives 20; each later step first gains the second played:
  // 21 less 10 is 11, 12 less 10 is 2, and 3 less 10 is cut to 0.
  it('a new continuous seek replaces the running one; backward stops at zero', async () => {
    const { player, task } = await playing(episode, minutes(60));
    player.reportPosition(seconds(30));
    task.seekForward(true);
    task.seekBackward(true);
    await vi.advanceTimersByTimeAsync(3_000);
    task.seekBackward(false);
    expect(player.seeks).toEqual([seconds(20), seconds(11), seconds(2), 0]);
  });

  // Differs from a single fast forward, which seeks to zero here: with no known end, continuous
  // seeking issues no seek at all.
  it('continuous seek does nothing while the length is unknown', async () => {
    const { player, task } = await playing(episode);
    task.seekForward(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(player.seeks).toEqual([]);
  });
});

describe('the media button', () => {
  it('pauses while playing and resumes while paused', async () => {
    const { player, task, published } = await playing(liveEntry);
    await task.click();
    expect(player.playing).toBe(false);
    await task.click();
    expect(player.playing).toBe(true);
    expect(published()).toEqual(['ready paused livePaused', 'ready playing livePlaying']);
  });
});

describe('a dropped connection', () => {
  /** A task whose player lost the connection of `entry` at 5 minutes in. */
  async function reconnecting(entry: MediaEntry) {
    const setup = await playing(entry);
    setup.player.reportPosition(minutes(5));
    // The statuses so far are not taken: a ready one at 5:00 and the buffering one for the loss.
    // Tests that want only what follows call `published()` first.
    setup.player.reportConnectionLost();
    return setup;
  }

  // While the connection is away, the player may report zero and then its old place again; neither
  // must reach the feed, or the progress shown would jump. The report of 5:01 and the reconnection
  // together give one ready status, and from then on each position is published again.
  it.each([
    ['the live stream', liveEntry, 'live'],
    ['an episode', episode, 'onDemand'],
  ])(
    'shows %s buffering, without position statuses, until audio flows again',
    async (_, entry, sets) => {
      const { player, published } = await reconnecting(entry);
      player.reportPosition(0);
      player.reportPosition(minutes(5));
      player.reportPosition(minutes(5) + seconds(1));
      player.reportReconnected();
      player.reportPosition(minutes(5) + seconds(2));
      expect(published()).toEqual([
        `ready playing ${sets}Playing ${minutes(5)}`,
        `buffering playing ${sets}Playing ${minutes(5)}`,
        `ready playing ${sets}Playing ${minutes(5) + seconds(1)}`,
        `ready playing ${sets}Playing ${minutes(5) + seconds(2)}`,
      ]);
    },
  );

  // The live stream can be started again at any time, so giving up on it leaves an error with play
  // offered. An episode is ended as by a stop.
  it.each([
    ['the live stream as lost, offering play', liveEntry, ['error paused livePaused']],
    ['the stop sequence for an episode', episode, ['ready paused none', 'idle paused none']],
  ])('publishes %s when the player gives up', async (_, entry, after) => {
    const { player, published } = await reconnecting(entry);
    published();
    player.reportGaveUp();
    expect(published()).toEqual(after);
  });

  it('starts the live stream afresh on play once it was lost', async () => {
    const { player, task, published } = await reconnecting(liveEntry);
    player.reportGaveUp();
    // Compared by identity: the task hands out the shared control set itself, the one a paused
    // live stream has.
    expect(task.currentMediaControls).toBe(liveMediaControlsPaused);
    published();
    await task.play();
    expect(player.playing).toBe(true);
    expect(published().at(-1)).toBe('ready playing livePlaying');
  });

  // The listener's command replaces the waiting: the statuses are the same as without a lost
  // connection, and no buffering or error status is mixed in.
  it.each([
    ['a pause', 'pause', ['ready paused livePaused']],
    ['a stop', 'stop', ['ready paused none', 'idle paused none']],
  ] as const)('%s while reconnecting ends it with its own statuses', async (_, command, after) => {
    const { task, published } = await reconnecting(liveEntry);
    published();
    await task[command]();
    expect(published()).toEqual(after);
  });

  it('a new item while reconnecting gives the usual buffering and ready statuses', async () => {
    const { task, published } = await reconnecting(liveEntry);
    published();
    await task.playEntry(episode);
    expect(published()).toEqual([
      'buffering paused onDemandPlaying',
      // The player still means to play, so its move to the new item's start is reported.
      'ready playing onDemandPlaying',
      'ready playing onDemandPlaying',
    ]);
  });

  // Reconnecting is published as buffering yet playing. The button goes by the playing part, so it
  // pauses; going by the phase, it would try to resume.
  it('the media button while reconnecting pauses, as the controls show it playing', async () => {
    const { player, task, published } = await reconnecting(liveEntry);
    published();
    await task.click();
    expect(published()).toEqual(['ready paused livePaused']);
    expect(player.playing).toBe(false);
  });
});

// The player can report no lost connection and still stand still. A watch on the time passing
// notices this and publishes the same buffering status as a reconnection, without touching the
// player's wish to play.
describe('audio that stands still while meant to play', () => {
  it.each([
    ['the live stream', liveEntry, undefined],
    ['an episode', episode, minutes(60)],
  ])(
    'of %s shows as reconnecting once no time passed for 2 s, and as playing once it passes',
    async (_case, entry, length) => {
      const { player, published } = await playing(entry, length);
      const sets = entry === liveEntry ? 'live' : 'onDemand';
      player.reportPosition(seconds(3));
      // One millisecond short of the limit only the position status is there; the next millisecond
      // brings the buffering one.
      vi.advanceTimersByTime(STANDSTILL_MILLIS - 1);
      expect(published()).toEqual([`ready playing ${sets}Playing ${seconds(3)}`]);
      vi.advanceTimersByTime(1);
      expect(published()).toEqual([`buffering playing ${sets}Playing ${seconds(3)}`]);
      // Said once, however long it stands.
      vi.advanceTimersByTime(10_000);
      expect(published()).toEqual([]);
      // Time passing is a finer signal than a position report: it ends the standstill, but the
      // status keeps the position last reported, 3 s and not 3.25.
      player.reportTimePassing(seconds(3.25));
      expect(published()).toEqual([`ready playing ${sets}Playing ${seconds(3)}`]);
      // The watch starts over after each sign of life, so a second standstill needs the full time
      // again. A position report ends it just as well.
      vi.advanceTimersByTime(STANDSTILL_MILLIS);
      expect(published()).toEqual([`buffering playing ${sets}Playing ${seconds(3)}`]);
      player.reportPosition(seconds(4));
      expect(published()).toEqual([`ready playing ${sets}Playing ${seconds(4)}`]);
    },
  );

  it('is no standstill while time passes, while paused, or at the end of an episode', async () => {
    const { player, task, published } = await playing(episode, minutes(60));
    player.reportPosition(seconds(1));
    // Fifty steps of 250 ms make 12.5 s, far beyond the limit, but each step reports time passing
    // before the clock moves on. From 1 s the episode reaches 13.5 s, the position the pause then
    // publishes.
    for (let step = 1; step <= 50; step += 1) {
      player.reportTimePassing(seconds(1 + step / 4));
      vi.advanceTimersByTime(250);
    }
    expect(published()).toEqual([`ready playing onDemandPlaying ${seconds(1)}`]);
    await task.pause();
    vi.advanceTimersByTime(10_000);
    expect(published()).toEqual([`ready paused onDemandPaused ${seconds(13.5)}`]);
    await task.play();
    // The position equals the length, so the episode is over and its silence is expected, even
    // though the player was not paused.
    player.reportPosition(minutes(60));
    published();
    vi.advanceTimersByTime(10_000);
    expect(published()).toEqual([]);
  });

  // Ten seconds pass, well beyond the limit, but the buffering status is already out. A second one
  // from the watch would show as a third entry here.
  it('leaves a dropped connection to the reconnect state it already shows', async () => {
    const { player, published } = await playing(liveEntry);
    player.reportPosition(seconds(3));
    player.reportConnectionLost();
    vi.advanceTimersByTime(10_000);
    expect(published()).toEqual([
      `ready playing livePlaying ${seconds(3)}`,
      `buffering playing livePlaying ${seconds(3)}`,
    ]);
  });
});

describe('renaming the current item', () => {
  // Items are the same when their ids are. The new entry comes without a length, and the 52
  // minutes learned from the player have to survive it. The live entry has another id, so nothing
  // is published for it.
  it('names the same item anew and keeps its length, but leaves another item alone', async () => {
    const { task, items } = await playing(episode, minutes(52));
    task.renameCurrentItem({ ...episode, title: 'Late Night Jazz & Soul', duration: undefined });
    expect(items.at(-1)).toMatchObject({ title: 'Late Night Jazz & Soul', duration: minutes(52) });
    const count = items.length;
    task.renameCurrentItem({ ...liveEntry, title: 'Soul Kitchen' });
    expect(items).toHaveLength(count);
  });

  it("shows the song on air with the live stream, keeps it through a new show's name, and never with an episode", async () => {
    const { task, items } = await playing(liveEntry);
    task.showSongTitle('Nina Simone - Feeling Good');
    expect(items.at(-1)).toMatchObject({
      title: liveEntry.title,
      songTitle: 'Nina Simone - Feeling Good',
    });
    // Counting the items shows that the same title given again is not published again, which
    // spares listeners of the feed a needless update.
    const count = items.length;
    task.showSongTitle('Nina Simone - Feeling Good');
    expect(items).toHaveLength(count);
    // A new show's entry brings no song title, so the task has to carry over the one it was last
    // given.
    task.renameCurrentItem({ ...liveEntry, title: 'Soul Kitchen' });
    expect(items.at(-1)).toMatchObject({
      title: 'Soul Kitchen',
      songTitle: 'Nina Simone - Feeling Good',
    });
    task.showSongTitle(undefined);
    expect(items.at(-1)?.songTitle).toBeUndefined();

    await task.playEntry(episode);
    // Counted after the episode has started, since the start itself publishes items.
    const episodeItems = items.length;
    task.showSongTitle('Not on an episode');
    expect(items).toHaveLength(episodeItems);
  });
});

describe('episode speed', () => {
  // The chosen speed belongs to episodes alone. It applies at once to the one playing, gives way
  // to 1× for the live stream, and is kept for the next episode. Statuses carry the speed in
  // force, because positions between reports are reckoned with it.
  it('plays episodes at the chosen speed and the live stream at 1×, statuses saying so', async () => {
    const { player, task, latest } = await playing(episode, minutes(60));
    task.setEpisodeSpeed(1.5);
    expect(player.playbackRate).toBe(1.5);
    expect(latest().speed).toBe(1.5);
    player.reportPosition(minutes(10));
    expect(latest().speed).toBe(1.5);
    // 1.8 s of wall clock are 2.7 s of the episode (within the time audio may stand still).
    vi.advanceTimersByTime(1_800);
    expect(statusPosition(latest(), now()) - minutes(10)).toBeGreaterThanOrEqual(seconds(2.7));

    await task.playEntry(liveEntry);
    expect(player.playbackRate).toBe(1);
    expect(latest().speed).toBe(1);
    // Chosen while the live stream plays, so the player stays at 1×; the value is only kept, and
    // shows on the next episode.
    task.setEpisodeSpeed(2);
    expect(player.playbackRate).toBe(1);

    await task.playEntry(episode);
    expect(player.playbackRate).toBe(2);
    expect(latest().speed).toBe(2);
  });

  // After a second at 1× the position is 5:01. The change has to publish a status that starts from
  // there: with the old start at 5:00 and the new speed, the same second would count double and
  // give 5:02.
  it('keeps the position reached when the speed changes while playing', async () => {
    const { player, task, latest } = await playing(episode, minutes(60));
    player.reportPosition(minutes(5));
    vi.advanceTimersByTime(1_000);
    const before = statusPosition(latest(), now());
    task.setEpisodeSpeed(2);
    expect(statusPosition(latest(), now())).toBe(before);
  });
});

describe('loudness', () => {
  // The two loudness values are kept apart and multiplied: 0.5 times 0.5 gives 0.25, and a fade
  // back to 1 restores the listener's 0.5. A fade that wrote straight to the player would lose
  // what the listener chose.
  it("plays at the listener's loudness, scaled by a fade", async () => {
    const { player, task } = await playing(episode);
    task.setListenerVolume(0.5);
    expect(player.volume).toBe(0.5);
    task.setVolume(0.5);
    expect(player.volume).toBe(0.25);
    task.setVolume(1);
    expect(player.volume).toBe(0.5);
    task.setListenerVolume(0);
    expect(player.volume).toBe(0);
  });
});

describe('a cast device', () => {
  it('pauses and plays the task from its own controls', async () => {
    const { player, published } = await playing(episode, minutes(60));
    player.remoteCommands$.next('pause');
    // The command arrives through a stream and nobody hands back its promise, so the test lets
    // pending work settle before it looks.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
    expect(published()).toEqual(['ready paused onDemandPaused']);
    player.remoteCommands$.next('play');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(true);
    expect(published().at(-1)).toBe('ready playing onDemandPlaying');
  });
});
