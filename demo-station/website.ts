/**
 * The station website's WordPress REST API: the "shows" and "schedule" collections, paged the
 * way WordPress pages them, with WordPress's own members around the ones the app reads. In
 * its `wordpress` mode it answers as a real WordPress site does, to weigh the app against:
 * each page after 100–250 ms, and the members and embedded records such a site adds to
 * each show (the author, the picture's sizes, the search engine plugin's head), about
 * 3.7 KB a show, sent uncompressed.
 *
 * Both modes honour `_fields` as WordPress 5.4 and later do: each record keeps only the
 * members named (a dotted name, "title.rendered", names a nested member), and the links
 * and embedded records are made only when it names `_links` or `_embedded`, so `_embed`
 * embeds nothing otherwise.
 */
import type { DateTime } from 'luxon';
import type { Catalogue, DemoShow } from './catalogue';
import type { Plan } from './schedule';
import { wordPressWeight, type WebsiteMode } from './wordPressWeight';

export type { WebsiteMode } from './wordPressWeight';

/**
 * An answer still to be serialised: `answerService` in station.ts turns `body` into JSON and may
 * cut or replace it when a fault is set.
 */
export interface JsonAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

export const SHOWS_PATH = '/wp-json/wp/v2/shows';
export const SCHEDULE_PATH = '/wp-json/wp/v2/schedule';
const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 100;

/**
 * The station's picture route matches this exact shape, so the two have to change together.
 */
export const pictureUrl = (base: string, slug: string): string =>
  `${base}/wp-content/uploads/shows/${slug}-600x200.png`;

/**
 * WordPress repeats the HTTP status inside the body's `data`, hence the double use of `status`.
 * Members of `extra` land beside it.
 */
const wpError = (
  status: number,
  code: string,
  message: string,
  extra: object = {},
): JsonAnswer => ({
  status,
  body: { code, message, data: { status, ...extra } },
});

export const noRoute = (): JsonAnswer =>
  wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/**
 * Wall-clock time without an offset: 06:50 UTC in a zone at +09:30 gives 16:20. The reader has to
 * know the zone.
 */
const localTime = (time: DateTime, zone: string): string =>
  time.setZone(zone).toFormat("yyyy-MM-dd'T'HH:mm:ss");
/**
 * Carries no `Z` either; only the `_gmt` suffix of the member tells that it is UTC.
 */
const gmtTime = (time: DateTime): string => time.toUTC().toFormat("yyyy-MM-dd'T'HH:mm:ss");

/**
 * Tags become a space rather than nothing, so words separated only by a tag do not run together;
 * the second step collapses the surplus spaces.
 */
const stripTags = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** WordPress's automatic excerpt: the first 55 words of the content. */
function excerpt(content: string): string {
  // Reads the first paragraph only, and only one whose opening tag has no attributes. Content
  // without such a paragraph gets an empty excerpt.
  const firstParagraph = /<p>([\s\S]*?)<\/p>/.exec(content)?.[1] ?? '';
  // Splitting an empty text yields one empty string, which the filter removes so that the length
  // check sees zero words.
  const words = stripTags(firstParagraph).split(' ').filter(Boolean);
  if (words.length === 0) return '';
  // Exactly 55 words stay whole; from 56 on the first 55 are kept and the marker is added.
  const text = words.length > 55 ? `${words.slice(0, 55).join(' ')} [&hellip;]` : words.join(' ');
  return `<p>${text}</p>\n`;
}

