/**
 * A download lasts as long as its episode is offered: 28 days from its broadcast (the
 * history's on-demand period), and only while the on-demand service lists it. A file whose
 * time is over is taken off the device by the app, which tells the listener once.
 */
import { tryParseTimeText, type LocalDateTime } from '../../time/localDateTime';
import type { AppState } from '../appState';
import { ON_DEMAND_PERIOD } from '../history';
import type { EpisodeList } from '../onDemandEpisodes/onDemandEpisodesTable';
import type { DownloadAbout } from './downloads';

/** A programme's episode list as the service has just answered it. */
export interface AnsweredEpisodeList {
  readonly programmeId: string;
  readonly episodes: EpisodeList;
}

/** What the saved catalogue says of the episode at `url`; none when no loaded list has it. */
export function aboutEpisode(state: AppState, url: string): DownloadAbout | undefined {
  for (const list of state.onDemandEpisodes.entities.values()) {
    const episode = list.find((listed) => listed.url === url);
    if (episode === undefined) continue;
    const programmeId = episode.showId;
    let showName = state.onDemandPrograms.entities.get(programmeId)?.name ?? programmeId;
    for (const show of state.shows.entities.values()) {
      if (show.onDemandShowId === programmeId) showName = show.title.text;
    }
    return { programmeId, date: episode.date, showName };
  }
  return undefined;
}

/**
 * Whether an episode broadcast at `date` is past its 28 days at `now`: exactly 28 days old,
 * to the microsecond, is past (the history's rule). A date that does not read is not: the
 * listener's file is not taken for a fault of the catalogue.
 */
export function isPastOnDemandPeriod(date: string, now: LocalDateTime): boolean {
  const broadcast = tryParseTimeText(date);
  return broadcast !== undefined && !broadcast.isAfter(now.minus(ON_DEMAND_PERIOD));
}

/**
 * The kept downloads whose time is over at `now`: past their 28 days, or missing from
 * `answer`, a fresh list of their programme. A list only saved is no proof of absence (it
 * may be older than a download made in another window), so only a fresh answer counts.
 */
export function getEndedDownloads(
  state: AppState,
  now: LocalDateTime,
  answer?: AnsweredEpisodeList,
): readonly string[] {
  const ended: string[] = [];
  for (const [url, download] of state.downloads.byUrl) {
    if (download.phase !== 'downloaded') continue;
    const about = download.about ?? aboutEpisode(state, url);
    if (about === undefined) continue;
    const unlisted =
      answer?.programmeId === about.programmeId &&
      !answer.episodes.some((episode) => episode.url === url);
    if (unlisted || isPastOnDemandPeriod(about.date, now)) ended.push(url);
  }
  return ended;
}
