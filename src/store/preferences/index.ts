export {
  defaultPreferences,
  PLAYBACK_SPEEDS,
  preferencesFromJson,
  preferencesReducer,
  preferencesToJson,
  requestPlaybackSpeed,
  type Preferences,
  type RequestPlaybackSpeed,
} from './preferences';
export { PreferencesEpics } from './preferencesEpics';
