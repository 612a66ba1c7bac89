/*
 * Runs the root reducer as a pure function, mostly from the initial state, and looks at which
 * fields of the result are new objects. The root object is new after each action, so the
 * comparison is made field by field and by identity. The cases check that an action reaches its
 * own table alone, that a list of episodes finds its key, and that the audio state survives
 * changes that carry nothing.
 */
import { describe, expect, it } from 'vitest';
import { liveMediaControlsPlaying } from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { OnDemandEpisode } from '../services/onDemandEpisode';
import { LocalDateTime } from '../time/localDateTime';
import { appReducer } from './appReducer';
import { initialAppState, type AppState } from './appState';
import { audioStateChange, mediaItemChange } from './audio/audioState';
import { Favourite } from './favourites/favourite';
import { favouriteTable } from './favourites/favouriteTable';
import { historyTable } from './history/historyTable';
import { onDemandEpisodesTable } from './onDemandEpisodes/onDemandEpisodesTable';
import { showTable } from './shows/showTable';

/**
 * `preferences` and `sleepTimer` are not compared, so the expected lists below say nothing about
 * them.
 */
const FIELDS = [
  'audio',
  'favourites',
  'history',
  'onDemandEpisodes',
  'onDemandPrograms',
  'schedules',
  'shows',
] as const;
/**
 * Compares by identity: a reducer that gave back an equal copy would count as a change. The names
 * come out in the order of `FIELDS`.
 */
const changedFields = (before: AppState, after: AppState) =>
  FIELDS.filter((field) => before[field] !== after[field]);

const entry = { id: 'https://stream.example/live', title: 'Morning Show', playable: true };
const status = playbackStatus({
  phase: 'ready',
  playing: true,
  controls: liveMediaControlsPlaying,
  baseTime: LocalDateTime.fromEpochMicros(0),
});

describe('appReducer', () => {
  // Loading an empty show list still replaces the `shows` table, while removing an id from an
  // empty table leaves the old one in place.
  it.each([
    ['an unknown action', { type: 'Unknown' }, []],
    ['a show load', showTable.successFetchAll([]), ['shows']],
    ['a favourite of the same id as a history item', favouriteTable.removeOne('1234'), []],
    ['a new favourite', favouriteTable.addOne(new Favourite('7')), ['favourites']],
    ['a playback status', audioStateChange(status), ['audio']],
    ['an empty episode list', onDemandEpisodesTable.successFetchOne([]), []],
  ])('gives a new state for %s, changing only %j', (_case, action, changed) => {
    const after = appReducer(initialAppState, action);
    expect(after).not.toBe(initialAppState);
    expect(changedFields(initialAppState, after)).toEqual(changed);
  });

  // The action is given no id here, so the key has to come from the episodes themselves:
  // `late+jazz`.
  it('files an episode list under its first episode\u2019s programme id', () => {
    const episodes = [
      new OnDemandEpisode('late+jazz', '2024-03-01', 1, 'https://od.example/1.mp3', undefined),
    ];
    const after = appReducer(initialAppState, onDemandEpisodesTable.successFetchOne(episodes));
    expect(after.onDemandEpisodes.entities.get('late+jazz')).toBe(episodes);
  });

  // Both tables hold records under plain string ids, so a removal of `1234` from the history must
  // not reach the favourite `1234`.
  it('keeps a history item and a favourite apart even with equal ids', () => {
    const withFavourite = appReducer(initialAppState, favouriteTable.addOne(new Favourite('1234')));
    const after = appReducer(withFavourite, historyTable.removeOne('1234'));
    expect(after.favourites).toBe(withFavourite.favourites);
  });
});

describe('audio reducer', () => {
  it('keeps the current item when a change carries none, and the status when one carries none', () => {
    const playing = [mediaItemChange(entry), audioStateChange(status)].reduce(
      appReducer,
      initialAppState,
    );
    const after = [mediaItemChange(undefined), audioStateChange(undefined)].reduce(
      appReducer,
      playing,
    );
    // The same object, not just an equal one: changes without content must not make the audio
    // state look new.
    expect(after.audio).toBe(playing.audio);
    expect(after.audio).toEqual({ currentItem: entry, state: status });
  });
});