function showJson(
  show: DemoShow,
  base: string,
  zone: string,
  embed: boolean,
  mode: WebsiteMode,
): object {
  const { seed } = show;
  const link = `${base}/shows/${seed.slug}/`;
  const picture = seed.picture === false ? undefined : pictureUrl(base, seed.slug);
  const featuredMedia = picture === undefined ? 0 : show.id + 1;
  const content = seed.content.replace(/\{picture:([a-z0-9-]+)\}/g, (_, slug: string) =>
    pictureUrl(base, slug),
  );
  const meta: Record<string, readonly string[]> = {
    show_incipit: seed.incipit === undefined ? [] : [seed.incipit],
  };
  if (seed.subtitle !== undefined) meta.subtitle2 = [seed.subtitle];
  const weight =
    mode === 'wordpress'
      ? wordPressWeight(show, {
          base,
          link,
          picture,
          description: stripTags(seed.incipit ?? seed.content).slice(0, 155),
          published: localTime(show.published, zone),
          publishedGmt: gmtTime(show.published),
          modifiedGmt: gmtTime(show.modified),
        })
      : undefined;
  return {
    id: show.id,
    date: localTime(show.published, zone),
    date_gmt: gmtTime(show.published),
    guid: { rendered: `${base}/?post_type=shows&#038;p=${show.id}` },
    modified: localTime(show.modified, zone),
    modified_gmt: gmtTime(show.modified),
    slug: seed.slug,
    status: 'publish',
    type: 'shows',
    link,
    title: { rendered: seed.title },
    content: { rendered: content, protected: false },
    excerpt: { rendered: excerpt(content), protected: false },
    featured_media: featuredMedia,
    template: '',
    meta,
    on_demand: seed.onDemand === undefined ? '' : seed.onDemand,
    thumbnail: picture ?? false,
    ...weight?.members,
    _links: {
      self: [{ href: `${base}${SHOWS_PATH}/${show.id}` }],
      collection: [{ href: `${base}${SHOWS_PATH}` }],
      about: [{ href: `${base}/wp-json/wp/v2/types/shows` }],
      ...(featuredMedia === 0
        ? {}
        : {
            'wp:featuredmedia': [
              { embeddable: true, href: `${base}/wp-json/wp/v2/media/${featuredMedia}` },
            ],
          }),
      'wp:attachment': [{ href: `${base}/wp-json/wp/v2/media?parent=${show.id}` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
    ...(embed && weight !== undefined ? { _embedded: weight.embedded } : {}),
    ...(embed && weight === undefined && picture !== undefined
      ? {
          _embedded: {
            'wp:featuredmedia': [
              {
                id: featuredMedia,
                date: localTime(show.published, zone),
                slug: `${seed.slug}-600x200`,
                type: 'attachment',
                link: `${link}${seed.slug}-600x200/`,
                title: { rendered: `${seed.slug}-600x200` },
                author: 1,
                caption: { rendered: '' },
                alt_text: '',
                media_type: 'image',
                mime_type: 'image/png',
                media_details: { width: 600, height: 200, file: `shows/${seed.slug}-600x200.png` },
                source_url: picture,
              },
            ],
          },
        }
      : {}),
  };
}

/**
 * All plans share the same fixed dates; only id, slug, title and slots vary. `show_id` receives
 * the slot's `showIds` despite its singular name.
 */
function planJson(plan: Plan, base: string): object {
  return {
    id: plan.id,
    date: '2023-06-30T16:20:00',
    date_gmt: '2023-06-30T06:50:00',
    modified: '2024-11-02T10:05:31',
    modified_gmt: '2024-11-01T23:35:31',
    slug: plan.slug,
    status: 'publish',
    type: 'schedule',
    link: `${base}/schedule/${plan.slug}/`,
    title: { rendered: plan.title },
    template: '',
    shows: plan.slots.map((slot) => ({
      show_id: slot.showIds,
      show_time: slot.start,
      show_time_end: slot.end,
    })),
    _links: {
      self: [{ href: `${base}${SCHEDULE_PATH}/${plan.id}` }],
      collection: [{ href: `${base}${SCHEDULE_PATH}` }],
      about: [{ href: `${base}/wp-json/wp/v2/types/schedule` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

/** The tree of members a `_fields` list names: `true` keeps a member whole. */
interface FieldTree {
  readonly [name: string]: FieldTree | true;
}

/** The members named by `_fields` (a comma list, or `_fields[]` repeated); none when not asked. */
function askedFields(query: URLSearchParams): FieldTree | undefined {
  const names = [...query.getAll('_fields'), ...query.getAll('_fields[]')]
    .flatMap((list) => list.split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return undefined;
  const tree: Record<string, unknown> = {};
  names: for (const name of names) {
    const parts = name.split('.');
    let branch = tree;
    for (const part of parts.slice(0, -1)) {
      // A member already kept whole keeps its nested ones.
      if (branch[part] === true) continue names;
      branch = (branch[part] ??= {}) as Record<string, unknown>;
    }
    branch[parts[parts.length - 1]!] = true;
  }
  return tree as FieldTree;
}

/** `record` with only the members of `fields`, as WordPress cuts a record down. */
function onlyFields(record: object, fields: FieldTree): object {
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    const field = fields[name];
    if (field === undefined) continue;
    const nested = field !== true && typeof value === 'object' && value !== null;
    kept[name] = nested && !Array.isArray(value) ? onlyFields(value as object, field) : value;
  }
  return kept;
}

/** One page of a collection, with WordPress's checks of "page" and "per_page". */
function page<T>(
  items: readonly T[],
  query: URLSearchParams,
  render: (item: T) => object,
): JsonAnswer {
  const invalid = (name: string, rule: string): JsonAnswer =>
    wpError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
      params: { [name]: rule },
    });
  // Defaults apply only when a parameter is absent. An empty `page=` is kept as empty text and
  // fails the digit test below.
  const pageText = query.get('page') ?? '1';
  const perPageText = query.get('per_page') ?? String(DEFAULT_PER_PAGE);
  const pageNumber = Number(pageText);
  const perPage = Number(perPageText);
  // The text is tested as well as the number, because `Number` would also accept `1e1`, `0x10` or
  // an empty string.
  if (!/^\d+$/.test(pageText) || pageNumber < 1) {
    return invalid('page', 'page must be greater than or equal to 1');
  }
  if (!/^\d+$/.test(perPageText) || perPage < 1 || perPage > MAX_PER_PAGE) {
    return invalid(
      'per_page',
      `per_page must be between 1 (inclusive) and ${MAX_PER_PAGE} (inclusive)`,
    );
  }
  const totalPages = Math.ceil(items.length / perPage);
  // Page 1 of an empty collection is valid and answers an empty list with a total of 0 pages; page
  // 2 of it is an error.
  if (pageNumber > Math.max(totalPages, 1)) {
    return wpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  // With 23 items and 10 per page there are 3 pages, and page 3 is `slice(20, 30)`, the last three
  // items. The totals travel in headers, so a client can tell when to stop paging.
  return {
    status: 200,
    body: items.slice((pageNumber - 1) * perPage, pageNumber * perPage).map(render),
    headers: { 'X-WP-Total': String(items.length), 'X-WP-TotalPages': String(totalPages) },
  };
}

/** The answer of the website for `path`, or undefined when the path is not the REST API's. */
export function websiteAnswer(
  catalogue: Catalogue,
  base: string,
  path: string,
  query: URLSearchParams,
  mode: WebsiteMode = 'quick',
): JsonAnswer | undefined {
  const collection = path.replace(/\/+$/, '');
  const fields = askedFields(query);
  const linked = fields === undefined || '_links' in fields || '_embedded' in fields;
  const embed = query.has('_embed') && linked;
  const cut = (record: object) => (fields === undefined ? record : onlyFields(record, fields));
  if (collection === SHOWS_PATH) {
    return page(catalogue.shows, query, (show) =>
      cut(showJson(show, base, catalogue.timeZone, embed, mode)),
    );
  }
  if (collection === SCHEDULE_PATH)
    return page(catalogue.plans, query, (plan) => cut(planJson(plan, base)));
  return path.startsWith('/wp-json') ? noRoute() : undefined;
}
