/*
 * Draws the favourites page over a prepared store state and checks what a listener would see: the
 * order of the cards, each show's next broadcast, the "Continue listening" row, the station time
 * note, and the empty, loading and failed states. The tests build their state through
 * renderFavourites, then click or dispatch, and read the cards back as show ids with listedShows.
 * Tests that depend on the time pass a fixed clock and station zone; the navigation test follows
 * the navigator's top page instead of the screen.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showPage } from '../navigation/pages';
import {
  aHistoryItem,
  anEpisode,
  aSchedule,
  aShow,
  aSlot,
  clockAt,
  stateWith,
  type StateContents,
} from '../testing/fixtures';
import { showTable } from '../store/shows';
import { dispatchAndRedraw, renderWithProviders } from '../testing/renderWithProviders';
import { parseTimeText } from '../time/localDateTime';
import { FavouritesScreen } from './FavouritesScreen';
import { ShowDetailsScreen } from './ShowDetailsScreen';

/**
 * The ids are out of step with the order of declaration, and favourites refer to them as text: '7'
 * in the state is the show with id 7.
 */
const soulSunday = aShow({ id: 7, slug: 'soul-sunday' });
const morningRoots = aShow({ id: 3, slug: 'morning-roots' });
const localNoise = aShow({ id: 12, slug: 'local-noise' });
/**
 * The catalogue order 3, 7, 12 differs from the 7, 3, 12 in which the tests add favourites, so a
 * list that merely followed the catalogue would fail.
 */
const shows = [morningRoots, soulSunday, localNoise];

/** The shows the cards stand for, top to bottom. */
const listedShows = () =>
  screen
    .queryAllByRole('listitem')
    .map((card) => shows.find((show) => card.textContent?.includes(show.title.text))?.id);

/**
 * The path matches the page drawn, so the navigator starts on "/favourites" as its current page,
 * which the navigation test relies on.
 */
function renderFavourites(contents: StateContents, page = <FavouritesScreen />) {
  return renderWithProviders(page, { state: stateWith(contents), path: '/favourites' });
}

