/** The client of the station website's WordPress REST API: its shows and its schedule. */
import { ServiceError, serviceCall, type HttpClient, type JsonArrayAnswer } from './httpClient';
import { Schedule } from './schedule';
import { Show, whenReadable } from './show';

/** Where paging gives up when no page says it is the last one. */
export const MAX_PAGES_OF_SHOWS = 100;

const TOTAL_PAGES_HEADER = 'x-wp-totalpages';

function totalPages(answer: JsonArrayAnswer): number {
  const value = answer.header(TOTAL_PAGES_HEADER);
  if (value === undefined) throw new ServiceError(`GET ${answer.path}: no "${TOTAL_PAGES_HEADER}"`);
  if (!/^[+-]?\d+$/.test(value)) {
    throw new ServiceError(
      `GET ${answer.path}: "${TOTAL_PAGES_HEADER}" is not a whole number: "${value}"`,
    );
  }
  return Number(value);
}

export class WpScheduleApiService {
  private readonly _http: HttpClient;
  private readonly _baseUrl: string;

  /** `baseUrl`: scheme and host of the station website, without a trailing slash. */
  constructor(http: HttpClient, baseUrl: string) {
    this._http = http;
    this._baseUrl = baseUrl;
  }

  /** All shows of all pages, in page order. */
  getShows(): Promise<readonly Show[]> {
    return serviceCall('Loading shows', async () => {
      const shows: Show[] = [];
      // Strictly one page after another, the total read afresh from each: the last one decides.
      for (let page = 1; ; page += 1) {
        const answer = await this._getPageOfShows(page);
        shows.push(
          ...answer.records((element) =>
            Show.fromJson(element).withThumbnailResolvedAgainst(this._baseUrl),
          ),
        );
        const total = totalPages(answer);
        if (page === total) {
          await whenReadable(shows.flatMap((show) => show.texts));
          return shows;
        }
        if (page >= MAX_PAGES_OF_SHOWS) {
          throw new ServiceError(
            `no last page within ${MAX_PAGES_OF_SHOWS} pages (page ${page} said "${TOTAL_PAGES_HEADER}: ${total}")`,
          );
        }
      }
    });
  }

  /** One page of shows, 100 to a page; `page` counts from 1. */
  _getPageOfShows(page: number): Promise<JsonArrayAnswer> {
    return this._http.getJsonArray(
      this._baseUrl + '/wp-json/wp/v2/shows/?_embed&page=' + String(page) + '&per_page=100',
    );
  }

  /** The schedules of the first page, at most 100: one plan per weekday and week. */
  getSchedules(): Promise<readonly Schedule[]> {
    return serviceCall('Loading the schedule', async () => {
      const answer = await this._http.getJsonArray(
        this._baseUrl + '/wp-json/wp/v2/schedule?_embed&per_page=100',
      );
      const schedules = answer.records((element) => Schedule.fromJson(element));
      await whenReadable(schedules.map((schedule) => schedule.title));
      return schedules;
    });
  }
}
