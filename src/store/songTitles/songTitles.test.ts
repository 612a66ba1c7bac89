/*
 * Builds song histories by passing title changes through the reducer one after another, then
 * checks what the reducer keeps and what the two selectors read from it. Times are minutes after a
 * fixed start, so a history reads as pairs of title and minute. Several checks use `toBe`, because
 * an unchanged result must be the very same object and not just an equal one.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../time/localDateTime';
import {
  getRecentlyPlayed,
  getSongTitleAt,
  KEPT_SONGS,
  noSongTitles,
  RECENTLY_PLAYED_COUNT,
  songTitleChange,
  songTitlesReducer,
  type SongTitles,
} from './songTitles';

const T0 = Date.UTC(2026, 11, 21, 12, 0, 0);
const at = (minute: number) => LocalDateTime.fromEpochMillis(T0 + minute * 60_000);

/** The titles after each of `changes` ([title, minute]) in turn. */
const heard = (...changes: readonly (readonly [string | undefined, number])[]): SongTitles =>
  changes.reduce(
    (titles, [title, minute]) => songTitlesReducer(titles, songTitleChange(title, at(minute))),
    noSongTitles,
  );

describe('songTitlesReducer', () => {
  it('adds each new song with the moment it began', () => {
    expect(heard(['A - One', 0], ['B - Two', 3]).heard).toEqual([
      { title: 'A - One', startedAtMillis: at(0).epochMillis },
      { title: 'B - Two', startedAtMillis: at(3).epochMillis },
    ]);
  });

  // The change comes at minute 9, later than every record, so a new time alone must not make a new
  // record. A title of blanks counts as no song.
  it.each<[string, SongTitles, string | undefined]>([
    ['the same song named again', heard(['A - One', 0]), 'A - One'],
    ['no song before any was named', noSongTitles, undefined],
    ['an empty title before any was named', noSongTitles, '  '],
    ['no song after no song', heard(['A - One', 0], [undefined, 1]), undefined],
  ])('changes nothing for %s', (_, titles, title) => {
    expect(songTitlesReducer(titles, songTitleChange(title, at(9)))).toBe(titles);
  });

  // The gap is a record of its own with an undefined title; the song before it stays in the list
  // and ends where the gap starts.
  it('marks where no song is named, so an empty title ends the song before it', () => {
    expect(heard(['A - One', 0], ['', 2]).heard.at(-1)).toEqual({
      title: undefined,
      startedAtMillis: at(2).epochMillis,
    });
  });

  it(`keeps the latest ${KEPT_SONGS} records`, () => {
    const changes = Array.from({ length: KEPT_SONGS + 5 }, (_, i) => [`Song ${i}`, i] as const);
    const { heard: kept } = heard(...changes);
    expect(kept).toHaveLength(KEPT_SONGS);
    // Five songs too many were added, so Song 0 to Song 4 have dropped off the old end.
    expect(kept[0]?.title).toBe('Song 5');
    expect(kept.at(-1)?.title).toBe(`Song ${KEPT_SONGS + 4}`);
  });

  it('leaves other actions alone', () => {
    const titles = heard(['A - One', 0]);
    expect(songTitlesReducer(titles, { type: 'RequestPlayLive' })).toBe(titles);
  });
});

describe('getSongTitleAt', () => {
  // A song lasts from its start up to the next record: minute 3 already belongs to "B - Two",
  // minute 7.5 falls in the gap from 7 to 8, and "C" has no end.
  const state = { songTitles: heard(['A - One', 0], ['B - Two', 3], [undefined, 7], ['C', 8]) };

  it.each([
    [-1, undefined],
    [0, 'A - One'],
    [2.99, 'A - One'],
    [3, 'B - Two'],
    [6, 'B - Two'],
    [7.5, undefined],
    [60, 'C'],
  ])('at minute %d gives %j', (minute, title) => {
    expect(getSongTitleAt(state, T0 + minute * 60_000)).toBe(title);
  });
});

describe('getRecentlyPlayed', () => {
  it(`lists the latest ${RECENTLY_PLAYED_COUNT} songs newest first, the same list while they stay`, () => {
    // The 14 changes hold 13 songs and a gap at minute 6. The gap is skipped without using up a
    // place, so the ten titles run from 13 down to 7 and then from 5 to 3.
    const changes = Array.from(
      { length: 14 },
      (_, i) => [i === 6 ? undefined : `Song ${i}`, i] as const,
    );
    const state = { songTitles: heard(...changes) };
    const list = getRecentlyPlayed(state);
    expect(list.map((record) => record.title)).toEqual([
      'Song 13',
      'Song 12',
      'Song 11',
      'Song 10',
      'Song 9',
      'Song 8',
      'Song 7',
      'Song 5',
      'Song 4',
      'Song 3',
    ]);
    expect(list[0]?.startedAtMillis).toBe(at(13).epochMillis);
    // A new state object around the same `heard` array gives the same list, so the result hangs on
    // the array and not on its wrapper.
    expect(getRecentlyPlayed({ songTitles: { heard: state.songTitles.heard } })).toBe(list);
  });

  // The second argument is the moment the listener is hearing; a song that starts exactly then is
  // listed, a later one is not.
  it('leaves out the songs a listener behind live has still to hear', () => {
    const state = { songTitles: heard(['A - One', 0], ['B - Two', 3], ['C', 8]) };
    const titles = (minute: number) =>
      getRecentlyPlayed(state, T0 + minute * 60_000).map((record) => record.title);
    expect(titles(5)).toEqual(['B - Two', 'A - One']);
    expect(titles(3)).toEqual(['B - Two', 'A - One']);
    expect(titles(2.5)).toEqual(['A - One']);
    expect(titles(-1)).toEqual([]);
    // Minutes 4 and 5 both lie between the starts at 3 and 8, so they share one list although the
    // moments differ.
    expect(getRecentlyPlayed(state, T0 + 4 * 60_000)).toBe(
      getRecentlyPlayed(state, T0 + 5 * 60_000),
    );
  });
});
