/*
 * Checks how the app's state goes into its document and comes back. A typical test folds actions
 * through appReducer from initialAppState, writes the result, damages the JSON or leaves it whole,
 * and compares the state and faults that appStateFromJson gives. A second group compares the
 * writers that keep their output, text with the plain JSON and bytes with the text, while tables
 * change under them. The last group writes the playback state by itself at a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import { onDemandMediaControlsPlaying } from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { parseJson, stringifyJson, type JsonObject } from '../json/json';
import { Show } from '../services/show';
import { seconds } from '../time/duration';
import { LocalDateTime } from '../time/localDateTime';
import { appReducer } from './appReducer';
import {
  APP_STATE_MEMBERS,
  appStateFromJson,
  appStateToJson,
  appStateToBytes,
  appStateToText,
  initialAppState,
  withReadableTexts,
} from './appState';
import { audioStateChange, audioStateToJson, mediaItemChange } from './audio/audioState';
import { Favourite } from './favourites/favourite';
import { favouriteTable } from './favourites/favouriteTable';
import { showTable } from './shows/showTable';
import { scheduleTable } from './schedules/scheduleTable';
import { aSchedule } from '../testing/fixtures';

/**
 * A fixed moment, so that a position worked out from it is the same on each run.
 */
const now = LocalDateTime.fromEpochMicros(1_700_000_000_000_000);
/** An episode playing from 5:00 at `baseTime`. */
const playingFromFiveMinutes = (baseTime: LocalDateTime) =>
  audioStateChange(
    playbackStatus({
      phase: 'ready',
      playing: true,
      controls: onDemandMediaControlsPlaying,
      basePosition: seconds(300),
      baseTime,
    }),
  );
/** A history record as the document holds it, as a member of "entities". */
const historyRecord = (id: string) =>
  `"${id}":{"id":"${id}","showId":"7","episodeDate":"2024-03-01","position":90000000,` +
  '"showLength":3600000000,"timestamp":"2024-03-05T14:07:09.250"}';
/**
 * The slug is built from the id so that a test can find one show's slug in the document's text and
 * damage it.
 */
const show = (id: number) =>
  Show.fromJson({
    id,
    status: 'publish',
    slug: `show-${id}`,
    title: { rendered: `Show ${id}` },
    content: { rendered: '' },
    excerpt: { rendered: '' },
    featured_media: 0,
    meta: {},
  });

