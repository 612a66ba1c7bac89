/*
 * Takes the whole state and one action to the next state by handing each member, with the same
 * action, to the reducer for it. The table reducers are made when makeAppReducer is called, each
 * from a test for its table's actions and a function giving a record's key. No reducer is handed
 * another member's state.
 */
import { systemClock, type Clock } from '../time/localDateTime';
import type { Action } from './appActions';
import type { AppState } from './appState';
import { audioReducer } from './audio/audioState';
import { entityTableReducer, remoteEntityTableReducer } from './entityTable/entityTable';
import { favouriteKey, favouriteTable } from './favourites/favouriteTable';
import { historyKey, historyTable } from './history/historyTable';
import { episodeListKey, onDemandEpisodesTable } from './onDemandEpisodes/onDemandEpisodesTable';
import { onDemandProgramKey, onDemandProgramTable } from './onDemandPrograms/onDemandProgramTable';
import { preferencesReducer } from './preferences/preferences';
import { scheduleKey, scheduleTable } from './schedules/scheduleTable';
import { showKey, showTable } from './shows/showTable';
import { downloadsReducer } from './downloads/downloads';
import { upNextReducer } from './playNext/upNext';
import { sleepTimerReducer } from './sleepTimer/sleepTimer';
import { songTitlesReducer } from './songTitles/songTitles';

/**
 * Needs no clock, so one instance serves each root reducer made below.
 */
export const historyReducer = entityTableReducer(historyTable.is, historyKey);

/** The root reducer; `clock` stamps the load times of the catalogue tables. */
export function makeAppReducer(
  clock: Clock = systemClock,
): (state: AppState, action: Action) => AppState {
  const favouritesReducer = entityTableReducer(favouriteTable.is, favouriteKey);
  const episodesReducer = remoteEntityTableReducer(onDemandEpisodesTable.is, episodeListKey, clock);
  const programsReducer = remoteEntityTableReducer(
    onDemandProgramTable.is,
    onDemandProgramKey,
    clock,
  );
  const schedulesReducer = remoteEntityTableReducer(scheduleTable.is, scheduleKey, clock);
  const showsReducer = remoteEntityTableReducer(showTable.is, showKey, clock);
  // Matches by kind alone: one list fetched with success. That the list is empty and came without
  // an id is tested where this is called.
  const isEmptyEpisodeList = onDemandEpisodesTable.isA('SuccessFetchOne');

  // The top-level object is new after each action, even when no member changed. A table its
  // reducer returns as it was keeps its identity, which lets appStateToText and appStateToBytes
  // reuse what they wrote for it.
  return (state, action) => ({
    audio: audioReducer(state.audio, action),
    favourites: favouritesReducer(state.favourites, action),
    history: historyReducer(state.history, action),
    // An empty episode list has no key to file it under unless it comes with the id it was
    // asked for by: without one the table stays as it is.
    onDemandEpisodes:
      isEmptyEpisodeList(action) && action.entity.length === 0 && action.id === undefined
        ? state.onDemandEpisodes
        : episodesReducer(state.onDemandEpisodes, action),
    onDemandPrograms: programsReducer(state.onDemandPrograms, action),
    schedules: schedulesReducer(state.schedules, action),
    shows: showsReducer(state.shows, action),
    preferences: preferencesReducer(state.preferences, action),
    sleepTimer: sleepTimerReducer(state.sleepTimer, action),
    songTitles: songTitlesReducer(state.songTitles, action),
    upNext: upNextReducer(state.upNext, action),
    downloads: downloadsReducer(state.downloads, action),
  });
}

/**
 * Stamps load times with the system clock; pass a clock to makeAppReducer for fixed times.
 */
export const appReducer = makeAppReducer();
