/**
 * Search over the saved catalogue, offline: shows by name, host line and description, and
 * the episodes of the loaded lists by show and date. Texts are folded (accents and case
 * dropped: "cafe" finds "Café Society") once per catalogue, into one index that every
 * keystroke scans; a query matches an entry when each of its words is found in it.
 */
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import { readableDate } from '../../time/readableDate';
import type { AppState } from '../appState';
import { getEpisodesForShow } from '../onDemandEpisodes';
import { getShowsForOnDemandStreaming } from '../shows';

/** `text` without accents or case, for matching; "Ça Café" → "ca cafe". */
export const foldText = (text: string): string =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/** The words of a query, folded; none for a blank one. */
export const queryWords = (query: string): readonly string[] =>
  foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');

const withoutTags = (html: string): string => html.replace(/<[^>]*>/g, ' ');

interface ShowEntry {
  readonly show: Show;
  readonly name: string;
  /** Name, host line and descriptions. */
  readonly all: string;
}

interface EpisodeEntry {
  readonly show: Show;
  readonly episode: OnDemandEpisode;
  readonly text: string;
}

export interface SearchIndex {
  readonly shows: readonly ShowEntry[];
  readonly episodes: readonly EpisodeEntry[];
}

export interface FoundEpisode {
  readonly show: Show;
  readonly episode: OnDemandEpisode;
}

export interface SearchResults {
  /** Those found by name first, each part in name order. */
  readonly shows: readonly Show[];
  /** Newest first within each show, shows in name order. */
  readonly episodes: readonly FoundEpisode[];
}

export const NO_RESULTS: SearchResults = Object.freeze({ shows: [], episodes: [] });

function buildIndex(state: AppState, stationTimeZone: string, locale: string) {
  const shows: ShowEntry[] = [];
  const episodes: EpisodeEntry[] = [];
  for (const show of getShowsForOnDemandStreaming(state)) {
    const name = show.title.text;
    const host = show.meta.subtitle2?.[0] ?? '';
    const description = withoutTags(show.content.text);
    const incipit = withoutTags(show.meta.showIncipit?.[0] ?? '');
    shows.push({
      show,
      name: foldText(name),
      all: foldText(`${name}\n${host}\n${description}\n${incipit}`),
    });
    for (const episode of getEpisodesForShow(state, show, stationTimeZone)) {
      const date = readableDate(episode.date, { stationTimeZone, locale });
      episodes.push({ show, episode, text: foldText(`${name}\n${date}\n${episode.date}`) });
    }
  }
  return { shows, episodes };
}

let last:
  | {
      readonly keys: readonly unknown[];
      readonly index: SearchIndex;
    }
  | undefined;

/**
 * The index of the catalogue `state` holds, made once for each set of tables (and zone and
 * locale) and kept while they stay.
 */
export function getSearchIndex(
  state: AppState,
  stationTimeZone: string,
  locale: string,
): SearchIndex {
  const keys = [
    state.shows.entities,
    state.onDemandPrograms.entities,
    state.onDemandEpisodes.entities,
    state.schedules.entities,
    stationTimeZone,
    locale,
  ];
  if (last === undefined || last.keys.some((key, index) => key !== keys[index])) {
    last = { keys, index: buildIndex(state, stationTimeZone, locale) };
  }
  return last.index;
}

const includesAll = (text: string, words: readonly string[]): boolean =>
  words.every((word) => text.includes(word));

/** What `query` finds in `index`; nothing for a blank query. */
export function search(index: SearchIndex, query: string): SearchResults {
  const words = queryWords(query);
  if (words.length === 0) return NO_RESULTS;
  const byName: Show[] = [];
  const byOther: Show[] = [];
  for (const entry of index.shows) {
    if (includesAll(entry.name, words)) byName.push(entry.show);
    else if (includesAll(entry.all, words)) byOther.push(entry.show);
  }
  const episodes = index.episodes
    .filter((entry) => includesAll(entry.text, words))
    .map(({ show, episode }) => ({ show, episode }));
  return { shows: [...byName, ...byOther], episodes };
}
