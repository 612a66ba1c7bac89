/*
 * Draws a show's page over a store filled with chosen episodes, history and plans, with the clock
 * held at one moment. Tests then click as a listener would, or send the store the action that ends
 * a load, and check the page, the recorded actions and the navigation stack. The load's answers
 * are dispatched by the tests themselves, so a page given no episodes keeps waiting until one is
 * sent. Records are matched by key: the show by its id, an episode's history by the episode's URL.
 */
import { ThemeProvider, createTheme } from '@mui/material';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nowPlayingPage, showPage } from '../navigation/pages';
import { Favourite, favouriteTable } from '../store/favourites';
import { HistoryItem, historyTable } from '../store/history';
import { onDemandEpisodesTable } from '../store/onDemandEpisodes';
import { minutes } from '../time/duration';
import {
  aFortnightOf,
  aHistoryItem,
  aSchedule,
  aShow,
  aSlot,
  anEpisode,
  clockAt,
  stateWith,
  type EpisodeOptions,
} from '../testing/fixtures';
import { dispatchAndRedraw, renderWithProviders } from '../testing/renderWithProviders';
import { theme } from '../theme';
import { ShowDetailsScreen } from './ShowDetailsScreen';

/**
 * Noon on a Thursday. The days left and the next airing in the expected texts are counted from
 * here.
 */
const clock = clockAt('2024-02-01T12:00:00');
const lateNightJazz = aShow({ id: 42, slug: 'late-night-jazz' });
const everyDay = aFortnightOf([aSlot('42', '21:00', '22:00')]);

/** The show's page over home, with these episodes loaded. */
function renderShowPage(
  episodes: readonly EpisodeOptions[] = [],
  wrap = (view: ReactNode) => view,
) {
  // Without episodes the state gets no list at all rather than an empty one, so the page still
  // waits for its load. `wrap` lets a test put its own provider directly around the page.
  const view = renderWithProviders(
    <>{wrap(<ShowDetailsScreen show={lateNightJazz} clock={clock} />)}</>,
    {
      state: stateWith({
        shows: [lateNightJazz],
        schedules: everyDay,
        episodeLists: episodes.length === 0 ? [] : [episodes.map((e) => anEpisode(e))],
      }),
    },
  );
  // Puts the show's page above home, so the stack has two entries. The tests of Close and of now
  // playing count on that.
  view.navigator.push(showPage(lateNightJazz.id));
  return view;
}

/**
 * Keeps the requests for a single record, in the order they were sent, so tests can count them
 * without the page's other actions.
 */
const fetchRequests = (dispatched: readonly { type: string }[]) =>
  dispatched.filter((action) => action.type === 'RequestFetchOne');

