/**
 * The listener's preferences: the speed episodes play at, whether the next episode of a
 * show plays when one ends, the loudness with its mute, and whether favourite shows' new
 * episodes are downloaded by themselves. They are kept in the state
 * document and read back at start; a member that is missing or does not read as a
 * preference counts as the default, each on its own, so a bad value never costs the rest of
 * the document.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../json/json';
import { tryParseTimeText } from '../../time/localDateTime';
import type { RequestDownload } from '../downloads/downloads';

/** The speeds offered for episodes; the live stream always plays at 1×. */
export const PLAYBACK_SPEEDS = [0.8, 1, 1.25, 1.5, 1.75, 2] as const;

export interface Preferences {
  readonly playbackSpeed: number;
  /** When an episode ends, the next newer one of its show plays after "Up next". */
  readonly playNext: boolean;
  /** From 0 to 1; kept while muted, so that unmuting brings it back. */
  readonly volume: number;
  readonly muted: boolean;
  /** On: favourite shows' new episodes are downloaded on an unmetered connection. Off: none. */
  readonly newEpisodeDownloads: NewEpisodeDownloads | undefined;
}

/** What counts as new: broadcast after `since`, and not yet downloaded once (`handled`). */
export interface NewEpisodeDownloads {
  /** When the preference was turned on (a time text): the back catalogue is not new. */
  readonly since: string;
  /**
   * The audio URLs asked for since (by the listener or by this preference), newest last, so
   * that a download the listener removed or cancelled is not downloaded again.
   */
  readonly handled: readonly string[];
}

/** The handled URLs kept: far more than the favourites' episodes of 28 days. */
const HANDLED_KEPT = 500;

export const defaultPreferences: Preferences = Object.freeze({
  playbackSpeed: 1,
  playNext: true,
  volume: 1,
  muted: false,
  newEpisodeDownloads: undefined,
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

export interface RequestNewEpisodeDownloads {
  readonly type: 'RequestNewEpisodeDownloads';
  readonly on: boolean;
  /** The time of the request (a time text), from which episodes count as new. */
  readonly at: string;
}

export const requestNewEpisodeDownloads = (
  on: boolean,
  at: string,
): RequestNewEpisodeDownloads => ({ type: 'RequestNewEpisodeDownloads', on, at });

function newEpisodeDownloadsReducer(
  state: NewEpisodeDownloads | undefined,
  action: { readonly type: string },
): NewEpisodeDownloads | undefined {
  if (action.type === 'RequestNewEpisodeDownloads') {
    const { on, at } = action as RequestNewEpisodeDownloads;
    if (!on) return undefined;
    return state ?? { since: at, handled: [] };
  }
  if (action.type === 'RequestDownload' && state !== undefined) {
    const { url } = action as RequestDownload;
    if (state.handled.includes(url)) return state;
    return { ...state, handled: [...state.handled, url].slice(-HANDLED_KEPT) };
  }
  return state;
}

const isOfferedSpeed = (value: unknown): value is number =>
  (PLAYBACK_SPEEDS as readonly unknown[]).includes(value);

export function preferencesReducer(
  preferences: Preferences,
  action: { readonly type: string },
): Preferences {
  const newEpisodeDownloads = newEpisodeDownloadsReducer(preferences.newEpisodeDownloads, action);
  if (newEpisodeDownloads !== preferences.newEpisodeDownloads) {
    return { ...preferences, newEpisodeDownloads };
  }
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

/** Written only while on, so that a document without it reads as before. */
export const preferencesToJson = ({
  newEpisodeDownloads,
  ...preferences
}: Preferences): JsonObject => ({
  playbackSpeed: preferences.playbackSpeed,
  playNext: preferences.playNext,
  volume: preferences.volume,
  muted: preferences.muted,
  ...(newEpisodeDownloads === undefined
    ? {}
    : {
        newEpisodeDownloads: {
          since: newEpisodeDownloads.since,
          handled: [...newEpisodeDownloads.handled],
        },
      }),
});

/** Off unless it reads whole: a damaged member never downloads anything unasked. */
function newEpisodeDownloadsFromJson(json: JsonValue | undefined): NewEpisodeDownloads | undefined {
  if (!isJsonObject(json)) return undefined;
  const { since, handled } = json;
  if (typeof since !== 'string' || tryParseTimeText(since) === undefined) return undefined;
  if (!Array.isArray(handled) || !handled.every((url) => typeof url === 'string')) {
    return undefined;
  }
  return { since, handled: handled.slice(-HANDLED_KEPT) };
}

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
    newEpisodeDownloads: newEpisodeDownloadsFromJson(json.newEpisodeDownloads),
  };
  const isDefault =
    read.playbackSpeed === defaultPreferences.playbackSpeed &&
    read.playNext === defaultPreferences.playNext &&
    read.volume === defaultPreferences.volume &&
    read.muted === defaultPreferences.muted &&
    read.newEpisodeDownloads === undefined;
  return isDefault ? defaultPreferences : read;
}
