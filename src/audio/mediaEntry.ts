import type { JsonValue } from '../json/json';
import type { Duration } from '../time/duration';

/** One playable item as the media controls know it. Two entries are the same item exactly when their ids are equal. */
export interface MediaEntry {
  /** The address of the audio: the live stream URL or an episode's audio URL. */
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  /** The live stream only: the song on air as the stream server names it, if it does. */
  readonly songTitle?: string | undefined;
  /** Absent for the live stream, and for an episode until the player reports it. */
  readonly duration?: Duration | undefined;
  /** The address of the picture shown with the item. */
  readonly artwork?: string | undefined;
  readonly playable: boolean;
  readonly extras?: Readonly<Record<string, JsonValue>> | undefined;
}

export const isSameEntry = (a: MediaEntry | undefined, b: MediaEntry | undefined): boolean =>
  a !== undefined && b !== undefined && a.id === b.id;
