/**
 * Builders of test records and states: small, frozen, named like the station's data. Every
 * field has a default, so a test names only what it is about. States are built through the
 * real reducer and table actions, so they hold what the app itself would hold.
 */
import { onDemandMediaControlsPlaying } from '../audio/controls';
import { playbackStatus, type PlaybackStatus } from '../audio/playbackStatus';
import type { JsonValue } from '../json/json';
import { OnDemandEpisode } from '../services/onDemandEpisode';
import { OnDemandProgram } from '../services/onDemandProgram';
import { Schedule, ScheduledShowInfo } from '../services/schedule';
import { Show, WpMeta, WpText } from '../services/show';
import { minutes, type Duration } from '../time/duration';
import { LocalDateTime, parseTimeText, type Clock } from '../time/localDateTime';
import type { Action } from '../store/appActions';
import { makeAppReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import { Favourite } from '../store/favourites/favourite';
import { favouriteTable } from '../store/favourites/favouriteTable';
import { HistoryItem } from '../store/history/historyItem';
import { historyTable } from '../store/history/historyTable';
import { onDemandEpisodesTable } from '../store/onDemandEpisodes/onDemandEpisodesTable';
import { onDemandProgramTable } from '../store/onDemandPrograms/onDemandProgramTable';
import { scheduleTable, WEEKDAY_NAMES } from '../store/schedules';
import { showTable } from '../store/shows/showTable';

/** A clock that always reads `time`; a text is read when the clock is made. */
export function clockAt(time: string | LocalDateTime): Clock {
  const fixed = typeof time === 'string' ? parseTimeText(time) : time;
  return () => fixed;
}

/** When the catalogue tables of built states were loaded. */
export const LOAD_TIME = LocalDateTime.fromEpochMicros(Date.UTC(2024, 0, 1) * 1000);

const reduce = makeAppReducer(clockAt(LOAD_TIME));

/** `state` after the reducer has applied `actions` in order. */
export function afterActions(state: AppState, ...actions: readonly Action[]): AppState {
  return actions.reduce(reduce, state);
}

export interface StateContents {
  readonly shows?: readonly Show[];
  readonly programs?: readonly OnDemandProgram[];
  readonly schedules?: readonly Schedule[];
  /** One list per programme, each in the service's order. */
  readonly episodeLists?: readonly (readonly OnDemandEpisode[])[];
  readonly history?: readonly HistoryItem[];
  /** Show ids, in the order the listener added them. */
  readonly favourites?: readonly string[];
}

/** A state holding these records, loaded as the app loads them; other tables empty. */
export function stateWith(contents: StateContents): AppState {
  const actions: Action[] = [];
  if (contents.shows) actions.push(showTable.successFetchAll(contents.shows));
  if (contents.programs) actions.push(onDemandProgramTable.successFetchAll(contents.programs));
  if (contents.schedules) actions.push(scheduleTable.successFetchAll(contents.schedules));
  for (const list of contents.episodeLists ?? []) {
    actions.push(onDemandEpisodesTable.successFetchOne(Object.freeze([...list])));
  }
  for (const item of contents.history ?? []) actions.push(historyTable.replaceOne(item));
  for (const showId of contents.favourites ?? []) {
    actions.push(favouriteTable.addOne(aFavourite(showId)));
  }
  return Object.freeze(afterActions(initialAppState, ...actions));
}

const titleCase = (slug: string): string =>
  slug.replace(
    /(^|-)(\w)/g,
    (_, dash: string, letter: string) => `${dash === '' ? '' : ' '}${letter.toUpperCase()}`,
  );

export interface ShowOptions {
  readonly id?: number;
  readonly slug?: string;
  /** The rendered HTML of the title; by default the slug in words. */
  readonly title?: string;
  readonly onDemand?: string | undefined;
  readonly content?: string;
  readonly excerpt?: string;
  readonly featuredMedia?: number;
  readonly thumbnail?: JsonValue;
  readonly showIncipit?: readonly string[] | undefined;
  readonly subtitle2?: readonly string[] | undefined;
}

export function aShow(options: ShowOptions = {}): Show {
  const slug = options.slug ?? 'late-night-jazz';
  return Object.freeze(
    new Show({
      id: options.id ?? 42,
      status: 'publish',
      slug,
      onDemand: options.onDemand,
      title: Object.freeze(new WpText(options.title ?? titleCase(slug))),
      content: Object.freeze(new WpText(options.content ?? '<p>Jazz for the small hours.</p>')),
      excerpt: Object.freeze(new WpText(options.excerpt ?? '<p>Jazz for the small hours.</p>')),
      featuredMedia: options.featuredMedia ?? 0,
      thumbnail: options.thumbnail ?? `https://orvane.example/images/${slug}.jpg`,
      meta: Object.freeze(new WpMeta(options.showIncipit, options.subtitle2)),
    }),
  );
}

/** A slot of a plan; `showId` is the service's list of ids, or its first element. */
export function aSlot(
  showId: string | readonly string[],
  showTime: string,
  showTimeEnd: string,
): ScheduledShowInfo {
  const ids = typeof showId === 'string' ? [showId] : showId;
  return Object.freeze(new ScheduledShowInfo(Object.freeze([...ids]), showTime, showTimeEnd));
}

/** The slugs of the two-week cycle: "monday-a" to "sunday-a", then the "-b" week. */
export const FORTNIGHT_SLUGS: readonly string[] = Object.freeze(
  ['a', 'b'].flatMap((week) => WEEKDAY_NAMES.map((day) => `${day}-${week}`)),
);

/** A day's plan; its id defaults to the slug's place in the fortnight, from 1. */
export function aSchedule(
  slug: string,
  slots: readonly ScheduledShowInfo[] = [],
  id: number = FORTNIGHT_SLUGS.indexOf(slug) + 1 || 99,
): Schedule {
  const title = Object.freeze(new WpText(titleCase(slug)));
  return Object.freeze(new Schedule(id, slug, 'publish', title, Object.freeze([...slots])));
}

/** All fourteen plans with the same slots, so that any day finds them. */
export function aFortnightOf(slots: readonly ScheduledShowInfo[]): Schedule[] {
  return FORTNIGHT_SLUGS.map((slug) => aSchedule(slug, slots));
}

export function aProgram(id = 'late+night+jazz'): OnDemandProgram {
  return Object.freeze(
    new OnDemandProgram(
      '2023-05-01T10:00:00.000Z',
      id,
      titleCase(id.replaceAll('+', '-')),
      '2024-01-08T12:00:00.000Z',
    ),
  );
}

export interface EpisodeOptions {
  readonly showId?: string;
  readonly date?: string;
  readonly size?: number;
  readonly url?: string;
  readonly showSlug?: string | undefined;
}

export function anEpisode(options: EpisodeOptions = {}): OnDemandEpisode {
  const showId = options.showId ?? 'late+night+jazz';
  const date = options.date ?? '2024-01-08';
  return Object.freeze(
    new OnDemandEpisode(
      showId,
      date,
      options.size ?? 57_600_000,
      options.url ?? `https://ondemand.orvane.example/${showId}/${date}.mp3`,
      options.showSlug,
    ),
  );
}

export interface HistoryItemOptions {
  readonly id?: string;
  readonly showId?: string;
  readonly episodeDate?: string;
  readonly position?: Duration;
  readonly showLength?: Duration;
  /** A time text (read when the item is made) or a time. */
  readonly timestamp?: string | LocalDateTime;
}

export function aHistoryItem(options: HistoryItemOptions = {}): HistoryItem {
  const episodeDate = options.episodeDate ?? '2024-01-08';
  const timestamp = options.timestamp ?? '2024-01-10T20:00:00Z';
  return Object.freeze(
    new HistoryItem({
      id: options.id ?? `https://ondemand.orvane.example/late+night+jazz/${episodeDate}.mp3`,
      showId: options.showId ?? '42',
      episodeDate,
      position: options.position ?? minutes(10),
      showLength: options.showLength ?? minutes(60),
      timestamp: typeof timestamp === 'string' ? parseTimeText(timestamp) : timestamp,
    }),
  );
}

export function aFavourite(showId: string): Favourite {
  return Object.freeze(new Favourite(showId));
}

/** The status of an episode playing `position` in, as told at `time`. */
export const anEpisodePlayingAt = (position: Duration, time: LocalDateTime): PlaybackStatus =>
  playbackStatus({
    phase: 'ready',
    playing: true,
    controls: onDemandMediaControlsPlaying,
    basePosition: position,
    baseTime: time,
  });
