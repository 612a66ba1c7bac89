/*
 * Checks `firstView` and `liveCardView` against one small catalogue, with the clock held at a
 * fixed instant so that the results do not depend on the day of the run. The card tests go through
 * the `cards` helper, which fills in the texts and the clock, while the live card tests add the
 * station's time zone. The fixtures are shared between tests, and a test that needs another
 * situation builds its own state.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../l10n/messages';
import type { AppState } from '../store/appState';
import { getShowsForOnDemandStreaming } from '../store/shows';
import {
  aFortnightOf,
  aHistoryItem,
  aProgram,
  aShow,
  aSlot,
  anEpisode,
  clockAt,
  stateWith,
} from '../testing/fixtures';
import { firstView, liveCardView } from './firstView';

const s = new AppLocalizationDelegate({ aboutBody: '', creditsBody: '' }).load({
  languageCode: 'en',
});
const ADELAIDE = 'Australia/Adelaide';
/** Wednesday 10 January 2024, 11:59 in Adelaide. */
const clock = clockAt('2024-01-10T01:29:00Z');

const jazz = aShow({ id: 42, slug: 'late-night-jazz', subtitle2: ['Smooth and slow'] });
/**
 * The title holds an HTML entity, so the expected "Breakfast & Beats" shows that it is decoded
 * before it reaches a card.
 */
const breakfast = aShow({ id: 7, slug: 'breakfast-club', title: 'Breakfast &amp; Beats' });
const zebra = aShow({ id: 3, slug: 'zebra-crossing', thumbnail: false });
/**
 * This show gets no programme in the catalogue below, so it must be missing from the cards.
 */
const unlisted = aShow({ id: 9, slug: 'no-programme' });
const catalogue = stateWith({
  shows: [zebra, jazz, unlisted, breakfast],
  programs: [jazz, breakfast, zebra].map((show) => aProgram(show.onDemandShowId)),
  schedules: aFortnightOf([aSlot('42', '00:00', '12:00')]),
});

/**
 * Gives undefined when there is no first view at all, which the tests below tell apart from an
 * empty list.
 */
const cards = (state: AppState, cardCount = 10) => firstView(state, { s, clock, cardCount })?.shows;

describe('the first On Demand cards', () => {
  it('are the home list’s first shows, in its order, with decoded names and default subtitles', () => {
    expect(cards(catalogue)).toEqual([
      {
        showId: '7',
        title: 'Breakfast & Beats',
        subtitle: 'Orvane Blend',
        imageUrl: 'https://orvane.example/images/breakfast-club.jpg',
      },
      {
        showId: '42',
        title: 'Late Night Jazz',
        subtitle: 'Smooth and slow',
        imageUrl: 'https://orvane.example/images/late-night-jazz.jpg',
      },
      { showId: '3', title: 'Zebra Crossing', subtitle: 'Orvane Blend', imageUrl: undefined },
    ]);
    // Compares with the home list's own selector, so the drawn cards cannot drift from the order
    // the app shows afterwards.
    expect(cards(catalogue)?.map((card) => card.showId)).toEqual(
      getShowsForOnDemandStreaming(catalogue).map((show) => String(show.id)),
    );
  });

  it('stop at the number that fills the first view', () => {
    expect(cards(catalogue, 2)?.map((card) => card.title)).toEqual([
      'Breakfast & Beats',
      'Late Night Jazz',
    ]);
  });

  // The first three rows leave the On Demand list empty. In the last the list has a show, but the
  // history matches an episode that can be played, and that alone rules the drawing out.
  it.each([
    ['no shows yet', stateWith({ programs: [aProgram(jazz.onDemandShowId)] })],
    ['no programmes yet', stateWith({ shows: [jazz] })],
    ['no show with a programme', stateWith({ shows: [unlisted], programs: [aProgram()] })],
    [
      'a "Jump Back In" card to offer',
      stateWith({
        shows: [jazz],
        programs: [aProgram(jazz.onDemandShowId)],
        episodeLists: [[anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-08' })]],
        history: [aHistoryItem({ showId: '42', episodeDate: '2024-01-08' })],
      }),
    ],
  ])('are not drawn with %s', (_, state) => {
    expect(cards(state)).toBeUndefined();
  });
});

describe('the live card', () => {
  it('names the show on air, with its picture', () => {
    expect(liveCardView(catalogue, { s, stationTimeZone: ADELAIDE, clock })).toEqual({
      title: 'Late Night Jazz',
      subtitle: 'Smooth and slow',
      imageUrl: 'https://orvane.example/images/late-night-jazz.jpg',
    });
  });

  it('names the station when no show is on air', () => {
    // This is 12:01 in Adelaide, one minute after the slot from 00:00 to 12:00 has ended; the
    // shared clock stands at 11:59, still inside it.
    const afternoon = clockAt('2024-01-10T01:31:00Z');
    expect(liveCardView(catalogue, { s, stationTimeZone: ADELAIDE, clock: afternoon })).toEqual({
      title: 'Orvane Radio',
      subtitle: 'Orvane Blend',
      imageUrl: undefined,
    });
  });
});
