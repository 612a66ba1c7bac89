export {
  PlayNextEpics,
  type NextTrackControl,
  type PlayNextEpicsDependencies,
} from './playNextEpics';
export {
  getNextEpisode,
  requestCancelUpNext,
  UP_NEXT_MILLIS,
  upNextChange,
  type NextEpisode,
} from './upNext';
