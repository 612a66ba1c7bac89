/*
 * Draws the home tab against a made-up store and checks what a listener sees and what a tap
 * causes. Fixtures build the state, renderTab draws it with a fixed clock and mocked callbacks,
 * and each test then reads the page by role and name, the recorded actions or the navigator's
 * stack. Later changes go through dispatchAndRedraw, so the page has caught up before the next
 * check. The tests that fake timers or use the shared first-paint handover put these back
 * afterwards, since both outlive a single test.
 */
import { act, screen, within } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  liveMediaControlsPaused,
  liveMediaControlsPlaying,
  onDemandMediaControlsPaused,
  onDemandMediaControlsPlaying,
} from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { nowPlayingPage } from '../navigation/pages';
import type { Show } from '../services/show';
import type { Action } from '../store/appActions';
import { initialAppState, type AppState } from '../store/appState';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { liveEntry } from '../store/audio/mediaEntries';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import { HistoryItem, historyTable } from '../store/history';
import { onDemandProgramTable } from '../store/onDemandPrograms';
import { showTable } from '../store/shows';
import {
  afterActions,
  aFortnightOf,
  aHistoryItem,
  aProgram,
  aShow,
  aSlot,
  anEpisode,
  clockAt,
  LOAD_TIME,
  stateWith,
} from '../testing/fixtures';
import { dispatchAndRedraw, renderWithProviders } from '../testing/renderWithProviders';
import { minutes, seconds } from '../time/duration';
import { parseTimeText, type Clock } from '../time/localDateTime';
import { firstPaintHandover } from '../shell/handover';
import { AllInOneTab, REBUILD_PERIOD_MS } from './AllInOneTab';

/**
 * The station's zone is handed to the tab explicitly, so the expected times of day do not depend
 * on where the tests run.
 */
const ADELAIDE = 'Australia/Adelaide';
/** Wednesday 10 January 2024, 11:59 in Adelaide (UTC+10:30). */
const BEFORE_NOON = '2024-01-10T01:29:00Z';
/**
 * 12:01 in Adelaide, two minutes after BEFORE_NOON and so on the other side of the slot boundary
 * at noon.
 */
const AFTER_NOON = '2024-01-10T01:31:00Z';

/**
 * The id is a number here, while history items and slots name the same show by the text 42.
 */
const jazz = aShow({ id: 42, slug: 'late-night-jazz', subtitle2: ['Smooth and slow'] });
/**
 * The title holds an HTML entity on purpose: the tests expect the page to read Breakfast & Beats,
 * so the decoding is checked along the way.
 */
const breakfast = aShow({ id: 7, slug: 'breakfast-club', title: 'Breakfast &amp; Beats' });
const jazzEpisode = anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-08' });
const olderJazzEpisode = anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-01' });
/**
 * Heard for 10 of 60 minutes, so 50 are left. Its timestamp of 9 January is later than that of the
 * older item, which makes this the one offered first.
 */
const latest = aHistoryItem({
  id: jazzEpisode.url,
  showId: '42',
  episodeDate: '2024-01-08',
  position: minutes(10),
  showLength: minutes(60),
  timestamp: '2024-01-09T20:00:00Z',
});
/**
 * Also unfinished, with 30 of 60 minutes left, so it can step in once the latest item is out of
 * the way.
 */
const older = aHistoryItem({
  id: olderJazzEpisode.url,
  showId: '42',
  episodeDate: '2024-01-01',
  position: minutes(30),
  showLength: minutes(60),
  timestamp: '2024-01-02T20:00:00Z',
});

/**
 * The same two slots on each day: show 42 until noon, show 7 from noon to midnight. After the
 * breakfast show the jazz is therefore next again, at 12:00 AM.
 */
const morningJazzAfternoonBreakfast = aFortnightOf([
  aSlot('42', '00:00', '12:00'),
  aSlot('7', '12:00', '24:00'),
]);

interface TabOptions {
  /**
   * Read by the tab for the current time; without one it stands still at 11:59 in Adelaide. A test
   * that lets time pass gives a function over a variable and changes that variable.
   */
  readonly clock?: Clock;
  /**
   * The address by which the tab can tell that the player's item is the live stream.
   */
  readonly liveStreamUrl?: string;
  /** Told of every drawing of the tab. */
  readonly onRender?: ProfilerOnRenderCallback;
}

/**
 * Draws the tab with new mocks and gives them back beside the view, so that a test can check its
 * callbacks, store and navigator through one object. The live address is left out, not passed as
 * undefined, when a test names none. The Profiler is put around the tab only for a test that
 * counts drawings.
 */
