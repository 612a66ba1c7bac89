/**
 * The songs heard on the live stream, as the stream server named them, each with the moment
 * it began (when the app learnt of it). Kept as a history, oldest first, so that the song of
 * any moment of the last while can be told: the one playing now, and the one of a moment
 * heard later than it went out. A record without a title marks where no song was named (the
 * server named none, its status could not be read, the live stream ended). Not kept in the
 * state document: the songs of an earlier visit tell nothing of what is on now.
 */
import type { LocalDateTime } from '../../time/localDateTime';
import { memoizeLast } from '../memo';

export interface SongRecord {
  /** Undefined: no song named from this moment. */
  readonly title: string | undefined;
  /** When it began, in milliseconds since the epoch. */
  readonly startedAtMillis: number;
}

export interface SongTitles {
  /** Oldest first; never two neighbours with the same title. */
  readonly heard: readonly SongRecord[];
}

/** How many records are kept: "Recently played" and the songs of a rewind window. */
export const KEPT_SONGS = 50;
/** How many songs "Recently played" lists. */
export const RECENTLY_PLAYED_COUNT = 10;

export const noSongTitles: SongTitles = Object.freeze({ heard: Object.freeze([]) });

/** The stream server names the song on air (undefined: none) from `at` on. */
export interface SongTitleChange {
  readonly type: 'SongTitleChange';
  readonly title: string | undefined;
  readonly atMillis: number;
}

export const songTitleChange = (title: string | undefined, at: LocalDateTime): SongTitleChange => ({
  type: 'SongTitleChange',
  title: title === undefined || title.trim() === '' ? undefined : title.trim(),
  atMillis: at.epochMillis,
});

export function songTitlesReducer(
  titles: SongTitles,
  action: { readonly type: string },
): SongTitles {
  if (action.type !== 'SongTitleChange') return titles;
  const { title, atMillis } = action as SongTitleChange;
  const last = titles.heard.at(-1);
  // The same song named again, or no song before any was named, changes nothing.
  if (last === undefined ? title === undefined : last.title === title) return titles;
  return { heard: [...titles.heard.slice(1 - KEPT_SONGS), { title, startedAtMillis: atMillis }] };
}

/** The song of the moment `atMillis`, if one was named then. */
export function getSongTitleAt(
  state: { readonly songTitles: SongTitles },
  atMillis: number,
): string | undefined {
  const { heard } = state.songTitles;
  for (let index = heard.length - 1; index >= 0; index -= 1) {
    const record = heard[index];
    if (record !== undefined && record.startedAtMillis <= atMillis) return record.title;
  }
  return undefined;
}

const recentlyPlayed = memoizeLast((heard: readonly SongRecord[], end: number) =>
  heard
    .slice(0, end)
    .filter((record) => record.title !== undefined)
    .slice(-RECENTLY_PLAYED_COUNT)
    .reverse(),
);

/**
 * The latest songs, newest first, the one on air among them; of a listener behind live, those
 * begun by `atMillis`, the moment heard (the songs still to come for them are left out).
 */
export function getRecentlyPlayed(
  state: { readonly songTitles: SongTitles },
  atMillis = Infinity,
): readonly SongRecord[] {
  const { heard } = state.songTitles;
  let end = heard.length;
  while (end > 0 && (heard[end - 1]?.startedAtMillis ?? 0) > atMillis) end -= 1;
  return recentlyPlayed(heard, end);
}
