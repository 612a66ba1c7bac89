/** The playback slice: what the audio task has loaded and its last status. */
import type { MediaEntry } from '../../audio/mediaEntry';
import { audioPhaseText, statusPosition, type PlaybackStatus } from '../../audio/playbackStatus';
import type { JsonObject } from '../../json/json';
import { formatDurationText } from '../../time/duration';
import type { LocalDateTime } from '../../time/localDateTime';

/**
 * Both fields start undefined, and `audioReducer` never sets one back to undefined once it holds a
 * value.
 */
export interface AudioState {
  readonly state: PlaybackStatus | undefined;
  readonly currentItem: MediaEntry | undefined;
}

export const emptyAudioState: AudioState = Object.freeze({
  state: undefined,
  currentItem: undefined,
});

/** The audio task's current item changed (none before anything was loaded). */
export interface MediaItemChange {
  readonly type: 'MediaItemChange';
  readonly item: MediaEntry | undefined;
}
/** The audio task published a playback status. */
export interface AudioStateChange {
  readonly type: 'AudioStateChange';
  readonly state: PlaybackStatus | undefined;
}

export const mediaItemChange = (item: MediaEntry | undefined): MediaItemChange => ({
  type: 'MediaItemChange',
  item,
});
export const audioStateChange = (state: PlaybackStatus | undefined): AudioStateChange => ({
  type: 'AudioStateChange',
  state,
});

/**
 * Only the id and title are written; with no item the result is an empty object, not null.
 */
const entryJson = (item: MediaEntry | undefined): JsonObject =>
  item === undefined ? {} : { id: item.id, title: item.title };

const statusJson = (status: PlaybackStatus, now: LocalDateTime) => ({
  currentPosition: formatDurationText(statusPosition(status, now)),
  processingState: audioPhaseText(status.phase),
  playing: status.playing,
});

export const mediaItemChangeToJson = (action: MediaItemChange): JsonObject => ({
  item: entryJson(action.item),
});

/**
 * The status fields lie flat beside `object`, whereas `audioStateToJson` nests them under `state`.
 * Without a status only `object` is written.
 */
export function audioStateChangeToJson(action: AudioStateChange, now: LocalDateTime): JsonObject {
  return action.state === undefined
    ? { object: 'exists' }
    : { object: 'exists', ...statusJson(action.state, now) };
}

/** The "audio" member of the state document; it is written, never read back. */
export function audioStateToJson(audio: AudioState, now: LocalDateTime): JsonObject {
  const currentItem = entryJson(audio.currentItem);
  return audio.state === undefined
    ? { currentItem }
    : { currentItem, state: statusJson(audio.state, now) };
}

/**
 * Returns the same object when nothing applies, so a comparison by reference sees no change;
 * otherwise it copies, which the frozen `emptyAudioState` requires.
 */
export function audioReducer(audio: AudioState, action: { readonly type: string }): AudioState {
  switch (action.type) {
    case 'AudioStateChange': {
      // The parameter promises no more than a string `type`, so the cast rests on the case label
      // alone.
      const { state } = action as AudioStateChange;
      return state === undefined ? audio : { ...audio, state };
    }
    case 'MediaItemChange': {
      const { item } = action as MediaItemChange;
      // An undefined item keeps the previous one: after item A and then undefined, `currentItem`
      // is still A. It therefore can't show alone that something is loaded, and the live-name epic
      // also checks that the phase isn't idle.
      return item === undefined ? audio : { ...audio, currentItem: item };
    }
    default:
      return audio;
  }
}