function renderTab(state: AppState, options: TabOptions = {}) {
  const { clock = clockAt(BEFORE_NOON), liveStreamUrl, onRender } = options;
  const actions = {
    onLiveTap: vi.fn(),
    onShowTap: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
    onRetry: vi.fn(),
  };
  const tab = (
    <AllInOneTab
      {...actions}
      stationTimeZone={ADELAIDE}
      clock={clock}
      {...(liveStreamUrl === undefined ? {} : { liveStreamUrl })}
    />
  );
  const view = renderWithProviders(
    onRender === undefined ? (
      tab
    ) : (
      <Profiler id="tab" onRender={onRender}>
        {tab}
      </Profiler>
    ),
    { state },
  );
  return { ...view, ...actions };
}

/**
 * Changes only the playback status and sets no media item, so what reacts to it reacts to playing
 * as such and not to a particular episode.
 */
const setPlaying = (view: ReturnType<typeof renderTab>, playing: boolean) =>
  dispatchAndRedraw(
    view.store,
    audioStateChange(
      playbackStatus({
        phase: 'ready',
        playing,
        controls: playing ? liveMediaControlsPlaying : liveMediaControlsPaused,
        baseTime: LOAD_TIME,
      }),
    ),
  );

/**
 * Gives null when the heading is missing, instead of throwing, so the same helper serves the
 * checks for presence and for absence.
 */
const jumpBackInHeading = () => screen.queryByRole('heading', { name: 'Jump Back In' });

