/*
 * Drives the home screen through its accessible names and checks what it asks for: the actions
 * dispatched, the pages on the navigator's stack and the addresses opened. Playback and loads are
 * simulated by dispatching the actions they would cause, through dispatchAndRedraw, so no audio or
 * network is involved. Where a test compares the dispatched actions exactly, it empties the log
 * first, so that just the clicks after that point count. The mini player and the drawer load their
 * code on first use, which is why the tests wait for them to appear.
 */
import { ThemeProvider, createTheme } from '@mui/material';
import { screen, waitForElementToBeRemoved, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { liveMediaControlsPlaying } from '../audio/controls';
import { playbackStatus, type AudioPhase } from '../audio/playbackStatus';
import { nowPlayingPage, showPage } from '../navigation/pages';
import type { AppState } from '../store/appState';
import { audioStateChange, mediaItemChange } from '../store/audio/audioState';
import { liveEntry } from '../store/audio/mediaEntries';
import { requestPause, requestPlayLive, requestStop } from '../store/audio/playbackActions';
import { onDemandProgramTable } from '../store/onDemandPrograms';
import { scheduleTable } from '../store/schedules';
import { showTable } from '../store/shows';
import { aProgram, aShow, clockAt, LOAD_TIME, stateWith } from '../testing/fixtures';
import { dispatchAndRedraw, renderWithProviders } from '../testing/renderWithProviders';
import { theme } from '../theme';
import { HomeScreen } from './HomeScreen';

const SHOP = 'https://orvane.example/shop';
/**
 * The id returns in the expected show page, and the title made from it is what the button names
 * below begin with.
 */
const jazz = aShow({ id: 42, slug: 'late-night-jazz' });
const live = liveEntry('https://stream.orvane.example/live', jazz);

/**
 * The clock stands at 01:29 UTC, which is 11:59 in Adelaide in January. Without a state, the
 * screen is drawn over the default store of renderWithProviders.
 */
function renderHome(state?: AppState) {
  const home = (
    <HomeScreen
      clock={clockAt('2024-01-10T01:29:00Z')}
      stationTimeZone="Australia/Adelaide"
      shopUrl={SHOP}
    />
  );
  return renderWithProviders(home, { state });
}

/**
 * Puts the live stream on as the current item and then reports its phase. "playing" stays true in
 * all phases, so differences between the tests come from the phase alone.
 */
function play(view: ReturnType<typeof renderHome>, phase: AudioPhase) {
  return dispatchAndRedraw(
    view.store,
    mediaItemChange(live),
    audioStateChange(
      playbackStatus({
        phase,
        playing: true,
        controls: liveMediaControlsPlaying,
        baseTime: LOAD_TIME,
      }),
    ),
  );
}

/** The bar's second line says "Orvane Radio - Live", or what became of the connection. */
const miniPlayer = () => screen.queryByRole('button', { name: /^Late Night Jazz / });
/** The mini player, once its code (loaded with the first item) is there. */
// The mini player's code loads on its first use, which takes longer than a find's second on a
// busy machine.
const shownMiniPlayer = () =>
  screen.findByRole('button', { name: /^Late Night Jazz / }, { timeout: 5_000 });

/**
 * The three loads a refresh starts, in the order the screen must dispatch them, since the
 * comparison is by position.
 */
const catalogueRequests = (forceRefresh: boolean) => [
  scheduleTable.requestFetchAll(forceRefresh),
  showTable.requestFetchAll(forceRefresh),
  onDemandProgramTable.requestFetchAll(forceRefresh),
];

describe('HomeScreen', () => {
  it('asks for nothing when drawn, also when what it inherits changes: start-up asked', () => {
    // The same element object is used in both renders, so React has no new props to redraw it for;
    // the new theme reaches the screen through context alone.
    const home = <HomeScreen shopUrl={SHOP} />;
    const view = renderWithProviders(<ThemeProvider theme={theme}>{home}</ThemeProvider>);
    view.rerender(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>{home}</ThemeProvider>,
    );
    // A load started by drawing or redrawing the screen would show up here.
    expect(view.dispatched).toEqual([]);
  });

  it('reloads on a pull and spins until every load has ended', async () => {
    const user = userEvent.setup();
    const view = renderHome();
    // Drops anything logged while drawing, so the comparison below sees just the click.
    view.dispatched.length = 0;
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // All three are forced, so a refresh asks again for data that is already there.
    expect(view.dispatched).toEqual(catalogueRequests(true));
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // One load fails and one succeeds, and the third is still open: the spinner must outlast both
    // kinds of ending.
    await dispatchAndRedraw(
      view.store,
      scheduleTable.failFetchAll('offline'),
      showTable.successFetchAll([jazz]),
    );
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await dispatchAndRedraw(
      view.store,
      onDemandProgramTable.successFetchAll([aProgram(jazz.onDemandShowId)]),
    );
    // Gone after the last load, although the first one failed: a failure counts as an end too.
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
  });

  it('starts the live stream from the live card without opening a page', async () => {
    const user = userEvent.setup();
    const view = renderHome();
    view.dispatched.length = 0;
    await user.click(screen.getByRole('button', { name: 'Orvane Radio Orvane Blend' }));
    expect(view.dispatched).toEqual([requestPlayLive()]);
    // Still just the home page, so the tap started playback without navigating.
    expect(view.navigator.stack).toHaveLength(1);
  });

  // The show and its on-demand program are linked by the on-demand id, while the page opened uses
  // the show's own id, 42.
  it('opens the page of an on-demand show', async () => {
    const user = userEvent.setup();
    const view = renderHome(
      stateWith({ shows: [jazz], programs: [aProgram(jazz.onDemandShowId)] }),
    );
    await user.click(screen.getByRole('button', { name: /^Late Night Jazz/ }));
    expect(view.navigator.top).toEqual(showPage(42));
  });

  describe('the now-playing area', () => {
    it('is empty before any playback', () => {
      renderHome();
      expect(miniPlayer()).not.toBeInTheDocument();
    });

    // An error belongs in this list too: the bar stays, so the listener can see what became of the
    // stream.
    it.each<AudioPhase>(['loading', 'buffering', 'ready', 'error'])(
      'shows the mini player while %s',
      async (phase) => {
        const view = renderHome();
        await play(view, phase);
        expect(await shownMiniPlayer()).toBeInTheDocument();
      },
    );

    it('shows no buttons but a spinner while buffering', async () => {
      const view = renderHome();
      await play(view, 'buffering');
      // Waiting for the spinner first matters: before the mini player has loaded there is no Pause
      // button either, and the next check would pass for the wrong reason.
      expect(await screen.findByRole('progressbar', { name: 'Buffering' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Pause' })).not.toBeInTheDocument();
    });

    it.each<AudioPhase>(['idle', 'completed'])('goes away, animated, at %s', async (phase) => {
      const view = renderHome();
      await play(view, 'ready');
      // The bar has to be on screen before it can leave; without this wait the end might come
      // before its code had loaded.
      await shownMiniPlayer();
      await play(view, phase);
      // Still there just after the phase change, because it is animating out. The wait below also
      // needs an element to start from, and would throw without one.
      expect(miniPlayer()).toBeInTheDocument();
      await waitForElementToBeRemoved(miniPlayer);
    });

    it('pauses and stops through its buttons, and opens now playing on a tap elsewhere', async () => {
      const user = userEvent.setup();
      const view = renderHome();
      await play(view, 'ready');
      // Clears the item and phase actions that play has just dispatched.
      view.dispatched.length = 0;
      await user.click(await screen.findByRole('button', { name: 'Pause' }));
      await user.click(screen.getByRole('button', { name: 'Stop' }));
      expect(view.dispatched).toEqual([requestPause(), requestStop()]);
      // A tap on either button must not also count as a tap on the bar around it, which would have
      // opened the now-playing page.
      expect(view.navigator.stack).toHaveLength(1);
      await user.click(screen.getByText('Orvane Radio - Live'));
      expect(view.navigator.top).toEqual(nowPlayingPage());
    });
  });

  describe('the drawer', () => {
    // Starts from a fresh home screen, opens the drawer by its button and hands back the menu, so
    // the tests can limit their queries to it.
    async function openDrawer() {
      const user = userEvent.setup();
      const view = renderHome();
      await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
      // Its code comes with the first opening.
      const menu = await screen.findByRole('navigation', { name: 'Navigation menu' });
      return { user, view, menu };
    }

    it('holds the header, five entries and the play-next switch', async () => {
      const { menu } = await openDrawer();
      expect(within(menu).getByText('Orvane Radio')).toBeInTheDocument();
      // Compared in order, so this fixes the sequence of the entries as well. The two settings are
      // not among them, since they have the role of a switch.
      expect(
        within(menu)
          .getAllByRole('button')
          .map((entry) => entry.textContent),
      ).toEqual(['Schedule', 'Favourites', 'Downloads', 'Shop', 'About']);
      // On without any preference having been set in the test.
      expect(within(menu).getByRole('switch', { name: 'Play the next episode' })).toBeChecked();
    });

    it('turns "play the next episode" off and on again', async () => {
      const { user, view, menu } = await openDrawer();
      const toggle = within(menu).getByRole('switch', { name: 'Play the next episode' });
      await user.click(toggle);
      // The store is checked along with the switch, since the switch could look right without the
      // preference having changed.
      expect(view.store.getState().preferences.playNext).toBe(false);
      expect(toggle).not.toBeChecked();
      await user.click(toggle);
      expect(view.store.getState().preferences.playNext).toBe(true);
    });

    it('turns "download new episodes of favourite shows" on from now, and off', async () => {
      const { user, view, menu } = await openDrawer();
      const toggle = within(menu).getByRole('switch', {
        name: 'Download new episodes of favourite shows',
      });
      expect(toggle).not.toBeChecked();
      // Taken before the click, as a lower limit for the time that gets stored.
      const before = Date.now();
      await user.click(toggle);
      const since = view.store.getState().preferences.newEpisodeDownloads?.since ?? '';
      // The second of slack allows for a time text without milliseconds: a click at 12:00:00.700
      // stored as 12:00:00 lies 700 ms before the limit.
      expect(Date.parse(since)).toBeGreaterThanOrEqual(before - 1_000);
      expect(toggle).toBeChecked();
      expect(within(menu).getByText('On Wi-Fi, while the app is open')).toBeVisible();
      await user.click(toggle);
      // Off removes the stored time altogether, so turning it on again starts from a new one.
      expect(view.store.getState().preferences.newEpisodeDownloads).toBeUndefined();
    });

    it.each([
      ['Schedule', '/schedule'],
      ['Favourites', '/favourites'],
      ['Downloads', '/downloads'],
      ['About', '/about'],
    ] as const)('closes and opens %s in one step', async (entry, route) => {
      const { user, view, menu } = await openDrawer();
      await user.click(within(menu).getByRole('button', { name: entry }));
      // With "hidden", the query also finds a menu that is hidden from assistive technology, so
      // the wait lasts until it has left the page and not merely become inaccessible.
      await waitForElementToBeRemoved(() => screen.queryByRole('navigation', { hidden: true }));
      // Two pages and nothing between them: the drawer's own entry has made way, so going back
      // leads to the home page and not to an open drawer.
      expect(view.navigator.stack.map((page) => page.page)).toEqual([{ route: '/' }, { route }]);
      expect(window.location.pathname).toBe(route);
    });

    it('opens the shop and stays open', async () => {
      const { user, view, menu } = await openDrawer();
      await user.click(within(menu).getByRole('button', { name: 'Shop' }));
      expect(view.openedUrls).toEqual([SHOP]);
      // Unlike the page entries, the shop adds nothing to the stack, so the drawer has no reason
      // to close.
      expect(screen.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    });

    it('closes on back', async () => {
      const { view } = await openDrawer();
      // Uses the browser's own history, as the back button of a device would, to show that the
      // open drawer has an entry there.
      window.history.back();
      await waitForElementToBeRemoved(() => screen.queryByRole('navigation', { hidden: true }));
      // Back has used up the drawer's entry and left the home page in place.
      expect(view.navigator.stack).toHaveLength(1);
    });
  });
});
