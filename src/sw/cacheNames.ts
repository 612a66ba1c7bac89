/** The worker's runtime caches, named for both sides: the page empties them when storage is full. */

/** Whole episode files by their URL. */
export const EPISODE_AUDIO_CACHE = 'episode-audio';
/** Pictures from the web that the precache does not hold. */
export const SHOW_PICTURES_CACHE = 'show-pictures';
/** Episodes the listener downloaded, by their URL: never expired, removed only by the listener. */
export const EPISODE_DOWNLOADS_CACHE = 'episode-downloads';
/** The pieces of downloads under way, so a download cut short goes on from where it was. */
export const EPISODE_DOWNLOAD_PIECES_CACHE = 'episode-download-pieces';