describe('the live card', () => {
  it('shows the show on air with its picture, and a tap starts the live stream', async () => {
    const user = userEvent.setup();
    const view = renderTab(stateWith({ shows: [jazz], schedules: morningJazzAfternoonBreakfast }));
    // The accessible name joins all of the card's texts. The breakfast show is not loaded in this
    // state, so the slot at noon is announced under the station's name instead of the show's.
    const card = screen.getByRole('button', {
      name: 'Late Night Jazz Smooth and slow On now \u00b7 until 12:00 PM Next: Orvane Radio at 12:00 PM',
    });
    expect(within(card).getByRole('presentation')).toHaveAttribute('src', jazz.thumbnail);
    await user.click(card);
    expect(view.onLiveTap).toHaveBeenCalledOnce();
    // The card only reports the tap: the stack still holds the home page alone, so any navigation
    // would be the caller's doing.
    expect(view.navigator.stack).toHaveLength(1);
  });

  // The two cases differ in what follows. An empty schedule has no next slot and the name ends
  // after the subtitle; with a schedule but no shows, the slot at noon is still announced, under
  // the station's name.
  it.each([
    ['no show on air', stateWith({ shows: [jazz], schedules: aFortnightOf([]) }), ''],
    [
      'a show on air that is not loaded',
      stateWith({ schedules: morningJazzAfternoonBreakfast }),
      ' Next: Orvane Radio at 12:00 PM',
    ],
  ])(
    'reads "Orvane Radio" over "Orvane Blend" without a picture for %s',
    async (_case, state, next) => {
      const user = userEvent.setup();
      const view = renderTab(state);
      const card = screen.getByRole('button', { name: `Orvane Radio Orvane Blend${next}` });
      expect(within(card).queryByRole('presentation')).not.toBeInTheDocument();
      await user.click(card);
      expect(view.onLiveTap).toHaveBeenCalledOnce();
    },
  );

  it('says when the live stream is the item playing, and offers play when it is not', async () => {
    const liveUrl = 'https://stream.orvane.example/live';
    // The live stream is already the player's item here, but no status says it is playing. That
    // separates being the current item from playing: the card must still offer play until the
    // status arrives.
    const state = afterActions(
      stateWith({ shows: [jazz], schedules: morningJazzAfternoonBreakfast }),
      mediaItemChange(liveEntry(liveUrl, jazz)),
    );
    const view = renderTab(state, { liveStreamUrl: liveUrl });
    expect(screen.queryByRole('img', { name: 'Playing now' })).toBeNull();
    expect(screen.getByTestId('PlayArrowIcon')).toBeInTheDocument();
    await dispatchAndRedraw(
      view.store,
      audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: LOAD_TIME })),
    );
    expect(screen.getByRole('img', { name: 'Playing now' })).toBeInTheDocument();
    expect(screen.queryByTestId('PlayArrowIcon')).toBeNull();
  });

  describe('with the clock running', () => {
    // Without this the faked timers would stay in place for later tests, and whatever waits on a
    // timer there could hang.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('follows the schedule within a minute, with no action at all', () => {
      // Only the interval is faked, so this test drives the periodic rebuild alone. A timeout set
      // for the boundary would run in real time, a minute away, and cannot cause the change seen
      // here.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let now = parseTimeText(BEFORE_NOON);
      renderTab(stateWith({ shows: [jazz, breakfast], schedules: morningJazzAfternoonBreakfast }), {
        clock: () => now,
      });
      expect(screen.getByRole('button', { name: /^Late Night Jazz/ })).toBeInTheDocument();
      // The clock passes noon without a redraw. One millisecond short of the period the card must
      // still show the jazz, and the last millisecond brings the breakfast show; this pins the
      // rebuild to exactly REBUILD_PERIOD_MS.
      now = parseTimeText(AFTER_NOON);
      act(() => {
        vi.advanceTimersByTime(REBUILD_PERIOD_MS - 1);
      });
      expect(screen.getByRole('button', { name: /^Late Night Jazz/ })).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByRole('button', { name: /^Breakfast & Beats Orvane Blend/ })).toBeVisible();
    });

    it('changes on now and up next at the boundary itself', () => {
      // The reverse of the test above: only timeouts are faked, so the change has to come from a
      // timer aimed at the boundary and not from the periodic rebuild.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // One second before noon: the jazz ends, the breakfast show follows.
      let now = parseTimeText('2024-01-10T01:29:59Z');
      renderTab(stateWith({ shows: [jazz, breakfast], schedules: morningJazzAfternoonBreakfast }), {
        clock: () => now,
      });
      // A function, not a stored element, so that each check looks the card up anew after the
      // redraw.
      const card = () => screen.getByRole('button', { name: /Next:/ });
      expect(card()).toHaveAccessibleName(
        'Late Night Jazz Smooth and slow On now \u00b7 until 12:00 PM Next: Breakfast & Beats at 12:00 PM',
      );
      // The clock is moved by hand because the faked timers do not touch it. From 11:59:59 to
      // 12:00:00.1 is 1,100 ms, the same amount by which the timers advance, so a timer that fires
      // a little after the boundary is covered too.
      now = parseTimeText('2024-01-10T01:30:00.100Z');
      act(() => {
        vi.advanceTimersByTime(1_000 + 100);
      });
      expect(card()).toHaveAccessibleName(
        'Breakfast & Beats Orvane Blend On now \u00b7 until 12:00 AM Next: Late Night Jazz at 12:00 AM',
      );
    });
  });

  it('opens the schedule', async () => {
    const user = userEvent.setup();
    const view = renderTab(stateWith({ shows: [jazz], schedules: morningJazzAfternoonBreakfast }));
    await user.click(screen.getByRole('button', { name: 'Schedule' }));
    expect(view.navigator.stack.map((page) => page.page)).toEqual([
      { route: '/' },
      { route: '/schedule' },
    ]);
  });
});