describe('ShowDetailsScreen', () => {
  it('adds the show to the favourites and removes it again, one record each time', async () => {
    const user = userEvent.setup();
    const { store, dispatched } = renderShowPage();

    await user.click(screen.getByRole('button', { name: 'Add to favourites' }));
    const star = screen.getByRole('button', { name: 'Remove from favourites' });
    expect(star).toHaveAttribute('aria-pressed', 'true');
    expect(store.getState().favourites.ids).toEqual(['42']);
    expect(store.getState().favourites.entities.get('42')).toEqual(new Favourite('42'));

    // The element found above is clicked again: the button stays in place and only its name and
    // pressed state change.
    await user.click(star);
    expect(screen.getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(store.getState().favourites.ids).toEqual([]);
    // Compares every favourites action of the test, so a second write for one tap would fail here.
    expect(dispatched.filter((action) => favouriteTable.is(action))).toEqual([
      { type: 'AddOne', recordType: 'Favourite', entity: new Favourite('42') },
      { type: 'RemoveOne', recordType: 'Favourite', id: '42' },
    ]);
  });

  it('shows the title, the description and a spinner while no episode is there', () => {
    renderShowPage();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Late Night Jazz');
    expect(screen.getByText('Jazz for the small hours.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'On Demand Episodes' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Loading episodes' })).toBeInTheDocument();
  });

  // jsdom's browser language is en-US; the dates are the station's wall-clock times.
  it.each([
    ['2024-01-11T12:00:00', 'Thu, Jan 11, 12:00 PM', 1.5 * 1024 * 1024, '2mb', undefined],
    ['2024-01-10T12:00:00', 'Wed, Jan 10, 12:00 PM', 1024 * 1024 - 1, '1mb', '6 Days Left'],
    ['2024-01-04T12:00:00', 'Thu, Jan 4, 12:00 PM', 57_600_000, '55mb', '0 Days Left'],
    ['2024-01-31', 'Wed, Jan 31', 0, '0mb', undefined],
  ])(
    'shows an episode of %s as "%s" with size %d as "%s", days left: %s',
    (date, readable, size, sizeText, badge) => {
      // The badge counts down from 28 days and shows only below 7. At noon on 1 February, 11
      // January is 21 days back with 7 left, so no badge; 10 January leaves 6 and 4 January leaves
      // 0. Sizes are whole units of 1024 × 1024 bytes: 57,600,000 is about 54.9 and reads "55mb".
      // A date without a time is written without one.
      renderShowPage([{ date, size }]);
      // The card's accessible name is date, size and badge in that order, so finding the button
      // already checks all three.
      const card = screen.getByRole('button', {
        name: `Play ${readable} ${sizeText}${badge === undefined ? '' : ` ${badge}`}`,
      });
      expect(within(card).getByText(sizeText)).toBeInTheDocument();
      // With no badge due, any wording with "Days Left" is ruled out, not just one number.
      if (badge === undefined) expect(within(card).queryByText(/Days Left/)).toBeNull();
      else expect(within(card).getByText(badge)).toBeInTheDocument();
    },
  );

  // An empty answer and a failure both end the wait, but must read differently. The list's id is
  // the show's slug with plus signs for hyphens.
  it.each([
    [
      'no episode',
      onDemandEpisodesTable.successFetchOne([], 'late+night+jazz'),
      'No recordings in the last 28 days',
    ],
    [
      'a failure',
      onDemandEpisodesTable.failFetchOne(
        'late+night+jazz',
        'GET /shows/late+night+jazz/episodes answered 503',
      ),
      "Orvane Radio's service is having trouble",
    ],
  ])('ends the spinner when the load answers %s', async (_case, answer, text) => {
    const view = renderShowPage();
    await dispatchAndRedraw(view.store, answer);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('asks again, forced, from the Retry of a failed load', async () => {
    const user = userEvent.setup();
    const view = renderShowPage();
    await dispatchAndRedraw(
      view.store,
      onDemandEpisodesTable.failFetchOne(
        'late+night+jazz',
        'GET /shows/late+night+jazz/episodes got no answer',
      ),
    );
    expect(screen.getByText("Can't reach Orvane Radio")).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The last request is the one from Retry; opening the page had already sent one. Forced, it
    // asks anew in spite of the recorded failure.
    expect(fetchRequests(view.dispatched).at(-1)).toMatchObject({
      id: 'late+night+jazz',
      forceRefresh: true,
    });
    const spinner = screen.getByRole('progressbar', { name: 'Loading episodes' });
    // The Retry button went as the load started; focus stays with the list.
    expect(spinner).toBeInTheDocument();
    // A focused element that leaves the page drops focus to the body, and a keyboard user would
    // lose their place. The wait allows for focus moving after the redraw.
    await waitFor(() => expect(document.body).not.toHaveFocus());
  });

  it('lists episodes already loaded at once and still asks for the list', () => {
    const { dispatched } = renderShowPage([{ date: '2024-01-30' }, { date: '2024-01-31' }]);
    // The episodes were given oldest first and must be listed newest first. The pattern skips each
    // episode's menu button, and `others` shows that there are no further cards.
    const [latest, earlier, ...others] = screen.getAllByRole('button', { name: /^Play / });
    expect(latest).toHaveAccessibleName('Play Wed, Jan 31 55mb');
    expect(earlier).toHaveAccessibleName('Play Tue, Jan 30 55mb');
    expect(others).toEqual([]);
    // Not forced, unlike the request from Retry, and sent even though the list is there already.
    expect(fetchRequests(dispatched)).toEqual([
      {
        type: 'RequestFetchOne',
        recordType: 'List<OnDemandEpisode>',
        id: 'late+night+jazz',
        forceRefresh: false,
      },
    ]);
  });

  it('shows the length beside the size once the episode has been heard', async () => {
    // Made with the same date as the second listed episode, so that both have the same URL and the
    // history record finds its card.
    const heard = anEpisode({ date: '2024-01-31' });
    const view = renderShowPage([{ date: '2024-01-30' }, { date: '2024-01-31' }]);
    await dispatchAndRedraw(
      view.store,
      historyTable.replaceOne(
        aHistoryItem({ id: heard.url, episodeDate: heard.date, showLength: minutes(118) }),
      ),
    );
    // 118 minutes read as 01:58:00. With 10 minutes heard, 10 / 118 is 8 % rounded down, and 108
    // minutes are left, which is 1 h 48 min.
    expect(
      screen.getByRole('button', {
        name: 'Play Wed, Jan 31 55mb · 01:58:00 8% heard 1 h 48 min left',
      }),
    ).toBeInTheDocument();
    // The other episode has no record, so its card keeps the short name.
    expect(screen.getByRole('button', { name: 'Play Tue, Jan 30 55mb' })).toBeInTheDocument();
  });

  describe('what was heard of each episode', () => {
    const heard = anEpisode({ date: '2024-01-31' });
    // A record of a 60-minute episode heard up to `position`. It is built anew so that a case can
    // also set `played`.
    const heardUpTo = (position: number, fields: { played?: boolean } = {}) =>
      new HistoryItem({
        ...aHistoryItem({ id: heard.url, episodeDate: heard.date, position }),
        ...fields,
      });
    // A function, because the card is looked up again after each change. Its name grows with what
    // was heard, so only the start is matched.
    const row = () => screen.getByRole('button', { name: /^Play Wed, Jan 31/ });

    // Of 60 minutes, 15 heard is 25 % with 45 left, and 54 heard is 90 % with 6 left. The smallest
    // step past 54 leaves less than 6 whole minutes and counts as played, with no bar. The played
    // mark wins over the position: 15 minutes heard then shows no bar either.
    it.each([
      ['started', heardUpTo(minutes(15)), '25', '45 min left'],
      ['with 6 whole minutes left', heardUpTo(minutes(54)), '90', '6 min left'],
      ['with less than 6 whole minutes left', heardUpTo(minutes(54) + 1), undefined, 'Played'],
      ['marked as played', heardUpTo(minutes(15), { played: true }), undefined, 'Played'],
    ])('shows an episode %s', async (_, item, heardPercent, text) => {
      const view = renderShowPage([{ date: '2024-01-31' }]);
      await dispatchAndRedraw(view.store, historyTable.replaceOne(item));
      expect(within(row()).getByText(text)).toBeInTheDocument();
      const bar = within(row()).queryByRole('progressbar', { name: 'Heard' });
      if (heardPercent === undefined) expect(bar).toBeNull();
      else expect(bar).toHaveAttribute('aria-valuenow', heardPercent);
    });

    it('shows nothing heard of an episode never played', () => {
      renderShowPage([{ date: '2024-01-31' }]);
      expect(within(row()).queryByRole('progressbar')).toBeNull();
      expect(within(row()).queryByText(/Played|left/)).toBeNull();
    });

    it('marks an episode as played from its menu, keeping what was heard, and as unplayed again', async () => {
      const user = userEvent.setup();
      const view = renderShowPage([{ date: '2024-01-31' }]);
      await dispatchAndRedraw(view.store, historyTable.replaceOne(heardUpTo(minutes(15))));
      await user.click(screen.getByRole('button', { name: 'More for this episode' }));
      await user.click(screen.getByRole('menuitem', { name: 'Mark as played' }));
      expect(within(row()).getByText('Played')).toBeInTheDocument();
      // Marking keeps the position and length of the old record, sets the flag, and stamps the
      // record with the page's clock.
      expect(view.store.getState().history.entities.get(heard.url)).toMatchObject({
        position: minutes(15),
        showLength: minutes(60),
        played: true,
        timestamp: clock(),
      });

      await user.click(screen.getByRole('button', { name: 'More for this episode' }));
      await user.click(screen.getByRole('menuitem', { name: 'Mark as unplayed' }));
      expect(within(row()).queryByText('Played')).toBeNull();
      // Marking as unplayed removes the whole record, so the 15 minutes heard go with it.
      expect(view.store.getState().history.ids).toEqual([]);
    });

    it('marks an episode never heard as played', async () => {
      const user = userEvent.setup();
      const view = renderShowPage([{ date: '2024-01-31' }]);
      await user.click(screen.getByRole('button', { name: 'More for this episode' }));
      await user.click(screen.getByRole('menuitem', { name: 'Mark as played' }));
      expect(within(row()).getByText('Played')).toBeInTheDocument();
      // With no earlier record there is no position or length to keep, so both are 0. The card
      // still reads "Played" because of the flag, not the position.
      expect(view.store.getState().history.entities.get(heard.url)).toMatchObject({
        showId: '42',
        episodeDate: '2024-01-31',
        position: 0,
        showLength: 0,
      });
    });
  });

  it('asks for the episodes again each time what the page inherits changes', async () => {
    const user = userEvent.setup();
    // `children` is the same element on every redraw, so React would pass over the page if only
    // this state changed. What reaches it is the new theme through the provider: createTheme gives
    // a new object on each click, even with equal contents.
    function ThemeSwitch({ children }: { children: ReactNode }) {
      const [current, setCurrent] = useState(theme);
      return (
        <>
          <button onClick={() => setCurrent(createTheme(theme))}>Switch theme</button>
          <ThemeProvider theme={current}>{children}</ThemeProvider>
        </>
      );
    }
    const { dispatched } = renderShowPage([], (view) => <ThemeSwitch>{view}</ThemeSwitch>);
    await user.click(screen.getByRole('button', { name: 'Switch theme' }));
    await user.click(screen.getByRole('button', { name: 'Switch theme' }));
    // One request from opening the page and one for each of the two switches.
    expect(fetchRequests(dispatched)).toHaveLength(3);
  });

  it('plays a tapped episode from its start and opens now playing over the show page', async () => {
    const user = userEvent.setup();
    const { dispatched, navigator } = renderShowPage([{ date: '2024-01-31' }]);
    await user.click(screen.getByRole('button', { name: /^Play Wed, Jan 31/ }));
    // An undefined position means from the start; the state holds no history for this episode.
    expect(dispatched.filter((action) => action.type === 'RequestPlayEpisode')).toEqual([
      {
        type: 'RequestPlayEpisode',
        episode: anEpisode({ date: '2024-01-31' }),
        show: lateNightJazz,
        position: undefined,
      },
    ]);
    // Now playing lies on top of the show's page instead of replacing it, so going back returns to
    // the show.
    expect(navigator.stack.map((entry) => entry.page)).toEqual([
      { route: '/' },
      showPage(lateNightJazz.id),
      nowPlayingPage(),
    ]);
  });

  it('closes without asking for anything', async () => {
    const user = userEvent.setup();
    const { dispatched, navigator } = renderShowPage();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // The one request comes from opening the page; closing adds no action of any kind.
    expect(dispatched.map((action) => action.type)).toEqual(['RequestFetchOne']);
  });

  describe('when the show airs', () => {
    // The cases below change TZ, so it is put back before the next test runs.
    afterEach(() => {
      vi.unstubAllEnvs();
    });
    // Read while the tests are being collected, before any case stubs TZ, so this is the device's
    // real zone.
    const STATION_ZONE = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Thursday 2024-02-01 is in a "b" week.
    const schedules = [
      aSchedule('wednesday-a', [aSlot('42', '19:00', '21:00')]),
      aSchedule('sunday-a', [aSlot('42', '22:00', '00:00')]),
      aSchedule('sunday-b', [aSlot('42', '22:00', '24:00')]),
    ];
    const renderAirTimes = (show = lateNightJazz) =>
      renderWithProviders(
        <ShowDetailsScreen show={show} clock={clock} stationTimeZone={STATION_ZONE} />,
        { state: stateWith({ shows: [show], schedules }) },
      );

    it('says when it airs and when next', () => {
      // Wednesday is only in the "a" plan, so it airs every other week. Sunday is in both, and
      // "00:00" and "24:00" both end it at midnight, so the two merge into one weekly time. The
      // next airing is Sunday 4 February, still in the "b" week; Wednesday's comes on the 7th.
      renderAirTimes();
      expect(
        screen.getByText(
          'On air Wednesdays 7:00 – 9:00 PM, every other week; Sundays 10:00 PM – 12:00 AM · next Sun, Feb 4',
        ),
      ).toBeInTheDocument();
    });

    it('hands its calendar file to the platform', async () => {
      const user = userEvent.setup();
      const { sharedFiles } = renderAirTimes();
      await user.click(screen.getByRole('button', { name: 'Add to calendar' }));
      // The file is named after the show's slug. The text is checked apart, by its start and one
      // rule.
      expect(sharedFiles.map(({ name, type }) => ({ name, type }))).toEqual([
        { name: 'late-night-jazz.ics', type: 'text/calendar' },
      ]);
      expect(sharedFiles[0]?.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
      // The Wednesday of every other week. WKST matters with an interval of 2: it says on which
      // day a week begins, and so which weeks are skipped.
      expect(sharedFiles[0]?.text).toContain('RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=WE;WKST=MO');
    });

    // The note depends on the two zones, not on the plans: a show that never airs still has it in
    // London, and one that does has it once, not once for each part of the page with times.
    it.each([
      ['on the plans, on a device in London', lateNightJazz, 'Europe/London', 1],
      [
        'off the plans, on a device in London',
        aShow({ id: 9, slug: 'off-air' }),
        'Europe/London',
        1,
      ],
      ['on the plans, on a device in the station zone', lateNightJazz, 'Australia/Adelaide', 0],
    ])("says once that its times are the station's, %s", (_, show, deviceZone, notes) => {
      // Node follows a change of TZ at once: the device moves to that zone.
      vi.stubEnv('TZ', deviceZone);
      expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(deviceZone);
      renderWithProviders(
        <ShowDetailsScreen show={show} clock={clock} stationTimeZone="Australia/Adelaide" />,
        { state: stateWith({ shows: [show], schedules }) },
      );
      expect(screen.queryAllByText('Times are station time (Adelaide)')).toHaveLength(notes);
    });

    it('says nothing of a show the plans never name', () => {
      renderAirTimes(aShow({ id: 9, slug: 'off-air' }));
      // The show is in the store, but the plans name only show 42, so neither the air times nor
      // the calendar button may appear.
      expect(screen.queryByText(/^On air/)).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Add to calendar' })).not.toBeInTheDocument();
    });
  });
});
