/** The single state tree of the app, and its JSON form in the state document. */
import {
  isJsonObject,
  memberNames,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import { JsonReadError, RecordReader } from '../json/recordReader';
import { OnDemandEpisode } from '../services/onDemandEpisode';
import { OnDemandProgram } from '../services/onDemandProgram';
import { Schedule } from '../services/schedule';
import { Show, whenReadable, type WpText } from '../services/show';
import { concatBytes } from '../audio/bytes';
import type { LocalDateTime } from '../time/localDateTime';
import { audioStateToJson, emptyAudioState, type AudioState } from './audio/audioState';
import {
  emptyEntityTable,
  emptyRemoteEntityTable,
  tableRecords,
  type EntityTable,
  type RemoteEntityTable,
} from './entityTable/entityTable';
import {
  entityTableFromJson,
  entityTableToJson,
  remoteEntityTableFromJson,
  remoteEntityTableToJson,
} from './entityTable/tableJson';
import { Favourite } from './favourites/favourite';
import { HistoryItem } from './history/historyItem';
import type { EpisodeList } from './onDemandEpisodes/onDemandEpisodesTable';
import {
  defaultPreferences,
  preferencesFromJson,
  preferencesToJson,
  type Preferences,
} from './preferences/preferences';
import { noDownloads, type DownloadsState } from './downloads/downloads';
import type { NextEpisode } from './playNext/upNext';
import { sleepTimerOff, type SleepTimer } from './sleepTimer/sleepTimer';
import { noSongTitles, type SongTitles } from './songTitles/songTitles';

export interface AppState {
  readonly audio: AudioState;
  readonly favourites: EntityTable<Favourite>;
  readonly history: EntityTable<HistoryItem>;
  readonly onDemandEpisodes: RemoteEntityTable<EpisodeList>;
  readonly onDemandPrograms: RemoteEntityTable<OnDemandProgram>;
  readonly schedules: RemoteEntityTable<Schedule>;
  readonly shows: RemoteEntityTable<Show>;
  readonly preferences: Preferences;
  /** Not kept in the document: a timer ends with the page, as the audio does. */
  readonly sleepTimer: SleepTimer;
  /** Not kept in the document either: the songs of an earlier visit are long over. */
  readonly songTitles: SongTitles;
  /** The episode "Up next" announces, while it does; not kept, as the audio is not. */
  readonly upNext: NextEpisode | undefined;
  /** Read from the device's downloads at start, so not kept in the document. */
  readonly downloads: DownloadsState;
}

export const initialAppState: AppState = Object.freeze({
  audio: emptyAudioState,
  favourites: emptyEntityTable<Favourite>(),
  history: emptyEntityTable<HistoryItem>(),
  onDemandEpisodes: emptyRemoteEntityTable<EpisodeList>(),
  onDemandPrograms: emptyRemoteEntityTable<OnDemandProgram>(),
  schedules: emptyRemoteEntityTable<Schedule>(),
  shows: emptyRemoteEntityTable<Show>(),
  preferences: defaultPreferences,
  sleepTimer: sleepTimerOff,
  songTitles: noSongTitles,
  upNext: undefined,
  downloads: noDownloads,
});

const episodeListToJson = (episodes: EpisodeList): JsonValue =>
  episodes.map((episode) => episode.toJson());

function episodeListFromJson(json: JsonValue): EpisodeList {
  if (!Array.isArray(json)) throw new JsonReadError('Episode list: expected an array');
  return (json as readonly JsonValue[]).map((element) => OnDemandEpisode.fromJson(element));
}

type TableField = Exclude<
  keyof AppState,
  'audio' | 'preferences' | 'sleepTimer' | 'songTitles' | 'upNext' | 'downloads'
>;

/** The JSON of each table of the state, in document order. */
const TABLE_WRITERS: readonly (readonly [TableField, (state: AppState) => JsonValue])[] = [
  ['favourites', (state) => entityTableToJson(state.favourites, (favourite) => favourite.toJson())],
  ['history', (state) => entityTableToJson(state.history, (item) => item.toJson())],
  [
    'onDemandEpisodes',
    (state) => remoteEntityTableToJson(state.onDemandEpisodes, episodeListToJson),
  ],
  [
    'onDemandPrograms',
    (state) => remoteEntityTableToJson(state.onDemandPrograms, (program) => program.toJson()),
  ],
  [
    'schedules',
    (state) => remoteEntityTableToJson(state.schedules, (schedule) => schedule.toJson()),
  ],
  ['shows', (state) => remoteEntityTableToJson(state.shows, (show) => show.toJson())],
];

/** The member names of the state document, in order. */
export const APP_STATE_MEMBERS: readonly (keyof AppState)[] = [
  'audio',
  ...TABLE_WRITERS.map(([field]) => field),
  'preferences',
];

/** The state document's JSON; `now` fixes the written playback position. */
export function appStateToJson(state: AppState, now: LocalDateTime): JsonObject {
  return Object.fromEntries([
    ['audio', audioStateToJson(state.audio, now)],
    ...TABLE_WRITERS.map(([field, write]) => [field, write(state)] as const),
    ['preferences', preferencesToJson(state.preferences)],
  ]);
}

// Tables are immutable, so a table's text can be kept for as long as the table lives.
const tableTexts = new WeakMap<object, string>();

/** The document's text for the member `field` of `state`, a comma before it. */
function tableMemberText(state: AppState, [field, write]: (typeof TABLE_WRITERS)[number]): string {
  const table = state[field];
  let text = tableTexts.get(table);
  if (text === undefined) {
    text = stringifyJson(write(state));
    tableTexts.set(table, text);
  }
  return `,${JSON.stringify(field)}:${text}`;
}

const documentStart = (state: AppState, now: LocalDateTime): string =>
  `{"audio":${stringifyJson(audioStateToJson(state.audio, now))}`;

const documentEnd = (state: AppState): string =>
  `,"preferences":${stringifyJson(preferencesToJson(state.preferences))}}`;

/**
 * The state document's compact text, the same as `stringifyJson(appStateToJson(...))`. The
 * text of each table is kept with the table, so a save while only playback and history
 * change writes out the catalogue tables once, not every second.
 */
export function appStateToText(state: AppState, now: LocalDateTime): string {
  const members = TABLE_WRITERS.map((writer) => tableMemberText(state, writer));
  return `${documentStart(state, now)}${members.join('')}${documentEnd(state)}`;
}

const utf8 = new TextEncoder();

/** The last table of each member and its bytes in the document. */
const tableBytes = new Map<TableField, { table: object; bytes: Uint8Array }>();

/**
 * `appStateToText` in UTF-8. Each table's bytes are kept while it is the table of its
 * member, so a save of a moved playing position encodes the small members, not the catalogue.
 */
export function appStateToBytes(state: AppState, now: LocalDateTime): Uint8Array<ArrayBuffer> {
  const members = TABLE_WRITERS.map((writer) => {
    const [field] = writer;
    const table = state[field];
    const kept = tableBytes.get(field);
    if (kept?.table === table) return kept.bytes;
    const bytes = utf8.encode(tableMemberText(state, writer));
    tableBytes.set(field, { table, bytes });
    return bytes;
  });
  return concatBytes([
    utf8.encode(documentStart(state, now)),
    ...members,
    utf8.encode(documentEnd(state)),
  ]);
}

/** The members of the state document that are read back. */
export type DocumentMember = TableField | 'preferences';

/** What a reading of the state document gives: the state, and what it had to leave out. */
export interface AppStateReading {
  readonly state: AppState;
  /** One text per table or record left out, naming it and saying why; empty for a clean read. */
  readonly faults: readonly string[];
  /**
   * The members the state may lack something of because the document was damaged there: a
   * table left out or missing, a record of it left out, preferences that did not read.
   */
  readonly damaged: readonly DocumentMember[];
}

const faultText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** Whether a container of the JSON was read to its end; the text of a damaged document may be cut. */
export type WholeTest = (container: JsonValue) => boolean;

const CUT_OFF = 'cut off by damage to the document';

/**
 * Reads the state document table by table, so that one damaged record never takes the
 * listener's own data with it. A catalogue table that fails to read is left out whole (the
 * loaders fetch it again from the station); favourites and history keep every record that
 * reads, and leave out only those that don't. A missing favourites or history table is
 * damage too (the app always writes both), null an empty table. Of a document whose text was
 * cut (`isWhole`), only what was read to its end is taken. A document that is no object at
 * all fails. The playback state is never read back: it starts empty.
 */
export function appStateFromJson(
  json: JsonValue | undefined,
  isWhole: WholeTest = () => true,
): AppStateReading {
  const reader = RecordReader.of('AppState', json);
  const faults: string[] = [];
  const damaged: DocumentMember[] = [];
  const ownTable = <T>(key: TableField, read: (value: JsonValue) => T): EntityTable<T> => {
    const value = reader.value(key);
    if (value === null) return emptyEntityTable<T>();
    const readWhole = (record: JsonValue): T => {
      if (!isWhole(record)) throw new JsonReadError(CUT_OFF);
      return read(record);
    };
    try {
      if (!isJsonObject(value)) return reader.fail(key, 'an object');
      const table = entityTableFromJson(value, readWhole, `AppState "${key}"`, (fault) =>
        faults.push(fault),
      );
      const entities = value['entities'] as JsonObject;
      if (!isWhole(entities) || table.ids.length < memberNames(entities).length) damaged.push(key);
      return table;
    } catch (error) {
      faults.push(`${faultText(error)} (left out: ${key})`);
      damaged.push(key);
      return emptyEntityTable<T>();
    }
  };
  const catalogueTable = <T>(
    key: TableField,
    read: (value: JsonValue) => T,
  ): RemoteEntityTable<T> => {
    try {
      const value = reader.value(key);
      if (!isJsonObject(value)) return reader.fail(key, 'an object');
      if (!isWhole(value)) throw new JsonReadError(`AppState "${key}": ${CUT_OFF}`);
      return remoteEntityTableFromJson(value, read, `AppState "${key}"`);
    } catch (error) {
      faults.push(`${faultText(error)} (left out: ${key}, to be loaded again)`);
      damaged.push(key);
      return emptyRemoteEntityTable<T>();
    }
  };
  // Preferences that don't read are the defaults; only a member cut short is damage.
  const preferences = reader.value('preferences');
  if (preferences !== undefined && !isWhole(preferences)) {
    faults.push(`AppState "preferences": ${CUT_OFF} (left out: preferences)`);
    damaged.push('preferences');
  }
  const state: AppState = {
    favourites: ownTable('favourites', (value) => Favourite.fromJson(value)),
    history: ownTable('history', (value) => HistoryItem.fromJson(value)),
    onDemandEpisodes: catalogueTable('onDemandEpisodes', episodeListFromJson),
    onDemandPrograms: catalogueTable('onDemandPrograms', (value) =>
      OnDemandProgram.fromJson(value),
    ),
    schedules: catalogueTable('schedules', (value) => Schedule.fromJson(value)),
    shows: catalogueTable('shows', (value) => Show.fromJson(value)),
    audio: emptyAudioState,
    preferences: damaged.includes('preferences')
      ? defaultPreferences
      : preferencesFromJson(preferences),
    sleepTimer: sleepTimerOff,
    songTitles: noSongTitles,
    upNext: undefined,
    downloads: noDownloads,
  };
  return { state, faults, damaged };
}

/**
 * The reading once every text of its shows and schedules reads (`whenReadable`). When what
 * they need can't be loaded, those two tables are left out, to be loaded again.
 */
export async function withReadableTexts(
  reading: AppStateReading,
  whenTextsRead: (texts: Iterable<WpText>) => Promise<void> = whenReadable,
): Promise<AppStateReading> {
  const { state, faults, damaged } = reading;
  try {
    await whenTextsRead([
      ...tableRecords(state.shows).flatMap((show) => show.texts),
      ...tableRecords(state.schedules).map((schedule) => schedule.title),
    ]);
    return reading;
  } catch (error) {
    return {
      state: {
        ...state,
        shows: emptyRemoteEntityTable<Show>(),
        schedules: emptyRemoteEntityTable<Schedule>(),
      },
      faults: [...faults, `${faultText(error)} (left out: shows, schedules, to be loaded again)`],
      damaged,
    };
  }
}