describe('AppState JSON', () => {
  it('writes the members in order and reads back shows added as "1234", "7", "42" in that order', () => {
    // The ids are out of numeric order on purpose. A plain object lists keys such as "7" in
    // ascending order, so records passed through one would come back as 7, 42, 1234.
    const state = [
      showTable.successFetchAll([show(1234), show(7), show(42)]),
      favouriteTable.addOne(new Favourite('42')),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    const text = stringifyJson(appStateToJson(state, now));
    // JSON.parse is good enough here: the top-level names are not numbers, so they keep the order
    // of the text.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(APP_STATE_MEMBERS);
    expect(text).toContain('"shows":{"entities":{"1234":');
    const { state: read, faults } = appStateFromJson(parseJson(text));
    expect(faults).toEqual([]);
    expect(read.shows.ids).toEqual(['1234', '7', '42']);
    expect([...read.shows.entities.keys()]).toEqual(['1234', '7', '42']);
    expect(read.favourites.ids).toEqual(['42', '7']);
    // The whole state can match only because nothing was played: the audio is read back empty
    // whatever was written.
    expect(read).toEqual(state);
  });

  it('reads no "audio" back, an empty history when it is null, and names missing favourites as damage', () => {
    const playing = [
      mediaItemChange({ id: 'u', title: 't', playable: true }),
      audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: now })),
    ].reduce(appReducer, initialAppState);
    // Written while an episode plays, so the JSON does hold audio that the reading has to ignore.
    const json = appStateToJson(playing, now) as Record<string, unknown>;
    delete json['favourites'];
    json['history'] = null;
    // The two tables both end empty but are told apart: null gives an empty table without a fault,
    // while a missing one is reported in faults and in damaged.
    expect(appStateFromJson(json as JsonObject)).toEqual({
      state: initialAppState,
      faults: ['AppState "favourites": expected an object, got missing (left out: favourites)'],
      damaged: ['favourites'],
    });
  });

  it.each(['shows', 'schedules', 'onDemandPrograms', 'onDemandEpisodes'])(
    'leaves out a missing "%s" alone, to be loaded again',
    (member) => {
      const state = [
        showTable.successFetchAll([show(7)]),
        favouriteTable.addOne(new Favourite('7')),
      ].reduce(appReducer, initialAppState);
      const json = appStateToJson(state, now) as Record<string, unknown>;
      delete json[member];
      const reading = appStateFromJson(json as JsonObject);
      expect(reading.faults).toEqual([
        `AppState "${member}": expected an object, got missing (left out: ${member}, to be loaded again)`,
      ]);
      // The favourite must survive beside the lost table. The cast only satisfies the compiler; at
      // run time the name is any of the four.
      expect(reading.state).toEqual({ ...state, [member]: initialAppState[member as 'shows'] });
    },
  );

  it('keeps the favourites and history that read when a record of each and a show are damaged', () => {
    const state = [
      showTable.successFetchAll([show(1234), show(7)]),
      favouriteTable.addOne(new Favourite('1234')),
      favouriteTable.addOne(new Favourite('7')),
      favouriteTable.addOne(new Favourite('42')),
    ].reduce(appReducer, initialAppState);
    // Each replacement must match the compact text exactly, as one that finds nothing leaves the
    // text unchanged. They damage one favourite, one show, and a history of two records of which
    // only b.mp3 is complete.
    const text = stringifyJson(appStateToJson(state, now))
      .replace('{"showId":"7"}', '{"showId":7}')
      .replace('"slug":"show-1234"', '"slug":null')
      .replace(
        '"history":{"entities":{},"ids":[]}',
        `"history":{"entities":{"a.mp3":{"id":"a.mp3"},${historyRecord('b.mp3')}},"ids":["a.mp3","b.mp3"]}`,
      );

    const { state: read, faults } = appStateFromJson(parseJson(text));

    expect(read.favourites.ids).toEqual(['1234', '42']);
    expect(read.history.ids).toEqual(['b.mp3']);
    // Show 7 was intact, yet it goes too: a catalogue table is dropped whole, as it can be loaded
    // again.
    expect(read.shows).toEqual(initialAppState.shows);
    // The faults come in the order appStateFromJson reads the tables, not the order of the damage
    // above.
    expect(faults).toEqual([
      'AppState "favourites" "entities" "7": Favourite "showId": expected a string, got a number (left out)',
      'AppState "history" "entities" "a.mp3": HistoryItem "showId": expected a string, got missing (left out)',
      'AppState "shows" "entities" "1234": Show "slug": expected a string, got null (left out: shows, to be loaded again)',
    ]);
  });

  it.each(['null', '12', '["12",1e400]'])(
    'keeps the favourites and history that read when their "ids" is %s',
    (ids) => {
      // Both tables get the same ids, so in the last case "12" names a favourite but no history
      // record, and b.mp3 must still be kept.
      const { state, faults } = appStateFromJson(
        parseJson(
          `{"favourites":{"entities":{"12":{"showId":"12"}},"ids":${ids}},"history":{"entities":{${historyRecord('b.mp3')}},"ids":${ids}}}`,
        ),
      );
      expect(state.favourites.ids).toEqual(['12']);
      expect(state.history.ids).toEqual(['b.mp3']);
      // The document has no catalogue tables, and each missing one adds a fault of its own, so
      // only these two are looked for.
      expect(faults).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^AppState "favourites" "ids.*\(the records kept in their order\)$/,
          ),
          expect.stringMatching(/^AppState "history" "ids.*\(the records kept in their order\)$/),
        ]),
      );
    },
  );

  it('leaves out favourites whose table is no table', () => {
    const json = { ...appStateToJson(initialAppState, now), favourites: [] };
    expect(appStateFromJson(json).faults).toEqual([
      'AppState "favourites": expected an object, got an array (left out: favourites)',
    ]);
  });

  it('leaves out shows and schedules, to be loaded again, when their texts can not be made readable', async () => {
    const state = [
      showTable.successFetchAll([show(7)]),
      scheduleTable.successFetchAll([aSchedule('monday-a')]),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    const reading = appStateFromJson(appStateToJson(state, now));

    // The failing loader stands in for the real one, so the test needs no network.
    const unreadable = await withReadableTexts(reading, () =>
      Promise.reject(new Error('No network')),
    );
    expect(unreadable.state).toEqual({
      ...reading.state,
      shows: initialAppState.shows,
      schedules: initialAppState.schedules,
    });
    expect(unreadable.faults).toEqual([
      'No network (left out: shows, schedules, to be loaded again)',
    ]);
    // With the default loader the same reading object comes back, not a copy.
    expect(await withReadableTexts(reading)).toBe(reading);
  });

  // Each row is a list of arguments, so the first passes an empty array. The error is thrown
  // before any table is read, so it reaches the caller instead of becoming a fault.
  it.each([[[]], ['text'], [null]])('fails on a top level of %j', (json) => {
    expect(() => appStateFromJson(json)).toThrow(/AppState: expected an object/);
  });
});

