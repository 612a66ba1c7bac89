/**
 * The listener's preferences: for now the speed episodes play at. They are kept in the
 * state document and read back at start; a member that is missing or does not read as a
 * preference counts as the default, so a bad value never costs the rest of the document.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../json/json';

/** The speeds offered for episodes; the live stream always plays at 1×. */
export const PLAYBACK_SPEEDS = [0.8, 1, 1.25, 1.5, 1.75, 2] as const;

export interface Preferences {
  readonly playbackSpeed: number;
}

export const defaultPreferences: Preferences = Object.freeze({ playbackSpeed: 1 });

export interface RequestPlaybackSpeed {
  readonly type: 'RequestPlaybackSpeed';
  readonly speed: number;
}

export const requestPlaybackSpeed = (speed: number): RequestPlaybackSpeed => ({
  type: 'RequestPlaybackSpeed',
  speed,
});

const isOfferedSpeed = (value: unknown): value is number =>
  (PLAYBACK_SPEEDS as readonly unknown[]).includes(value);

export function preferencesReducer(
  preferences: Preferences,
  action: { readonly type: string },
): Preferences {
  if (action.type !== 'RequestPlaybackSpeed') return preferences;
  const { speed } = action as RequestPlaybackSpeed;
  if (!isOfferedSpeed(speed) || speed === preferences.playbackSpeed) return preferences;
  return { ...preferences, playbackSpeed: speed };
}

export const preferencesToJson = (preferences: Preferences): JsonObject => ({
  playbackSpeed: preferences.playbackSpeed,
});

/** Never fails: what does not read is the default. */
export function preferencesFromJson(json: JsonValue | undefined): Preferences {
  if (!isJsonObject(json)) return defaultPreferences;
  const speed = json.playbackSpeed;
  return isOfferedSpeed(speed) ? { playbackSpeed: speed } : defaultPreferences;
}
