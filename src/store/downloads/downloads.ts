/**
 * The episodes the listener keeps on the device to play without the network: those being
 * downloaded (with the bytes so far) and those downloaded (with their size). The files live
 * in the device's downloads store (a door of the platform); this state mirrors it, is read
 * from it at start, and is no part of the state document.
 */
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import type { Action } from '../appActions';
import type { AppState } from '../appState';

/**
 * What a download is of, kept with its file: so its 28 days can be counted, and it can be
 * named, when the catalogue no longer lists it.
 */
export interface DownloadAbout {
  /** The on-demand programme's id. */
  readonly programmeId: string;
  /** The episode's broadcast date, as the service wrote it. */
  readonly date: string;
  readonly showName: string;
}

export interface KeptDownload {
  readonly url: string;
  readonly bytes: number;
  /** Missing for a file kept without it. */
  readonly about?: DownloadAbout | undefined;
}

/** Where the downloaded files are kept (the platform's door). */
export interface EpisodeDownloadStore {
  /** Downloads and keeps the file with `about`; resolves with its size. Rejects on failure or abort. */
  download(
    url: string,
    about: DownloadAbout | undefined,
    onProgress: (receivedBytes: number, totalBytes: number | undefined) => void,
    signal: AbortSignal,
  ): Promise<number>;
  list(): Promise<readonly KeptDownload[]>;
  /** The downloads cut short (a reload), whose bytes so far are kept: they go on from there. */
  unfinished(): Promise<readonly string[]>;
  /** Forgets what a cancelled download had kept. */
  discard(url: string): Promise<void>;
  remove(url: string): Promise<void>;
  /** The storage still free on the device, when the browser tells it. */
  freeBytes(): Promise<number | undefined>;
}

export type EpisodeDownload =
  | {
      readonly phase: 'downloading';
      readonly receivedBytes: number;
      readonly totalBytes: number | undefined;
    }
  | {
      readonly phase: 'downloaded';
      readonly bytes: number;
      readonly about?: DownloadAbout | undefined;
    };

/**
 * Why the app took a download off the device by itself: its 28 days are over, it made room
 * for the state document, or storage had no room for it as it came.
 */
export type RemovalReason = 'ended' | 'storageFull' | 'noRoom';

/** A download the app removed, to be told to the listener once. */
export interface DownloadRemovalNotice {
  readonly url: string;
  readonly reason: RemovalReason;
  readonly about: DownloadAbout | undefined;
}

export interface DownloadsState {
  readonly byUrl: ReadonlyMap<string, EpisodeDownload>;
  readonly freeBytes: number | undefined;
  /** The removals still to be told, oldest first. */
  readonly notices: readonly DownloadRemovalNotice[];
}

export const noDownloads: DownloadsState = Object.freeze({
  byUrl: new Map<string, EpisodeDownload>(),
  freeBytes: undefined,
  notices: [],
});

export interface RequestDownload {
  readonly type: 'RequestDownload';
  /** The audio URL of the episode. */
  readonly url: string;
}
/** Downloads the episode whose audio is at `url`, or goes on with one cut short. */
export const requestDownload = (url: string): RequestDownload => ({ type: 'RequestDownload', url });

export interface RequestCancelDownload {
  readonly type: 'RequestCancelDownload';
  readonly url: string;
}
export const requestCancelDownload = (url: string): RequestCancelDownload => ({
  type: 'RequestCancelDownload',
  url,
});

export interface RequestRemoveDownload {
  readonly type: 'RequestRemoveDownload';
  readonly url: string;
}
export const requestRemoveDownload = (url: string): RequestRemoveDownload => ({
  type: 'RequestRemoveDownload',
  url,
});

/** The app took a kept download off the device by itself (the listener is told). */
export interface DownloadRemoved {
  readonly type: 'DownloadRemoved';
  readonly url: string;
  readonly reason: RemovalReason;
  /** What it was of, for a download that was not kept yet. */
  readonly about?: DownloadAbout | undefined;
}
export const downloadRemoved = (
  url: string,
  reason: RemovalReason,
  about?: DownloadAbout,
): DownloadRemoved => ({
  type: 'DownloadRemoved',
  url,
  reason,
  ...(about === undefined ? {} : { about }),
});

