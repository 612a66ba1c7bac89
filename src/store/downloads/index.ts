export {
  downloadedBytes,
  downloadsReducer,
  getDownloads,
  noDownloads,
  requestCancelDownload,
  requestDownload,
  requestRemoveDownload,
  type DownloadedEpisode,
  type DownloadsState,
  type EpisodeDownload,
  type EpisodeDownloadStore,
} from './downloads';
export { DownloadsEpics } from './downloadsEpics';
