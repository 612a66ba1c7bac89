/** The station's shows as the website's REST API publishes them. */
import type { JsonObject, JsonValue } from '../json/json';
import { RecordReader } from '../json/recordReader';
import { decodeHtml, whenDecodable } from './htmlText';

/** A piece of HTML as the website renders it. */
export class WpText {
  constructor(readonly rendered: string) {}

  /**
   * The HTML with its character references decoded (tags are left as they are). A text read
   * from a service or a file reads once `whenReadable` of it has settled.
   */
  get text(): string {
    return decodeHtml(this.rendered);
  }

  static fromJson(json: JsonValue | undefined): WpText {
    return WpText.read(RecordReader.of('WpText', json));
  }

  static read(reader: RecordReader): WpText {
    return new WpText(reader.string('rendered'));
  }

  toJson(): JsonObject {
    return { rendered: this.rendered };
  }
}

/** Settles once each of `texts` reads, loading the full table of references when one needs it. */
export const whenReadable = (texts: Iterable<WpText>): Promise<void> =>
  whenDecodable(Array.from(texts, (text) => text.rendered));

export class WpMeta {
  constructor(
    readonly showIncipit: readonly string[] | undefined,
    readonly subtitle2: readonly string[] | undefined,
  ) {}

  static fromJson(json: JsonValue | undefined): WpMeta {
    return WpMeta.read(RecordReader.of('WpMeta', json));
  }

  static read(reader: RecordReader): WpMeta {
    return new WpMeta(
      reader.optionalStringArray('show_incipit'),
      reader.optionalStringArray('subtitle2'),
    );
  }

  toJson(): JsonObject {
    return { show_incipit: this.showIncipit ?? null, subtitle2: this.subtitle2 ?? null };
  }
}

export interface ShowFields {
  readonly id: number;
  readonly status: string;
  readonly slug: string;
  readonly onDemand?: string | undefined;
  readonly title: WpText;
  readonly content: WpText;
  readonly excerpt: WpText;
  readonly featuredMedia: number;
  /** Any JSON value, kept as received; a string is the picture's URL. */
  readonly thumbnail: JsonValue;
  readonly meta: WpMeta;
}

/**
 * The members of a show that `Show.fromJson` reads: all that the app asks the website for.
 */
export const SHOW_MEMBERS = [
  'id',
  'status',
  'slug',
  'title',
  'content',
  'excerpt',
  'featured_media',
  'on_demand',
  'thumbnail',
  'meta',
] as const;

const WEB_ADDRESS_START = /^https?:\/\//i;

export class Show implements ShowFields {
  readonly id: number;
  readonly status: string;
  readonly slug: string;
  readonly onDemand: string | undefined;
  readonly title: WpText;
  readonly content: WpText;
  readonly excerpt: WpText;
  readonly featuredMedia: number;
  readonly thumbnail: JsonValue;
  readonly meta: WpMeta;

  constructor(fields: ShowFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.slug = fields.slug;
    this.onDemand = fields.onDemand;
    this.title = fields.title;
    this.content = fields.content;
    this.excerpt = fields.excerpt;
    this.featuredMedia = fields.featuredMedia;
    this.thumbnail = fields.thumbnail;
    this.meta = fields.meta;
  }

  /** Its pieces of HTML. */
  get texts(): readonly WpText[] {
    return [this.title, this.content, this.excerpt];
  }

  /** The id of the show's programme on the on-demand service. */
  get onDemandShowId(): string {
    const name = this.onDemand !== undefined && this.onDemand !== '' ? this.onDemand : this.slug;
    return name.replaceAll('-', '+');
  }

  /** The picture's absolute URL, when the thumbnail is a text that reads as one. */
  get thumbnailUrl(): string | undefined {
    return typeof this.thumbnail === 'string' && URL.canParse(this.thumbnail)
      ? this.thumbnail
      : undefined;
  }

  /**
   * The show with a relative picture address ("/wp-content/…") made absolute against the
   * website's address `siteUrl`, as a browser on the station's own site would read it.
   */
  withThumbnailResolvedAgainst(siteUrl: string): Show {
    const thumbnail = this.thumbnail;
    // An address that starts with "http://" or "https://" is read without the base, whether
    // it parses or not; the test spares each show of a page a run of the URL parser.
    if (typeof thumbnail !== 'string' || WEB_ADDRESS_START.test(thumbnail)) return this;
    if (URL.canParse(thumbnail)) return this;
    const base = `${siteUrl}/`;
    if (!URL.canParse(thumbnail, base)) return this;
    return new Show({ ...this, thumbnail: new URL(thumbnail, base).href });
  }

  static fromJson(json: JsonValue | undefined): Show {
    const reader = RecordReader.of('Show', json);
    return new Show({
      id: reader.integer('id'),
      status: reader.string('status'),
      slug: reader.string('slug'),
      title: reader.record('title', 'WpText', (r) => WpText.read(r)),
      content: reader.record('content', 'WpText', (r) => WpText.read(r)),
      excerpt: reader.record('excerpt', 'WpText', (r) => WpText.read(r)),
      featuredMedia: reader.integer('featured_media'),
      onDemand: reader.optionalString('on_demand'),
      thumbnail: reader.kept('thumbnail'),
      meta: reader.record('meta', 'WpMeta', (r) => WpMeta.read(r)),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      slug: this.slug,
      on_demand: this.onDemand ?? null,
      title: this.title.toJson(),
      content: this.content.toJson(),
      excerpt: this.excerpt.toJson(),
      featured_media: this.featuredMedia,
      thumbnail: this.thumbnail,
      meta: this.meta.toJson(),
    };
  }
}
