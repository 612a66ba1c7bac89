/*
 * Checks how table states turn into load phases, by replaying table actions over a starting state
 * and comparing the selector's result. Each case names a situation and lists the actions that lead
 * to it. The cases for the on-demand shows start from two loaded tables, those for episodes and
 * the catalogue from the initial state, where nothing has been asked for.
 */
import { describe, expect, it } from 'vitest';
import { aProgram, aShow, afterActions, anEpisode } from '../testing/fixtures';
import type { Action } from './appActions';
import { initialAppState } from './appState';
import {
  getCatalogueUnreachable,
  getEpisodesLoad,
  getOnDemandShowsLoad,
  type LoadStatus,
} from './loadStatus';
import { onDemandEpisodesTable } from './onDemandEpisodes';
import { onDemandProgramTable } from './onDemandPrograms';
import { showTable } from './shows';

/**
 * The wording alone tells the two failures apart: the status is worked out from the error text, so
 * "got no answer" is expected to give noAnswer true and "answered 503" false.
 */
const NO_ANSWER = 'Loading shows failed: GET /wp-json/wp/v2/shows/?page=1 got no answer: offline';
const ANSWERED_503 = 'Loading shows failed: GET /wp-json/wp/v2/shows/?page=1 answered 503';
const JAZZ = 'late+night+jazz';

const loading: LoadStatus = { phase: 'loading' };
const done: LoadStatus = { phase: 'done' };
const failed = (noAnswer: boolean): LoadStatus => ({ phase: 'failed', noAnswer });

describe('getOnDemandShowsLoad', () => {
  const requested = afterActions(
    initialAppState,
    showTable.requestFetchAll(false),
    onDemandProgramTable.requestFetchAll(false),
  );
  // Built on the requested state, so each case below starts with both loads answered and changes
  // only what its own actions touch.
  const loaded = afterActions(
    requested,
    showTable.successFetchAll([aShow()]),
    onDemandProgramTable.successFetchAll([aProgram(JAZZ)]),
  );
  // A running load outranks a failure: with the shows failed and the programmes asked for again,
  // the combined status is loading, not failed. An empty answer counts as done, as the retry that
  // brings no shows checks.
  it.each<[string, readonly Action[], LoadStatus]>([
    ['both tables answered', [], done],
    ['shows are asked for again', [showTable.requestFetchAll(true)], loading],
    ['the shows got no answer', [showTable.failFetchAll(NO_ANSWER)], failed(true)],
    [
      'the programmes answered 503',
      [onDemandProgramTable.failFetchAll(ANSWERED_503)],
      failed(false),
    ],
    [
      'one failed while the other still loads',
      [showTable.failFetchAll(ANSWERED_503), onDemandProgramTable.requestFetchAll(true)],
      loading,
    ],
    [
      'a retry succeeded',
      [
        showTable.failFetchAll(NO_ANSWER),
        showTable.requestFetchAll(true),
        showTable.successFetchAll([]),
      ],
      done,
    ],
  ])('%s', (_case, actions, expected) => {
    expect(getOnDemandShowsLoad(afterActions(loaded, ...actions))).toEqual(expected);
  });

  it('counts tables never asked for, and those asked for, as loading', () => {
    // With no error and no time of a whole load, a table counts as loading even before its first
    // request.
    expect(getOnDemandShowsLoad(initialAppState)).toEqual(loading);
    expect(getOnDemandShowsLoad(requested)).toEqual(loading);
  });
});

describe('getEpisodesLoad', () => {
  const episodes = [anEpisode({ showId: JAZZ, date: '2024-01-10T21:00:00' })];
  // An id absent from loadingIds reads as undefined, not false, so a list never asked for counts
  // as loading. An answer or a failure leaves false there, and then the error text decides between
  // failed and done.
  it.each<[string, readonly Action[], LoadStatus]>([
    ['never asked for', [], loading],
    ['asked for', [onDemandEpisodesTable.requestFetchOne(JAZZ, false)], loading],
    [
      'answered',
      [
        onDemandEpisodesTable.requestFetchOne(JAZZ, false),
        onDemandEpisodesTable.successFetchOne(episodes, JAZZ),
      ],
      done,
    ],
    [
      'answered with no episode',
      [
        onDemandEpisodesTable.requestFetchOne(JAZZ, false),
        onDemandEpisodesTable.successFetchOne([], JAZZ),
      ],
      done,
    ],
    [
      'failed',
      [
        onDemandEpisodesTable.requestFetchOne(JAZZ, false),
        onDemandEpisodesTable.failFetchOne(JAZZ, ANSWERED_503),
      ],
      failed(false),
    ],
    [
      'asked for again after a failure',
      [
        onDemandEpisodesTable.requestFetchOne(JAZZ, false),
        onDemandEpisodesTable.failFetchOne(JAZZ, NO_ANSWER),
        onDemandEpisodesTable.requestFetchOne(JAZZ, true),
      ],
      loading,
    ],
  ])('%s', (_case, actions, expected) => {
    expect(getEpisodesLoad(afterActions(initialAppState, ...actions), JAZZ)).toEqual(expected);
  });

  it('files an empty answer under the id it was asked for', () => {
    // episodeListKey throws on an empty list, so the id handed over with the answer is what the
    // list is filed under.
    const state = afterActions(initialAppState, onDemandEpisodesTable.successFetchOne([], JAZZ));
    expect(state.onDemandEpisodes.entities.get(JAZZ)).toEqual([]);
  });
});

describe('getCatalogueUnreachable', () => {
  // Asking again clears the table's error text, so the catalogue no longer counts as unreachable
  // while the retry runs.
  it.each<[string, readonly Action[], boolean]>([
    ['nothing failed', [showTable.successFetchAll([])], false],
    ['the service answered with an error', [showTable.failFetchAll(ANSWERED_503)], false],
    ['a load got no answer', [showTable.failFetchAll(NO_ANSWER)], true],
    [
      'the failed load was asked for again',
      [showTable.failFetchAll(NO_ANSWER), showTable.requestFetchAll(true)],
      false,
    ],
  ])('%s: %s', (_case, actions, expected) => {
    expect(getCatalogueUnreachable(afterActions(initialAppState, ...actions))).toBe(expected);
  });
});
