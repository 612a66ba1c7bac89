/*
 * Checks which requests the catalogue loads dispatch, and when the promise of a forced reload
 * resolves. The tests run the app's reducer in a store whose middleware records the actions, and
 * dispatch the loads' answers by hand, so they decide in which order loads end.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../store/appActions';
import { appReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import { onDemandEpisodesTable } from '../store/onDemandEpisodes';
import { onDemandProgramTable } from '../store/onDemandPrograms';
import { scheduleTable } from '../store/schedules';
import { showTable } from '../store/shows';
import { createAppStore } from '../store/store';
import { aSchedule, aShow, afterActions } from '../testing/fixtures';
import { initialFetch, refresh } from './catalogueRefresh';

function storeWith(state: AppState = initialAppState) {
  const dispatched: Action[] = [];
  const store = createAppStore<AppState>(appReducer, state, [
    () => (next) => (action) => {
      // Recorded before being passed on, so the list keeps the order in which the actions were
      // dispatched.
      dispatched.push(action as Action);
      return next(action);
    },
  ]);
  return { store, dispatched };
}

/** Lets the store announce its dispatches and the completion settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise cannot be asked whether it has settled, so its completion sets a flag that the tests
 * can read at any moment.
 */
function track(completion: Promise<void>) {
  const progress = { resolved: false };
  void completion.then(() => (progress.resolved = true));
  return progress;
}

/**
 * One answer to each request of a reload. The programmes fail, which has to end their load just as
 * a success does.
 */
const answers = {
  schedules: scheduleTable.successFetchAll([aSchedule('monday-a')]),
  shows: showTable.successFetchAll([aShow()]),
  programs: onDemandProgramTable.failFetchAll('GET /shows: 503'),
};

describe('the catalogue loads of the home screen', () => {
  it('asks for schedules, shows and programmes in that order, cached answers allowed', () => {
    const { store, dispatched } = storeWith();
    initialFetch(store.dispatch);
    expect(dispatched).toEqual([
      scheduleTable.requestFetchAll(false),
      showTable.requestFetchAll(false),
      onDemandProgramTable.requestFetchAll(false),
    ]);
  });

  it('forces the reload of the three', () => {
    const { store, dispatched } = storeWith();
    // The requests go out before `refresh` returns, so there is nothing to wait for; no answer
    // follows, and the promise is left pending.
    void refresh(store);
    expect(dispatched).toEqual([
      scheduleTable.requestFetchAll(true),
      showTable.requestFetchAll(true),
      onDemandProgramTable.requestFetchAll(true),
    ]);
  });

  // A starting state in which one load is already under way before the store exists.
  const loading = (action: Action) => afterActions(initialAppState, action);

  it.each([
    ['the last of the reloads, failed or not', initialAppState, answers.shows],
    [
      'a load of all episode lists too',
      loading(onDemandEpisodesTable.requestFetchAll(false)),
      onDemandEpisodesTable.failFetchAll('offline'),
    ],
    [
      // The flags are booleans: the older load's answer clears the shows flag.
      'an older load of the shows, before the forced reload has run',
      loading(showTable.requestFetchAll(false)),
      answers.shows,
    ],
  ])('resolves at the end of %s', async (_case, before, lastAnswer) => {
    const { store } = storeWith(before);
    const progress = track(refresh(store));
    // Holds back the awaited answer by identity. The episode lists' failure is not among the
    // three, so in that case all three are sent here.
    for (const answer of Object.values(answers)) {
      if (answer !== lastAnswer) store.dispatch(answer);
    }
    // Without this pause the next check could pass merely because the completion had not had time
    // to run.
    await settle();
    expect(progress.resolved).toBe(false);
    store.dispatch(lastAnswer);
    await settle();
    expect(progress.resolved).toBe(true);
  });
});
