/** The client of the on-demand catalogue service: its programmes and their episodes. */
import { isJsonObject, memberNames, orderedObject, type JsonValue } from '../json/json';
import { serviceCall, type HttpClient } from './httpClient';
import { OnDemandEpisode } from './onDemandEpisode';
import { OnDemandProgram } from './onDemandProgram';

export class OnDemandApiService {
  private readonly _http: HttpClient;
  private readonly _baseUrl: string;
  private readonly _apiKey: string;

  /** `baseUrl`: an https URL of scheme and host without a trailing slash. */
  constructor(http: HttpClient, baseUrl: string, apiKey: string) {
    this._http = http;
    this._baseUrl = baseUrl;
    this._apiKey = apiKey;
  }

  /** Every programme, in the service's order. */
  getOnDemandPrograms(): Promise<readonly OnDemandProgram[]> {
    return serviceCall('Loading the on-demand programmes', async () => {
      const answer = await this._get('/shows');
      return answer.records((element) => OnDemandProgram.fromJson(element));
    });
  }

  /**
   * The episodes of one programme, in the service's order, each filed under `showId`.
   * The id goes into the path unchanged: a "+" in it stays a "+".
   */
  getEpisodes(showId: string): Promise<readonly OnDemandEpisode[]> {
    return serviceCall(`Loading the episodes of ${showId}`, async () => {
      const answer = await this._get('/shows/' + showId + '/episodes');
      return answer.records((element) => OnDemandEpisode.fromJson(withShowId(element, showId)));
    });
  }

  private _get(path: string) {
    return this._http.getJsonArray(this._baseUrl + path, { 'x-api-key': this._apiKey });
  }
}

/** The element with "showId" set to the requested id, in place of any the service sent. */
function withShowId(element: JsonValue, showId: string): JsonValue {
  // Anything but an object is left for the reader to refuse.
  if (!isJsonObject(element)) return element;
  return orderedObject([
    ...memberNames(element).map((key) => [key, element[key] ?? null] as const),
    ['showId', showId],
  ]);
}
