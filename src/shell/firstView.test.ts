/*
 * Checks that the first paint's card data, derived from plain state objects without any page,
 * matches what the home page would show. One catalogue state serves the On Demand and live card
 * cases, and a builder makes states with two history items for the rest. A fixed clock decides
 * which show is on air. Expected values are mostly written out as literals, and the order of shows
 * is also compared with the store's own list.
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
import { minutes } from '../time/duration';
import { firstView, historyCardsView, liveCardView } from './firstView';

const s = new AppLocalizationDelegate({ aboutBody: '', creditsBody: '' }).load({
  languageCode: 'en',
});
/**
 * In January this zone is 10 hours 30 minutes ahead of UTC, so 01:29Z is 11:59 local time.
 */
const ADELAIDE = 'Australia/Adelaide';
/** Wednesday 10 January 2024, 11:59 in Adelaide. */
const clock = clockAt('2024-01-10T01:29:00Z');

const jazz = aShow({ id: 42, slug: 'late-night-jazz', subtitle2: ['Smooth and slow'] });
/**
 * The title holds an HTML entity and there is no `subtitle2`, so this show covers both decoding
 * and the default subtitle.
 */
const breakfast = aShow({ id: 7, slug: 'breakfast-club', title: 'Breakfast &amp; Beats' });
const zebra = aShow({ id: 3, slug: 'zebra-crossing', thumbnail: false });
const unlisted = aShow({ id: 9, slug: 'no-programme' });
/**
 * The shows are given in a different order from the expected cards, so a passing test proves the
 * list is reordered. `unlisted` has no programme and must drop out. The slot of show 42 ends at
 * 12:00, one minute after `clock`.
 */
const catalogue = stateWith({
  shows: [zebra, jazz, unlisted, breakfast],
  programs: [jazz, breakfast, zebra].map((show) => aProgram(show.onDemandShowId)),
  schedules: aFortnightOf([aSlot('42', '00:00', '12:00')]),
});

/**
 * The default of 10 exceeds the three listed shows, so nothing is cut unless a test passes a
 * smaller count.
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

  it.each([
    ['no shows yet', stateWith({ programs: [aProgram(jazz.onDemandShowId)] })],
    ['no programmes yet', stateWith({ shows: [jazz] })],
    ['no show with a programme', stateWith({ shows: [unlisted], programs: [aProgram()] })],
  ])('are not drawn with %s', (_, state) => {
    // The result must be undefined rather than an empty list: `firstView` gives no view at all
    // without On Demand shows.
    expect(cards(state)).toBeUndefined();
  });
});

describe('the history’s cards', () => {
  const episodes = ['2024-01-08', '2024-01-09'].map((date) =>
    anEpisode({ showId: jazz.onDemandShowId, date }),
  );
  const itemOf = (date: string) => `https://ondemand.orvane.example/late+night+jazz/${date}.mp3`;
  // `position` gets the episode's index: 0 is 8 January, 1 is 9 January. The timestamps rise with
  // the index, so the second item is the latest heard.
  const withHistory = (position: (index: number) => number) =>
    stateWith({
      shows: [jazz, breakfast],
      programs: [aProgram(jazz.onDemandShowId), aProgram(breakfast.onDemandShowId)],
      episodeLists: [episodes],
      history: episodes.map(({ date }, index) =>
        aHistoryItem({
          id: itemOf(date),
          showId: '42',
          episodeDate: date,
          position: position(index),
          timestamp: `2024-01-0${index + 8}T20:00:00Z`,
        }),
      ),
    });
  const options = { s, clock, cardCount: 10 };
  const readable = (date: string) => `on ${date}`;

  // An item at 60 minutes has reached the show's full length and counts as finished. In the mixed
  // case the newer episode is finished, so Jump Back In falls back to the one of 8 January.
  it.each([
    ['no history', catalogue, undefined, 0],
    ['two unfinished episodes', withHistory(() => minutes(20)), itemOf('2024-01-09'), 2],
    [
      'one unfinished, one heard to the end',
      withHistory((i) => minutes(i === 0 ? 20 : 60)),
      itemOf('2024-01-08'),
      1,
    ],
    ['every episode heard to the end', withHistory(() => minutes(60)), undefined, 0],
  ])(
    'with %s: Jump Back In and Continue listening drawn as the home page shows them',
    (_, state, jumpBackIn, continueCount) => {
      const view = firstView(state, options);
      expect(view).toMatchObject({ jumpBackIn, continueCount });
      expect(view?.shows.length).toBeGreaterThan(0);
      // Both functions must agree, because `paintFirstView` draws empty cards from the first
      // result and `showHistory` fills them from the second, by index. A mismatch would leave a
      // card blank or drop a text.
      const history = historyCardsView(state, { clock, readable });
      expect(history.jumpBackIn !== undefined).toBe(jumpBackIn !== undefined);
      expect(history.continueListening).toHaveLength(continueCount);
    },
  );

  it('carry the home page’s texts and pictures, the latest heard first', () => {
    const state = withHistory(() => minutes(20));
    expect(historyCardsView(state, { clock, readable })).toEqual({
      jumpBackIn: {
        title: 'Late Night Jazz - on 2024-01-09',
        subtitle: '00:20:00 / 01:00:00',
        imageUrl: 'https://orvane.example/images/late-night-jazz.jpg',
      },
      continueListening: ['2024-01-09', '2024-01-08'].map((date) => ({
        title: 'Late Night Jazz',
        subtitle: `on ${date}`,
        imageUrl: 'https://orvane.example/images/late-night-jazz.jpg',
      })),
    });
  });

  it('leave Jump Back In out while audio plays, as the home page does', () => {
    const state = withHistory(() => minutes(20));
    const playing = {
      ...state,
      audio: { ...state.audio, state: { ...state.audio.state, playing: true } },
    } as AppState;
    // Playing removes only Jump Back In; both unfinished episodes still count for Continue
    // listening.
    expect(firstView(playing, options)).toMatchObject({ jumpBackIn: undefined, continueCount: 2 });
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
    // This is 12:01 in Adelaide, just past the slot's end at 12:00, so no show is found and the
    // station's texts stand in.
    const afternoon = clockAt('2024-01-10T01:31:00Z');
    expect(liveCardView(catalogue, { s, stationTimeZone: ADELAIDE, clock: afternoon })).toEqual({
      title: 'Orvane Radio',
      subtitle: 'Orvane Blend',
      imageUrl: undefined,
    });
  });
});
