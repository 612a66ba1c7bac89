export {
  defaultPreferences,
  PLAYBACK_SPEEDS,
  preferencesFromJson,
  preferencesReducer,
  preferencesToJson,
  heardVolume,
  requestPlaybackSpeed,
  requestPlayNextPreference,
  requestVolume,
  type Preferences,
  type RequestPlaybackSpeed,
  type RequestPlayNextPreference,
  type RequestVolume,
} from './preferences';
export { PreferencesEpics } from './preferencesEpics';
