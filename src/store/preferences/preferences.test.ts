/*
 * Checks the preferences reducer and the JSON reader both directly and through the state document.
 * The round-trip cases apply request actions to the initial state, write it as text, parse that
 * text and compare the preferences read back. The damaged-input cases hand the reader bad members
 * and expect each to fall back alone. Where `toBe` compares whole preferences, object identity is
 * the point: an unchanged or wholly default result must be the same object.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../json/json';
import { appStateFromJson, appStateToText, initialAppState } from '../appState';
import { afterActions } from '../../testing/fixtures';
import { requestDownload } from '../downloads/downloads';
import { LocalDateTime } from '../../time/localDateTime';
import {
  defaultPreferences,
  preferencesFromJson,
  preferencesReducer,
  heardVolume,
  requestNewEpisodeDownloads,
  requestPlaybackSpeed,
  requestPlayNextPreference,
  requestVolume,
} from './preferences';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: midnight UTC on 2026-12-21.
 */
const NOW = LocalDateTime.fromEpochMillis(Date.UTC(2026, 11, 21));

describe('preferences', () => {
  it('keeps the chosen speed through the state document', () => {
    const state = afterActions(initialAppState, requestPlaybackSpeed(1.5));
    const text = appStateToText(state, NOW);
    expect(appStateFromJson(parseJson(text)).state.preferences.playbackSpeed).toBe(1.5);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not an object', 'fast'],
    ['without a speed', {}],
    ['a speed that is not offered', { playbackSpeed: 3 }],
    ['a speed of the wrong kind', { playbackSpeed: '1.5' }],
  ])('reads as 1× when %s, without failing the document', (_, member) => {
    // Even `{ playbackSpeed: 3 }`, which is an object, gives the shared default: 3 reads as 1,
    // every other member is default too, and the reader then returns `defaultPreferences` itself.
    expect(preferencesFromJson(member)).toBe(defaultPreferences);
    const document = JSON.parse(appStateToText(initialAppState, NOW)) as Record<string, unknown>;
    const withMember = { ...document, preferences: member };
    // A missing member drops out of the text.
    const read = appStateFromJson(parseJson(JSON.stringify(withMember)));
    expect(read.state.preferences.playbackSpeed).toBe(1);
    // A bad preference is replaced silently and is not reported as a fault of the document.
    expect(read.faults).toEqual([]);
  });

  it('keeps "play next" off through the state document, and reads a damaged one as on', () => {
    const state = afterActions(initialAppState, requestPlayNextPreference(false));
    const text = appStateToText(state, NOW);
    expect(appStateFromJson(parseJson(text)).state.preferences).toEqual({
      ...defaultPreferences,
      playbackSpeed: 1,
      playNext: false,
    });
    expect(preferencesFromJson({ playbackSpeed: 1.5, playNext: 'no' })).toEqual({
      ...defaultPreferences,
      playbackSpeed: 1.5,
      playNext: true,
    });
    expect(preferencesFromJson({ playbackSpeed: 'x', playNext: false })).toEqual({
      ...defaultPreferences,
      playbackSpeed: 1,
      playNext: false,
    });
  });

  it('keeps "download new episodes" with what it asked for through the state document', () => {
    // The order matters: the first request sets `since`, and a download is noted only while the
    // preference is on. The repeated URL is not added twice, and turning on again keeps the
    // existing `since` and list, so the 20th stays rather than the 21st.
    const state = afterActions(
      initialAppState,
      requestNewEpisodeDownloads(true, '2026-12-20T10:00:00'),
      requestDownload('https://od.example/a.mp3'),
      requestDownload('https://od.example/a.mp3'),
      requestNewEpisodeDownloads(true, '2026-12-21T10:00:00'),
    );
    const read = appStateFromJson(parseJson(appStateToText(state, NOW))).state.preferences;
    expect(read.newEpisodeDownloads).toEqual({
      since: '2026-12-20T10:00:00',
      handled: ['https://od.example/a.mp3'],
    });
    const off = afterActions(state, requestNewEpisodeDownloads(false, '2026-12-22T10:00:00'));
    expect(appStateToText(off, NOW)).not.toContain('newEpisodeDownloads');
    // Off, what is asked for is not kept.
    expect(
      preferencesReducer(defaultPreferences, requestDownload('https://od.example/b.mp3')),
    ).toBe(defaultPreferences);
  });

  it.each([
    ['not an object', true],
    ['without a time', { handled: [] }],
    ['with a time that does not read', { since: 'soon', handled: [] }],
    ['with a damaged list', { since: '2026-12-20T10:00:00', handled: [1] }],
  ])('reads "download new episodes" %s as off, keeping the rest', (_, member) => {
    // One bad part turns the whole member off: with `handled: [1]` the valid `since` is dropped
    // too, while the speed 1.5 stays.
    expect(preferencesFromJson({ playbackSpeed: 1.5, newEpisodeDownloads: member })).toEqual({
      ...defaultPreferences,
      playbackSpeed: 1.5,
    });
  });

  it('takes only the offered speeds, and stays the same value when nothing changes', () => {
    // 4 is not offered and 1 is already set; either way the reducer returns the object it was
    // given.
    expect(preferencesReducer(defaultPreferences, requestPlaybackSpeed(4))).toBe(
      defaultPreferences,
    );
    expect(preferencesReducer(defaultPreferences, requestPlaybackSpeed(1))).toBe(
      defaultPreferences,
    );
    expect(preferencesReducer(defaultPreferences, requestPlaybackSpeed(0.8)).playbackSpeed).toBe(
      0.8,
    );
  });

  it('keeps the loudness and the mute through the state document, muting without losing it', () => {
    // The second request carries no volume, so the reducer fills in the current 0.4 and changes
    // only the mute.
    const state = afterActions(
      initialAppState,
      requestVolume({ volume: 0.4 }),
      requestVolume({ muted: true }),
    );
    const read = appStateFromJson(parseJson(appStateToText(state, NOW))).state.preferences;
    // `toEqual` ignores members that are undefined, so `newEpisodeDownloads` can be left out here;
    // `toStrictEqual` would fail.
    expect(read).toEqual({ playbackSpeed: 1, playNext: true, volume: 0.4, muted: true });
    expect(heardVolume(read)).toBe(0);
    expect(heardVolume({ ...read, muted: false })).toBe(0.4);
  });

  it.each([
    ['above 1', { volume: 1.5 }],
    ['below 0', { volume: -0.1 }],
    ['no number', { volume: '0.5' }],
    ['a mute that is no truth value', { muted: 'yes' }],
  ])('reads a loudness %s as the default, keeping the speed', (_, member) => {
    expect(preferencesFromJson({ playbackSpeed: 1.5, ...member })).toEqual({
      playbackSpeed: 1.5,
      playNext: true,
      volume: 1,
      muted: false,
    });
  });
});