describe('Jump Back In', () => {
  // Passing undefined for the history keeps the default items, which lets a case change the
  // episode list alone.
  const withHistory = (history = [latest, older], episodes = [jazzEpisode, olderJazzEpisode]) =>
    stateWith({ shows: [jazz], episodeLists: [episodes], history });
  /** The history, with the player holding the latest episode at `position`. */
  const holdingLatest = (playing: boolean, position: number) =>
    afterActions(
      withHistory(),
      mediaItemChange({ id: latest.id, title: 'Late Night Jazz', playable: true }),
      audioStateChange(
        playbackStatus({
          phase: 'ready',
          playing,
          controls: playing ? onDemandMediaControlsPlaying : onDemandMediaControlsPaused,
          basePosition: position,
          baseTime: LOAD_TIME,
        }),
      ),
    );

  it('offers the latest unfinished episode with its position and length', () => {
    renderTab(withHistory());
    expect(jumpBackInHeading()).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: 'Late Night Jazz - Mon, Jan 8 00:10:00 / 01:00:00' }),
    ).toBeInTheDocument();
  });

  it('hides while audio plays and comes back as soon as it is paused', async () => {
    const view = renderTab(withHistory());
    // No item is set, and the status carries the live controls: the section gives way to any
    // playing audio, not just to its own episode.
    await setPlaying(view, true);
    expect(jumpBackInHeading()).not.toBeInTheDocument();
    await setPlaying(view, false);
    expect(jumpBackInHeading()).toBeInTheDocument();
  });

  it('draws nothing anew while an episode plays and its record moves on each second', async () => {
    const draw = vi.fn();
    const view = renderTab(holdingLatest(true, minutes(10)), { onRender: draw });
    // The first drawing counts as well, so it is forgotten here; from now on each call would be a
    // redraw caused by the moving record.
    draw.mockClear();
    // The positions run from 10:01 to 10:03, one record a second, as an episode playing would
    // store them.
    for (const second of [1, 2, 3]) {
      const moved = aHistoryItem({
        ...latest,
        position: minutes(10) + seconds(second),
        timestamp: `2024-01-09T20:00:0${second}Z`,
      });
      await dispatchAndRedraw(view.store, historyTable.replaceOne(moved));
    }
    // Proves that the records did reach the store. Without this check the test would also pass if
    // the actions had changed nothing.
    expect(view.store.getState().history.entities.get(latest.id)?.position).toBe(
      minutes(10) + seconds(3),
    );
    expect(draw).not.toHaveBeenCalled();
  });

  it('shows and resumes from the position the paused player holds for that episode', async () => {
    const user = userEvent.setup();
    // The record says 10 minutes and the paused player 29, so both the text 00:29:00 and the
    // resumed position show that the player's value wins.
    const view = renderTab(holdingLatest(false, minutes(29)));
    await user.click(
      screen.getByRole('button', { name: 'Late Night Jazz - Mon, Jan 8 00:29:00 / 01:00:00' }),
    );
    expect(view.dispatched).toEqual([requestPlayEpisode(jazzEpisode, jazz, minutes(29))]);
  });

  it('resumes at the stored position and opens now playing', async () => {
    const user = userEvent.setup();
    const view = renderTab(withHistory());
    await user.click(screen.getByRole('button', { name: /^Late Night Jazz - Mon, Jan 8/ }));
    expect(view.dispatched).toEqual([requestPlayEpisode(jazzEpisode, jazz, minutes(10))]);
    expect(view.navigator.top).toEqual(nowPlayingPage());
  });

  it('offers the next unfinished episode once the latest is dismissed, then goes away', async () => {
    const user = userEvent.setup();
    const view = renderTab(withHistory());
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismissing here removes the history item itself, unlike the row of Continue listening, which
    // keeps the item and marks it.
    expect(view.dispatched).toEqual([historyTable.removeOne(latest.id)]);
    expect(
      screen.getByRole('button', { name: 'Late Night Jazz - Mon, Jan 1 00:30:00 / 01:00:00' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(jumpBackInHeading()).not.toBeInTheDocument();
  });

  // In the first case the older item has its episode and show and could be offered, yet it is not:
  // a latest item that can't be resolved hides the section instead of being skipped. In the second
  // case there is no loaded show to resolve the item with.
  it.each([
    ['its episode is missing from the loaded list', withHistory(undefined, [olderJazzEpisode])],
    ['its show is not loaded', stateWith({ episodeLists: [[jazzEpisode]], history: [latest] })],
  ])('stays hidden, offering no older entry, when %s', (_case, state) => {
    renderTab(state);
    expect(jumpBackInHeading()).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: /^Late Night Jazz - Mon, Jan 1/ }),
    ).not.toBeInTheDocument();
  });
});

