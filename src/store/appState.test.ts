import { describe, expect, it } from 'vitest';
import { onDemandMediaControlsPlaying } from '../audio/controls';
import { playbackStatus } from '../audio/playbackStatus';
import { parseJson, stringifyJson, type JsonObject } from '../json/json';
import { Show } from '../services/show';
import { seconds } from '../time/duration';
import { LocalDateTime } from '../time/localDateTime';
import { appReducer } from './appReducer';
import { appStateFromJson, appStateToJson, initialAppState } from './appState';
import { audioStateChange, audioStateToJson, mediaItemChange } from './audio/audioState';
import { Favourite } from './favourites/favourite';
import { favouriteTable } from './favourites/favouriteTable';
import { showTable } from './shows/showTable';

const now = LocalDateTime.fromEpochMicros(1_700_000_000_000_000);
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
    const state = [
      showTable.successFetchAll([show(1234), show(7), show(42)]),
      favouriteTable.addOne(new Favourite('42')),
      favouriteTable.addOne(new Favourite('7')),
    ].reduce(appReducer, initialAppState);
    const text = stringifyJson(appStateToJson(state, now));
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'audio',
      'favourites',
      'history',
      'onDemandEpisodes',
      'onDemandPrograms',
      'schedules',
      'shows',
    ]);
    expect(text).toContain('"shows":{"entities":{"1234":');
    const read = appStateFromJson(parseJson(text));
    expect(read.shows.ids).toEqual(['1234', '7', '42']);
    expect([...read.shows.entities.keys()]).toEqual(['1234', '7', '42']);
    expect(read.favourites.ids).toEqual(['42', '7']);
    expect(read).toEqual(state);
  });

  it('reads no "audio" back, and empty favourites and history when they are missing', () => {
    const playing = [
      mediaItemChange({ id: 'u', title: 't', playable: true }),
      audioStateChange(playbackStatus({ phase: 'ready', playing: true, baseTime: now })),
    ].reduce(appReducer, initialAppState);
    const json = appStateToJson(playing, now) as Record<string, unknown>;
    delete json['favourites'];
    json['history'] = null;
    expect(appStateFromJson(json as JsonObject)).toEqual(initialAppState);
  });

  it.each(['shows', 'schedules', 'onDemandPrograms', 'onDemandEpisodes'])(
    'fails as a whole without "%s"',
    (member) => {
      const json = appStateToJson(initialAppState, now) as Record<string, unknown>;
      delete json[member];
      expect(() => appStateFromJson(json as JsonObject)).toThrow(
        new RegExp(`AppState "${member}"`),
      );
    },
  );

  it.each([[[]], ['text'], [null]])('fails on a top level of %j', (json) => {
    expect(() => appStateFromJson(json)).toThrow(/AppState: expected an object/);
  });
});

describe('audio state JSON', () => {
  it.each([
    ['no item and no status', [], '{"currentItem":{}}'],
    [
      'an item without a status',
      [mediaItemChange({ id: 'u', title: 'Jazz', playable: true, album: 'x' })],
      '{"currentItem":{"id":"u","title":"Jazz"}}',
    ],
    [
      'a playing status, its position taken at the moment of writing',
      [
        audioStateChange(
          playbackStatus({
            phase: 'ready',
            playing: true,
            controls: onDemandMediaControlsPlaying,
            basePosition: seconds(300),
            baseTime: now.minus(seconds(7.25)),
          }),
        ),
      ],
      '{"currentItem":{},"state":{"currentPosition":"0:05:07.250000","processingState":"AudioProcessingState.ready","playing":true}}',
    ],
  ])('writes %s', (_case, actions, text) => {
    const state = actions.reduce(appReducer, initialAppState);
    expect(stringifyJson(audioStateToJson(state.audio, now))).toBe(text);
  });
});