/** The listener has been told of the removal of `url`. */
export interface DismissRemovalNotice {
  readonly type: 'DismissRemovalNotice';
  readonly url: string;
}
export const dismissRemovalNotice = (url: string): DismissRemovalNotice => ({
  type: 'DismissRemovalNotice',
  url,
});

/** What the store now holds of one episode; none: nothing. */
export interface DownloadChange {
  readonly type: 'DownloadChange';
  readonly url: string;
  readonly download: EpisodeDownload | undefined;
}
export const downloadChange = (
  url: string,
  download: EpisodeDownload | undefined,
): DownloadChange => ({ type: 'DownloadChange', url, download });

export interface FreeBytesChange {
  readonly type: 'FreeBytesChange';
  readonly bytes: number | undefined;
}
export const freeBytesChange = (bytes: number | undefined): FreeBytesChange => ({
  type: 'FreeBytesChange',
  bytes,
});

function withDownload(
  state: DownloadsState,
  url: string,
  download: EpisodeDownload | undefined,
): DownloadsState {
  const byUrl = new Map(state.byUrl);
  if (download === undefined) byUrl.delete(url);
  else byUrl.set(url, download);
  return { ...state, byUrl };
}

export function downloadsReducer(state: DownloadsState, action: Action): DownloadsState {
  switch (action.type) {
    case 'RequestDownload': {
      const { url } = action as RequestDownload;
      if (state.byUrl.has(url)) return state;
      return withDownload(state, url, {
        phase: 'downloading',
        receivedBytes: 0,
        totalBytes: undefined,
      });
    }
    case 'RequestCancelDownload': {
      const { url } = action as RequestCancelDownload;
      return state.byUrl.get(url)?.phase === 'downloading'
        ? withDownload(state, url, undefined)
        : state;
    }
    case 'DownloadChange': {
      const { url, download } = action as DownloadChange;
      // A cancelled download's last word does not bring it back.
      if (download?.phase === 'downloading' && !state.byUrl.has(url)) return state;
      return withDownload(state, url, download);
    }
    case 'DownloadRemoved': {
      const { url, reason, about: told } = action as DownloadRemoved;
      const removed = state.byUrl.get(url);
      if (removed === undefined) return state;
      const about = removed.phase === 'downloaded' ? removed.about : told;
      return {
        ...withDownload(state, url, undefined),
        notices: [...state.notices, { url, reason, about }],
      };
    }
    case 'DismissRemovalNotice': {
      const { url } = action as DismissRemovalNotice;
      return { ...state, notices: state.notices.filter((notice) => notice.url !== url) };
    }
    case 'FreeBytesChange':
      return { ...state, freeBytes: (action as FreeBytesChange).bytes };
    default:
      return state;
  }
}

export interface DownloadedEpisode {
  readonly url: string;
  readonly download: EpisodeDownload;
  /** The episode and its show, when the saved catalogue still lists them. */
  readonly episode: OnDemandEpisode | undefined;
  readonly show: Show | undefined;
}

/** Every download, with its episode and show where the catalogue has them. */
export function getDownloads(state: AppState): readonly DownloadedEpisode[] {
  const episodes = new Map<string, OnDemandEpisode>();
  for (const list of state.downloads.byUrl.size === 0
    ? []
    : state.onDemandEpisodes.entities.values()) {
    for (const episode of list) episodes.set(episode.url, episode);
  }
  const showsByProgramme = new Map<string, Show>();
  for (const show of state.shows.entities.values()) showsByProgramme.set(show.onDemandShowId, show);
  return [...state.downloads.byUrl].map(([url, download]) => {
    const episode = episodes.get(url);
    return {
      url,
      download,
      episode,
      show: episode === undefined ? undefined : showsByProgramme.get(episode.showId),
    };
  });
}

/** The bytes of every finished download. */
export const downloadedBytes = (downloads: readonly DownloadedEpisode[]): number =>
  downloads.reduce(
    (sum, { download }) => sum + (download.phase === 'downloaded' ? download.bytes : 0),
    0,
  );