describe('On Demand', () => {
  it('spins while no show is listed', () => {
    // Shows without any programme, and no load begun: nothing can be listed, but no load has ended
    // either, so the tab goes on waiting.
    renderTab(stateWith({ shows: [jazz, breakfast] }));
    expect(screen.getByRole('progressbar', { name: 'Loading shows' })).toBeInTheDocument();
  });

  // The two failures reach the state as text only, so their wording is what decides between the
  // message about reaching the station and the one about its trouble.
  const NO_ANSWER = 'Loading shows failed: GET /wp-json/wp/v2/shows/?page=1 got no answer: offline';
  const ANSWERED_500 = 'Loading shows failed: GET /wp-json/wp/v2/shows/?page=1 answered 500';
  const programs = [aProgram(jazz.onDemandShowId)];
  /** The catalogue after the home screen's requests were answered by these actions. */
  const answered = (shows: readonly Show[], ...answers: Action[]) =>
    afterActions(
      initialAppState,
      showTable.requestFetchAll(false),
      onDemandProgramTable.requestFetchAll(false),
      showTable.successFetchAll(shows),
      onDemandProgramTable.successFetchAll(programs),
      ...answers,
    );

  it.each([
    ['got no answer', NO_ANSWER, "Can't reach Orvane Radio"],
    ['answered with an error', ANSWERED_500, "Orvane Radio's service is having trouble"],
  ])('says so when the load %s, with a Retry that asks again', async (_case, error, text) => {
    const user = userEvent.setup();
    // The first load succeeded with no shows, so when the second fails there is nothing to keep on
    // the page, and the failure takes the place of the list.
    const view = renderTab(
      answered([], showTable.requestFetchAll(true), showTable.failFetchAll(error)),
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(view.onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps the shows it has when a reload fails, with a small notice and a Retry', async () => {
    // The same failure as above, but with the jazz already listed: the card stays, and the message
    // that would fill the section must not appear beside the notice.
    renderTab(answered([jazz], showTable.requestFetchAll(true), showTable.failFetchAll(NO_ANSWER)));
    expect(screen.getByRole('button', { name: /Late Night Jazz/ })).toBeInTheDocument();
    // The notice's code comes with the first failure.
    expect(await screen.findByText("Couldn't update — showing what was saved")).toBeInTheDocument();
    expect(screen.queryByText("Can't reach Orvane Radio")).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('says there is nothing to listen back to when the loads end with no show', () => {
    // The breakfast show is loaded but has no programme, so the list is empty although both loads
    // succeeded. That is an answer, not a wait, so the spinner has to be gone.
    renderTab(answered([breakfast]));
    expect(screen.getByText('No shows to listen back to yet')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('lists a card per show with a programme, by name, each opening its show', async () => {
    const user = userEvent.setup();
    const view = renderTab(
      stateWith({
        shows: [jazz, breakfast, aShow({ id: 9, slug: 'no-programme' })],
        programs: [aProgram(jazz.onDemandShowId), aProgram(breakfast.onDemandShowId)],
      }),
    );
    const list = screen.getByRole('list');
    const cards = within(list).getAllByRole('button');
    // The store holds the jazz first, so this order shows the sorting by name. The show without a
    // programme gets no card. Title and subtitle run together because textContent puts nothing
    // between elements.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Breakfast & BeatsOrvane Blend',
      'Late Night JazzSmooth and slow',
    ]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    await user.click(cards[1]!);
    expect(view.onShowTap).toHaveBeenCalledWith(jazz);
  });
});

describe('after the first paint', () => {
  const catalogue = stateWith({
    shows: [jazz, breakfast],
    programs: [aProgram(jazz.onDemandShowId), aProgram(breakfast.onDemandShowId)],
  });
  // The handover is one object shared by the whole module; releasing it keeps a painted page or a
  // kept tap of one test from reaching the next.
  afterEach(() => {
    firstPaintHandover.release();
  });

  it.each([
    ['a show card', { kind: 'show', showId: '42' } as const, 'onShowTap', [jazz]],
    ['the live card', { kind: 'live' } as const, 'onLiveTap', []],
  ])(
    'takes it away as its cards are drawn, and carries out a tap on %s',
    (_, tap, action, args) => {
      const remove = vi.fn();
      firstPaintHandover.painted(remove);
      // The tap is kept before the tab exists, as it would be if the listener tapped the first
      // paint. It names the show by id, and the tab has to hand the whole show to its callback.
      firstPaintHandover.keepTap(tap);
      const view = renderTab(catalogue);
      expect(remove).toHaveBeenCalledTimes(1);
      expect(view[action as 'onShowTap' | 'onLiveTap']).toHaveBeenCalledWith(...args);
      // Also covers the live case, where carrying out the tap must not open a show as well.
      expect(view.onShowTap).toHaveBeenCalledTimes(action === 'onShowTap' ? 1 : 0);
    },
  );

  it('stands while the shows are still loading, and goes once they are drawn', async () => {
    const remove = vi.fn();
    firstPaintHandover.painted(remove);
    const view = renderTab(
      afterActions(
        initialAppState,
        showTable.requestFetchAll(false),
        onDemandProgramTable.requestFetchAll(false),
      ),
    );
    // With both requests still open there are no cards to take over, so removing the first paint
    // now would leave the listener with less than before.
    expect(remove).not.toHaveBeenCalled();
    await dispatchAndRedraw(
      view.store,
      showTable.successFetchAll([jazz]),
      onDemandProgramTable.successFetchAll([aProgram(jazz.onDemandShowId)]),
    );
    expect(remove).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(1);
  });
});

describe('Continue listening', () => {
  const breakfastEpisode = anEpisode({ showId: breakfast.onDemandShowId, date: '2024-01-09' });
  // 45 of 60 minutes heard, so 15 are left. Its timestamp is the latest among the unfinished
  // items.
  const heardLast = aHistoryItem({
    id: breakfastEpisode.url,
    showId: '7',
    episodeDate: '2024-01-09',
    position: minutes(45),
    showLength: minutes(60),
    timestamp: '2024-01-09T22:00:00Z',
  });
  // Carries the latest timestamp of all, so it would come first if finished episodes were not left
  // out. Its episode is in the loaded list, which rules out a missing episode as the reason.
  const finished = aHistoryItem({
    id: 'https://ondemand.orvane.example/late+night+jazz/2024-01-05.mp3',
    showId: '42',
    episodeDate: '2024-01-05',
    position: minutes(58),
    timestamp: '2024-01-09T23:00:00Z',
  });
  // The items are deliberately out of order, so the order of the cards can only come from their
  // timestamps.
  const withHistory = (history = [older, finished, latest, heardLast]) =>
    stateWith({
      shows: [jazz, breakfast],
      episodeLists: [
        [
          jazzEpisode,
          olderJazzEpisode,
          anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-05' }),
        ],
        [breakfastEpisode],
      ],
      history,
    });
  const row = () => screen.getByRole('region', { name: 'Continue listening' });
  // Leaves out the buttons whose names begin with Dismiss, so that what remains is one button per
  // card.
  const cardNames = () =>
    within(row())
      .getAllByRole('button', { name: /^(?!Dismiss)/ })
      .map((card) => card.textContent);

  it('lists every unfinished episode, heard last first, each with what is left', () => {
    renderTab(withHistory());
    // Title, date and time left run together: Jan 915 min left is Jan 9 followed by 15 min left,
    // and Jan 850 min left is Jan 8 followed by 50 min left.
    expect(cardNames()).toEqual([
      'Breakfast & BeatsTue, Jan 915 min left',
      'Late Night JazzMon, Jan 850 min left',
      'Late Night JazzMon, Jan 130 min left',
    ]);
  });

  it('resumes a card where it was left, on now playing', async () => {
    const user = userEvent.setup();
    const view = renderTab(withHistory());
    await user.click(within(row()).getByRole('button', { name: /^Breakfast & Beats/ }));
    expect(view.dispatched).toEqual([requestPlayEpisode(breakfastEpisode, breakfast, minutes(45))]);
    expect(view.navigator.stack.at(-1)?.page).toEqual(nowPlayingPage());
  });

  it('moves the card of the episode playing on as its record does, and resumes from the latest', async () => {
    const user = userEvent.setup();
    const view = renderTab(withHistory());
    // Only the position changes: 60 less 52 leaves 8 minutes. The timestamp stays, so the card
    // keeps its first place.
    const moved = new HistoryItem({ ...heardLast, position: minutes(52) });
    await dispatchAndRedraw(view.store, historyTable.replaceOne(moved));
    expect(cardNames()[0]).toBe('Breakfast & BeatsTue, Jan 98 min left');
    await user.click(within(row()).getByRole('button', { name: /^Breakfast & Beats/ }));
    // Looks at the last action only, because the record was changed through the same store before
    // the tap.
    expect(view.dispatched.at(-1)).toEqual(
      requestPlayEpisode(breakfastEpisode, breakfast, minutes(52)),
    );
  });

  it('keeps a dismissed card out, marking its item, until it is heard again', async () => {
    const user = userEvent.setup();
    const view = renderTab(withHistory());
    await user.click(
      within(row()).getByRole('button', { name: 'Dismiss Late Night Jazz, Mon, Jan 8' }),
    );
    // The item keeps its position and only gains the mark, so dismissing a card loses nothing of
    // the history.
    expect(view.store.getState().history.entities.get(latest.id)).toMatchObject({
      position: latest.position,
      dismissed: true,
    });
    expect(cardNames()).toHaveLength(2);
    // Being heard again is played out by storing the item without the mark, which brings the third
    // card back.
    await dispatchAndRedraw(view.store, historyTable.replaceOne(latest));
    expect(cardNames()).toHaveLength(3);
  });

  it('is not there without an unfinished episode', () => {
    // With only a finished item the whole region is missing, not just empty of cards.
    renderTab(withHistory([finished]));
    expect(screen.queryByRole('region', { name: 'Continue listening' })).toBeNull();
  });
});
