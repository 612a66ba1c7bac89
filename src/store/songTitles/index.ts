export {
  getRecentlyPlayed,
  getSongTitleAt,
  KEPT_SONGS,
  noSongTitles,
  RECENTLY_PLAYED_COUNT,
  songTitleChange,
  songTitlesReducer,
  type SongRecord,
  type SongTitleChange,
  type SongTitles,
} from './songTitles';
export {
  HIDDEN_SONG_READ_MILLIS,
  SONG_READ_MILLIS,
  SongTitlesEpics,
  type SongTitlesDependencies,
} from './songTitlesEpics';
