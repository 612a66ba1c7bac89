/**
 * The listener's preferences: the speed episodes play at, whether the next episode of a
 * show plays when one ends, and the loudness with its mute. They are kept in the state
 * document and read back at start; a member that is missing or does not read as a
 * preference counts as the default, each on its own, so a bad value never costs the rest of
 * the document.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../json/json';

/** The speeds offered for episodes; the live stream always plays at 1×. */
export const PLAYBACK_SPEEDS = [0.8, 1, 1.25, 1.5, 1.75, 2] as const;

export interface Preferences {
  readonly playbackSpeed: number;
  /** When an episode ends, the next newer one of its show plays after "Up next". */
  readonly playNext: boolean;
  /** From 0 to 1; kept while muted, so that unmuting brings it back. */
  readonly volume: number;
  readonly muted: boolean;
}

export const defaultPreferences: Preferences = Object.freeze({
  playbackSpeed: 1,
  playNext: true,
  volume: 1,
  muted: false,
});

/** The loudness (0 to 1) and the mute, set together or each alone. */
export interface RequestVolume {
  readonly type: 'RequestVolume';
  readonly volume?: number;
  readonly muted?: boolean;
}

export const requestVolume = (change: Omit<RequestVolume, 'type'>): RequestVolume => ({
  type: 'RequestVolume',
  ...change,
});

/** What the audio plays at: nothing while muted. */
export const heardVolume = (preferences: Preferences): number =>
  preferences.muted ? 0 : preferences.volume;

const isVolume = (value: unknown): value is number =>
  typeof value === 'number' && value >= 0 && value <= 1;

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
  if (action.type === 'RequestVolume') {
    const { volume = preferences.volume, muted = preferences.muted } = action as RequestVolume;
    if (!isVolume(volume) || (volume === preferences.volume && muted === preferences.muted)) {
      return preferences;
    }
    return { ...preferences, volume, muted };
  }
  if (action.type !== 'RequestPlaybackSpeed') return preferences;
  const { speed } = action as RequestPlaybackSpeed;
  if (!isOfferedSpeed(speed) || speed === preferences.playbackSpeed) return preferences;
  return { ...preferences, playbackSpeed: speed };
}

export const preferencesToJson = (preferences: Preferences): JsonObject => ({
  playbackSpeed: preferences.playbackSpeed,
  playNext: preferences.playNext,
  volume: preferences.volume,
  muted: preferences.muted,
});

/** Never fails: each member that does not read is its default. */
export function preferencesFromJson(json: JsonValue | undefined): Preferences {
  if (!isJsonObject(json)) return defaultPreferences;
  const speed = json.playbackSpeed;
  const playNext = json.playNext;
  const read: Preferences = {
    playbackSpeed: isOfferedSpeed(speed) ? speed : defaultPreferences.playbackSpeed,
    playNext: typeof playNext === 'boolean' ? playNext : defaultPreferences.playNext,
    volume: isVolume(json.volume) ? json.volume : defaultPreferences.volume,
    muted: typeof json.muted === 'boolean' ? json.muted : defaultPreferences.muted,
  };
  const isDefault =
    read.playbackSpeed === defaultPreferences.playbackSpeed &&
    read.playNext === defaultPreferences.playNext &&
    read.volume === defaultPreferences.volume &&
    read.muted === defaultPreferences.muted;
  return isDefault ? defaultPreferences : read;
}
