/** The single state tree of the app, and its JSON form in the state document. */
import { isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import { JsonReadError, RecordReader } from '../json/recordReader';
import { OnDemandEpisode } from '../services/onDemandEpisode';
import { OnDemandProgram } from '../services/onDemandProgram';
import { Schedule } from '../services/schedule';
import { Show } from '../services/show';
import type { LocalDateTime } from '../time/localDateTime';
import { audioStateToJson, emptyAudioState, type AudioState } from './audio/audioState';
import {
  emptyEntityTable,
  emptyRemoteEntityTable,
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

export interface AppState {
  readonly audio: AudioState;
  readonly favourites: EntityTable<Favourite>;
  readonly history: EntityTable<HistoryItem>;
  readonly onDemandEpisodes: RemoteEntityTable<EpisodeList>;
  readonly onDemandPrograms: RemoteEntityTable<OnDemandProgram>;
  readonly schedules: RemoteEntityTable<Schedule>;
  readonly shows: RemoteEntityTable<Show>;
}

export const initialAppState: AppState = Object.freeze({
  audio: emptyAudioState,
  favourites: emptyEntityTable<Favourite>(),
  history: emptyEntityTable<HistoryItem>(),
  onDemandEpisodes: emptyRemoteEntityTable<EpisodeList>(),
  onDemandPrograms: emptyRemoteEntityTable<OnDemandProgram>(),
  schedules: emptyRemoteEntityTable<Schedule>(),
  shows: emptyRemoteEntityTable<Show>(),
});

const episodeListToJson = (episodes: EpisodeList): JsonValue =>
  episodes.map((episode) => episode.toJson());

function episodeListFromJson(json: JsonValue): EpisodeList {
  if (!Array.isArray(json)) throw new JsonReadError('Episode list: expected an array');
  return (json as readonly JsonValue[]).map((element) => OnDemandEpisode.fromJson(element));
}

/** The state document's JSON; `now` fixes the written playback position. */
export function appStateToJson(state: AppState, now: LocalDateTime): JsonObject {
  return {
    audio: audioStateToJson(state.audio, now),
    favourites: entityTableToJson(state.favourites, (favourite) => favourite.toJson()),
    history: entityTableToJson(state.history, (item) => item.toJson()),
    onDemandEpisodes: remoteEntityTableToJson(state.onDemandEpisodes, episodeListToJson),
    onDemandPrograms: remoteEntityTableToJson(state.onDemandPrograms, (program) =>
      program.toJson(),
    ),
    schedules: remoteEntityTableToJson(state.schedules, (schedule) => schedule.toJson()),
    shows: remoteEntityTableToJson(state.shows, (show) => show.toJson()),
  };
}

/**
 * Reads the state document. Favourites and history may be missing (empty tables); the four
 * catalogue tables are required. One bad record fails the whole reading. The playback
 * state is never read back: it starts empty.
 */
export function appStateFromJson(json: JsonValue | undefined): AppState {
  const reader = RecordReader.of('AppState', json);
  const optionalTable = <T>(key: string, read: (value: JsonValue) => T): EntityTable<T> => {
    const value = reader.value(key);
    return value === undefined || value === null
      ? emptyEntityTable<T>()
      : entityTableFromJson(value, read, `AppState "${key}"`);
  };
  const requiredTable = <T>(key: string, read: (value: JsonValue) => T): RemoteEntityTable<T> => {
    const value = reader.value(key);
    if (!isJsonObject(value)) reader.fail(key, 'an object');
    return remoteEntityTableFromJson(value, read, `AppState "${key}"`);
  };
  return {
    favourites: optionalTable('favourites', (value) => Favourite.fromJson(value)),
    history: optionalTable('history', (value) => HistoryItem.fromJson(value)),
    onDemandEpisodes: requiredTable('onDemandEpisodes', episodeListFromJson),
    onDemandPrograms: requiredTable('onDemandPrograms', (value) => OnDemandProgram.fromJson(value)),
    schedules: requiredTable('schedules', (value) => Schedule.fromJson(value)),
    shows: requiredTable('shows', (value) => Show.fromJson(value)),
    audio: emptyAudioState,
  };
}
