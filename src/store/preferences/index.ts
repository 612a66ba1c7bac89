export {
  defaultPreferences,
  PLAYBACK_SPEEDS,
  preferencesFromJson,
  preferencesReducer,
  preferencesToJson,
  heardVolume,
  requestPlaybackSpeed,
  requestNewEpisodeDownloads,
  requestPlayNextPreference,
  requestVolume,
  type NewEpisodeDownloads,
  type Preferences,
  type RequestNewEpisodeDownloads,
  type RequestPlaybackSpeed,
  type RequestPlayNextPreference,
  type RequestVolume,
} from './preferences';
export { PreferencesEpics } from './preferencesEpics';