// Puts TZ back after the device zone cases; otherwise the last zone stubbed would carry over into
// the tests after them.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('FavouritesScreen', () => {
  it("gives each favourite's next broadcast", () => {
    // Using the device's own zone as the station's keeps the expected hours the same on a machine
    // in any zone.
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    renderFavourites(
      {
        shows,
        favourites: ['7', '3', '12'],
        // Thursday 2024-02-01 is in a "b" week.
        schedules: [
          aSchedule('sunday-a', [aSlot('7', '19:00', '21:00')]),
          aSchedule('friday-b', [aSlot('7', '06:00', '09:00')]),
          aSchedule('thursday-b', [aSlot('12', '11:00', '13:00')]),
        ],
      },
      <FavouritesScreen clock={clockAt('2024-02-01T12:00:00')} stationTimeZone={zone} />,
    );
    // The cards come in the order of the favourites, 7, 3, 12, which is what ties these names to
    // the shows.
    const [soul, roots, noise] = screen.getAllByRole('listitem');
    // Show 7 has two slots; from Thursday noon, Friday 06:00 comes before Sunday 19:00. Show 3 is
    // in no schedule, so it gets no line. Show 12 runs from 11:00 to 13:00, which includes noon,
    // so it is on now.
    expect(soul).toHaveTextContent('Next: Fri, Feb 2 at 6:00 AM');
    expect(roots).not.toHaveTextContent('Next:');
    expect(noise).toHaveTextContent('On now \u00b7 until 1:00 PM');
  });

  it('shows "Continue listening" above the favourites, also with none', () => {
    // The episode is tied to its show by the on-demand id, while the history item uses the show's
    // own id '7'. The item sets no position or length, so the "50 min left" below comes from the
    // fixture's defaults.
    const episode = anEpisode({ showId: soulSunday.onDemandShowId, date: '2024-01-30' });
    renderFavourites(
      {
        shows,
        episodeLists: [[episode]],
        history: [aHistoryItem({ id: episode.url, showId: '7', episodeDate: episode.date })],
      },
      <FavouritesScreen clock={clockAt('2024-02-01T12:00:00')} />,
    );
    const row = screen.getByRole('region', { name: 'Continue listening' });
    expect(row).toHaveTextContent('50 min left');
    // The position is that of the argument relative to the row: the empty state comes after it. An
    // exact match also rules out one element containing the other.
    expect(row.compareDocumentPosition(screen.getByText('No Favourites'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  // The last column is how many notes to expect. A device in the station's zone needs none, and a
  // page with neither favourites nor something to continue shows no times to explain.
  it.each([
    ['favourites, on a device in London', 'Europe/London', { favourites: ['7'] }, 1],
    ['favourites, on a device in the station zone', 'Australia/Adelaide', { favourites: ['7'] }, 0],
    ['no favourites and nothing to go on with', 'Europe/London', {}, 0],
  ])("says once that times are the station's with %s", (_, deviceZone, contents, notes) => {
    // Node follows a change of TZ at once: the device moves to that zone.
    vi.stubEnv('TZ', deviceZone);
    // Guards the test itself: if the stub had not moved the device, the cases would compare the
    // wrong zones.
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(deviceZone);
    renderFavourites(
      { shows, schedules: [aSchedule('friday-b', [aSlot('7', '06:00', '09:00')])], ...contents },
      <FavouritesScreen
        clock={() => parseTimeText('2024-02-01T12:00:00+10:30')}
        stationTimeZone="Australia/Adelaide"
      />,
    );
    // Counting the matches, rather than looking for one, also catches a note drawn twice.
    expect(screen.queryAllByText('Times are station time (Adelaide)')).toHaveLength(notes);
  });

  it('lists the favourite shows in the order they were added', () => {
    renderFavourites({ shows, favourites: ['7', '3', '12'] });
    expect(screen.getByRole('heading', { name: 'Favourites' })).toBeInTheDocument();
    expect(listedShows()).toEqual([7, 3, 12]);
  });

  // Both screens are drawn side by side over one store, so a click on the show's page must reach
  // the list without navigation. The ids go from 7, 3, 12 to 7, 12, and then to 7, 12, 3, since a
  // show starred again joins at the end.
  it('drops a show un-starred on its page at once, and lists it last when starred again', async () => {
    const user = userEvent.setup();
    renderFavourites(
      { shows, favourites: ['7', '3', '12'] },
      <>
        <FavouritesScreen />
        <ShowDetailsScreen show={morningRoots} />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(listedShows()).toEqual([7, 12]);
    await user.click(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(listedShows()).toEqual([7, 12, 3]);
  });

  // The two cases reach the empty state by different paths: with no favourite ids the page draws
  // it directly, while ids that match no listed show go through LoadedList with a count of 0.
  it.each([
    ['no favourites', { shows }],
    [
      'favourites whose shows are no longer listed',
      { shows: [localNoise], favourites: ['7', '3'] },
    ],
  ])('shows the empty state with %s', (_case, contents) => {
    renderFavourites(contents);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.getByRole('heading', { name: 'No Favourites' })).toBeInTheDocument();
    expect(
      screen.getByText(/^You haven't marked any shows as favourites\. Just tap the ☆ button/),
    ).toBeInTheDocument();
  });

  it('spins while the shows load, and offers a Retry when their load failed', async () => {
    const user = userEvent.setup();
    const view = renderFavourites({ favourites: ['7'] });
    expect(screen.getByRole('progressbar', { name: 'Loading shows' })).toBeInTheDocument();
    // The request comes before the failure, as in a real load.
    await dispatchAndRedraw(
      view.store,
      showTable.requestFetchAll(false),
      showTable.failFetchAll('Loading shows failed: GET /wp-json/wp/v2/shows/ got no answer'),
    );
    expect(screen.getByText("Can't reach Orvane Radio")).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // The true sets the Retry's request apart from the one dispatched above with false, so this
    // can't match the test's own action.
    expect(view.dispatched.at(-1)).toEqual(showTable.requestFetchAll(true));
  });

  it("opens a show's page from its card, and goes back home from the bar", async () => {
    const user = userEvent.setup();
    const { navigator } = renderFavourites({ shows, favourites: ['7', '3'] });
    await user.click(screen.getByRole('button', { name: /Morning Roots/ }));
    expect(navigator.top).toEqual(showPage(3));

    // The pop takes effect later, hence the wait: pressing Back before the favourites page is on
    // top again would act on the show's page.
    navigator.pop();
    await waitFor(() => expect(navigator.top).toEqual({ route: '/favourites' }));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(navigator.top).toEqual({ route: '/' }));
  });
});
