/**
 * Room for the state document when storage is full: once the rebuildable caches and the
 * catalogue have made way, the document's saver asks the downloads, which give up their
 * oldest file (oldest broadcast first), one at a time, each with a notice.
 */
import { tryParseTimeText } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { aboutEpisode } from './downloadEnd';

/** The saver's side asks; the downloads epics answer while they run. */
export interface DownloadsRoom {
  /** Removes the oldest kept download; false when none is kept or nobody answers. */
  readonly makeRoom: () => Promise<boolean>;
  readonly answerWith: (maker: (() => Promise<boolean>) | undefined) => void;
}

export function downloadsRoom(): DownloadsRoom {
  let maker: (() => Promise<boolean>) | undefined;
  return {
    makeRoom: () => maker?.() ?? Promise.resolve(false),
    answerWith: (next) => {
      maker = next;
    },
  };
}

/**
 * The kept download to give up first: the one broadcast longest ago. A file whose date is
 * unknown counts as the oldest, as nothing says it is still offered.
 */
export function getOldestDownload(state: AppState): string | undefined {
  let oldest: { url: string; time: number } | undefined;
  for (const [url, download] of state.downloads.byUrl) {
    if (download.phase !== 'downloaded') continue;
    const date = (download.about ?? aboutEpisode(state, url))?.date;
    const broadcast = date === undefined ? undefined : tryParseTimeText(date);
    const time = broadcast === undefined ? -Infinity : broadcast.epochMillis;
    if (oldest === undefined || time < oldest.time) oldest = { url, time };
  }
  return oldest?.url;
}
