export {
  dismissRemovalNotice,
  downloadedBytes,
  downloadsReducer,
  getDownloads,
  noDownloads,
  requestCancelDownload,
  requestDownload,
  requestRemoveDownload,
  type DownloadAbout,
  type DownloadedEpisode,
  type DownloadRemovalNotice,
  type DownloadsState,
  type EpisodeDownload,
  type EpisodeDownloadStore,
  type KeptDownload,
} from './downloads';
export { DownloadsEpics } from './downloadsEpics';
export { downloadsRoom, type DownloadsRoom } from './downloadsRoom';
export { NewEpisodeDownloadsEpics } from './newEpisodesEpics';
