/**
 * The listener's preferences: the speed episodes play at, and whether the next episode of a
 * show plays when one ends. They are kept in the state document and read back at start; a
 * member that is missing or does not read as a preference counts as the default, each on its
 * own, so a bad value never costs the rest of the document.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../json/json';

/** The speeds offered for episodes; the live stream always plays at 1×. */
export const PLAYBACK_SPEEDS = [0.8, 1, 1.25, 1.5, 1.75, 2] as const;

export interface Preferences {
  readonly playbackSpeed: number;
  /** When an episode ends, the next newer one of its show plays after "Up next". */
  readonly playNext: boolean;
}

export const defaultPreferences: Preferences = Object.freeze({ playbackSpeed: 1, playNext: true });

export interface RequestPlaybackSpeed {
  readonly type: 'RequestPlaybackSpeed';
  readonly speed: number;
}

export const requestPlaybackSpeed = (speed: number): RequestPlaybackSpeed => ({
  type: 'RequestPlaybackSpeed',
  speed,
});

export interface RequestPlayNextPreference {
  readonly type: 'RequestPlayNextPreference';
  readonly on: boolean;
}

export const requestPlayNextPreference = (on: boolean): RequestPlayNextPreference => ({
  type: 'RequestPlayNextPreference',
  on,
});

const isOfferedSpeed = (value: unknown): value is number =>
  (PLAYBACK_SPEEDS as readonly unknown[]).includes(value);

export function preferencesReducer(
  preferences: Preferences,
  action: { readonly type: string },
): Preferences {
  if (action.type === 'RequestPlayNextPreference') {
    const { on } = action as RequestPlayNextPreference;
    return on === preferences.playNext ? preferences : { ...preferences, playNext: on };
  }
  if (action.type !== 'RequestPlaybackSpeed') return preferences;
  const { speed } = action as RequestPlaybackSpeed;
  if (!isOfferedSpeed(speed) || speed === preferences.playbackSpeed) return preferences;
  return { ...preferences, playbackSpeed: speed };
}

export const preferencesToJson = (preferences: Preferences): JsonObject => ({
  playbackSpeed: preferences.playbackSpeed,
  playNext: preferences.playNext,
});

/** Never fails: what does not read is the default. */
export function preferencesFromJson(json: JsonValue | undefined): Preferences {
  if (!isJsonObject(json)) return defaultPreferences;
  const speed = json.playbackSpeed;
  const playNext = json.playNext;
  const read: Preferences = {
    playbackSpeed: isOfferedSpeed(speed) ? speed : defaultPreferences.playbackSpeed,
    playNext: typeof playNext === 'boolean' ? playNext : defaultPreferences.playNext,
  };
  const isDefault =
    read.playbackSpeed === defaultPreferences.playbackSpeed &&
    read.playNext === defaultPreferences.playNext;
  return isDefault ? defaultPreferences : read;
}
