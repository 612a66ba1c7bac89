/**
 * The client of the station website's WordPress REST API: its shows and its schedule.
 *
 * Each request names the members the app reads (`_fields`): WordPress then leaves out the
 * rest of each record, and embeds nothing, as `_fields` names neither `_links` nor
 * `_embedded` (WordPress 5.4 and later). A site that ignores `_fields` sends whole records,
 * which read the same.
 */
import { ServiceError, serviceCall, type HttpClient, type JsonArrayAnswer } from './httpClient';
import { Schedule, SCHEDULE_MEMBERS } from './schedule';
import { Show, SHOW_MEMBERS, whenReadable } from './show';

/** Where paging gives up when no page says it is the last one. */
export const MAX_PAGES_OF_SHOWS = 100;
/** How many pages of shows are asked for ahead of the one being read, at most. */
export const PAGES_ASKED_AHEAD = 5;

export const SHOWS_QUERY = `/wp-json/wp/v2/shows/?_embed&_fields=${SHOW_MEMBERS.join(',')}`;
export const SCHEDULES_QUERY = `/wp-json/wp/v2/schedule?_embed&_fields=${SCHEDULE_MEMBERS.join(',')}&per_page=100`;

/** The address of one page of shows, 100 to a page; `page` counts from 1. */
const pageOfShowsUrl = (baseUrl: string, page: number): string =>
  baseUrl + SHOWS_QUERY + '&page=' + String(page) + '&per_page=100';

/**
 * What a start without a saved catalogue asks the website for first: the first page of
 * shows and the schedules (the page names them as fetch preloads, see vite.config.ts).
 */
export const firstRequestsOf = (baseUrl: string): readonly string[] => [
  pageOfShowsUrl(baseUrl, 1),
  baseUrl + SCHEDULES_QUERY,
];

const TOTAL_PAGES_HEADER = 'x-wp-totalpages';
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The total a page tells, when it tells one. */
function toldTotal(answer: JsonArrayAnswer): number | undefined {
  const value = answer.header(TOTAL_PAGES_HEADER);
  return value !== undefined && WHOLE_NUMBER.test(value) ? Number(value) : undefined;
}

function totalPages(answer: JsonArrayAnswer): number {
  const value = answer.header(TOTAL_PAGES_HEADER);
  if (value === undefined) throw new ServiceError(`GET ${answer.path}: no "${TOTAL_PAGES_HEADER}"`);
  if (!WHOLE_NUMBER.test(value)) {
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

  /**
   * All shows of all pages, in page order. The pages are read one after another, the total
   * read afresh from each (the last one read decides); but as soon as a page tells the total,
   * the pages up to it are asked for together (a few ahead of the one being read), so that a
   * site with three pages takes two of its round trips, not three.
   */
  getShows(): Promise<readonly Show[]> {
    return serviceCall('Loading shows', async () => {
      const asked = new Map<number, Promise<JsonArrayAnswer>>();
      const pageOfShows = (page: number): Promise<JsonArrayAnswer> => {
        let answer = asked.get(page);
        if (answer === undefined) {
          answer = this._getPageOfShows(page);
          // A page asked ahead that is never read (a failure before it) fails unheard.
          answer.catch(() => undefined);
          asked.set(page, answer);
        }
        return answer;
      };
      const shows: Show[] = [];
      for (let page = 1; ; page += 1) {
        const answer = await pageOfShows(page);
        const told = Math.min(toldTotal(answer) ?? 0, page + PAGES_ASKED_AHEAD, MAX_PAGES_OF_SHOWS);
        for (let later = page + 1; later <= told; later += 1) void pageOfShows(later);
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
    return this._http.getJsonArray(pageOfShowsUrl(this._baseUrl, page));
  }

  /** The schedules of the first page, at most 100: one plan per weekday and week. */
  getSchedules(): Promise<readonly Schedule[]> {
    return serviceCall('Loading the schedule', async () => {
      const answer = await this._http.getJsonArray(this._baseUrl + SCHEDULES_QUERY);
      const schedules = answer.records((element) => Schedule.fromJson(element));
      await whenReadable(schedules.map((schedule) => schedule.title));
      return schedules;
    });
  }
}