describe('state document text', () => {
  it('is the JSON text of the state, also after a table changed since it was last written', () => {
    const loaded = [
      showTable.successFetchAll([show(1234), show(7)]),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    // The right-hand side keeps nothing between calls, so it shows what the text should be. This
    // first call also fills the kept texts that the changed state must not reuse.
    expect(appStateToText(loaded, now)).toBe(stringifyJson(appStateToJson(loaded, now)));
    const changed = [favouriteTable.removeOne('7'), showTable.successFetchAll([show(42)])].reduce(
      appReducer,
      loaded,
    );
    expect(appStateToText(changed, now)).toBe(stringifyJson(appStateToJson(changed, now)));
    expect(appStateToText(changed, now)).not.toBe(appStateToText(loaded, now));
  });

  it('is written in UTF-8 bytes, which follow each table that changes and the playing position', () => {
    const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
    const loaded = [
      showTable.successFetchAll([show(1234), show(7)]),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    expect(text(appStateToBytes(loaded, now))).toBe(appStateToText(loaded, now));
    // A name beyond ASCII: its bytes are UTF-8's.
    const renamed = showTable.successFetchAll([
      Show.fromJson({ ...show(42).toJson(), title: { rendered: 'Café Ōtautahi 🎷' } }),
    ]);
    // Only the last table of each member has its bytes kept, so the states switch tables back and
    // forth. Ending on the first state checks that its tables are not mistaken for the ones
    // written just before.
    for (const state of [
      appReducer(loaded, favouriteTable.removeOne('7')),
      appReducer(loaded, renamed),
      appReducer(appReducer(loaded, renamed), favouriteTable.addOne(new Favourite('42'))),
      loaded,
    ]) {
      expect(text(appStateToBytes(state, now))).toBe(appStateToText(state, now));
    }
    const playing = appReducer(loaded, playingFromFiveMinutes(now));
    // Five seconds of play after a base position of 300 seconds gives 305, written as 0:05:05.
    const later = now.plus(seconds(5));
    expect(text(appStateToBytes(playing, later))).toBe(appStateToText(playing, later));
    expect(text(appStateToBytes(playing, later))).toContain('"currentPosition":"0:05:05.000000"');
  });
});

describe('audio state JSON', () => {
  // Each row holds a name, the actions and the expected text. The album and the playable flag of
  // the second row are not written. In the third, the status was taken 7.25 seconds before now, so
  // 5:00 becomes 0:05:07.250000.
  it.each([
    ['no item and no status', [], '{"currentItem":{}}'],
    [
      'an item without a status',
      [mediaItemChange({ id: 'u', title: 'Jazz', playable: true, album: 'x' })],
      '{"currentItem":{"id":"u","title":"Jazz"}}',
    ],
    [
      'a playing status, its position taken at the moment of writing',
      [playingFromFiveMinutes(now.minus(seconds(7.25)))],
      '{"currentItem":{},"state":{"currentPosition":"0:05:07.250000","processingState":"AudioProcessingState.ready","playing":true}}',
    ],
  ])('writes %s', (_case, actions, text) => {
    const state = actions.reduce(appReducer, initialAppState);
    expect(stringifyJson(audioStateToJson(state.audio, now))).toBe(text);
  });
});
