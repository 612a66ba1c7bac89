/**
 * The stream server's status document (Icecast's `/status-json.xsl`), read for the song on
 * the air of the app's live stream. As Icecast 2.4 writes it: `icestats.source` is one object
 * when the server has one mount and an array when it has several (the app's is the one whose
 * `listenurl` has the stream's path: the server names its own host there, which need not be
 * the one the app reaches it by); a mount without a song has no `title`; a song given with
 * `artist` and `title` apart has both; a UTF-8 song given without a charset comes as
 * mojibake, which is repaired.
 */
import { cleanTitle } from '../audio/icyMetadata';
import { isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import { serviceCall, type HttpClient } from './httpClient';

export class StreamStatusApiService {
  constructor(
    private readonly _http: HttpClient,
    private readonly _statusUrl: string,
    private readonly _streamUrl: string,
  ) {}

  /** The song on air ("Artist - Title"), or undefined when the server names none. */
  getSongTitle(): Promise<string | undefined> {
    return serviceCall('Reading the song on air', async () =>
      songTitleOfStatus(await this._http.getJson(this._statusUrl), this._streamUrl),
    );
  }
}

const pathOf = (url: string): string | undefined => {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
};

const textOf = (value: JsonValue | undefined): string =>
  typeof value === 'string' ? cleanTitle(value) : '';

/**
 * The song of `streamUrl`'s mount in a status document; undefined when the document has no
 * such mount or the mount names no song. A document of another shape fails.
 */
export function songTitleOfStatus(status: JsonValue, streamUrl: string): string | undefined {
  const stats = isJsonObject(status) ? status['icestats'] : undefined;
  if (!isJsonObject(stats)) throw new Error('The status document has no "icestats" object');
  const source = stats['source'];
  const listed: readonly (JsonValue | undefined)[] = Array.isArray(source) ? source : [source];
  const sources: JsonObject[] = listed.filter(isJsonObject);
  const path = pathOf(streamUrl);
  const mount =
    sources.find((candidate) => pathOf(textOf(candidate['listenurl'])) === path) ??
    (sources.length === 1 ? sources[0] : undefined);
  if (mount === undefined) return undefined;
  const artist = textOf(mount['artist']);
  const title = textOf(mount['title']);
  const song = artist !== '' && title !== '' ? `${artist} - ${title}` : artist || title;
  return song === '' ? undefined : song;
}
