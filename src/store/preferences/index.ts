export {
  defaultPreferences,
  PLAYBACK_SPEEDS,
  preferencesFromJson,
  preferencesReducer,
  preferencesToJson,
  requestPlaybackSpeed,
  requestPlayNextPreference,
  type Preferences,
  type RequestPlaybackSpeed,
  type RequestPlayNextPreference,
} from './preferences';
export { PreferencesEpics } from './preferencesEpics';
