/**
 * What a real WordPress site sends for a show beside the members the app reads: its
 * plugins' members and its embedded records (the author, the picture with its sizes), about
 * 3.7 KB a show; and how long such a site takes for a page.
 */
import type { DemoShow } from './catalogue';

/** `quick`: at once and lean; `wordpress`: as a real WordPress site answers. */
export type WebsiteMode = 'quick' | 'wordpress';

/** How long a real WordPress site takes for one page of a collection: 100–250 ms. */
export const wordPressPageMillis = (random: () => number = Math.random): number =>
  100 + Math.floor(random() * 150);

/** The show's texts as the website writes them. */
export interface ShowTexts {
  readonly base: string;
  readonly link: string;
  readonly picture: string | undefined;
  /** The search engine's description: the start of the show's text. */
  readonly description: string;
  /** The site's local time of publishing; the UTC times of publishing and of the last change. */
  readonly published: string;
  readonly publishedGmt: string;
  readonly modifiedGmt: string;
}

/** What a real site sends beside the show's own members: its plugins' and its embeds'. */
export function wordPressWeight(
  show: DemoShow,
  texts: ShowTexts,
): { readonly members: object; readonly embedded: object } {
  const { seed } = show;
  const { base, link, picture, description } = texts;
  const size = (width: number, height: number) => ({
    file: `${seed.slug}-${width}x${height}.png`,
    width,
    height,
    filesize: width * height,
    mime_type: 'image/png',
    source_url: `${base}/wp-content/uploads/shows/${seed.slug}-${width}x${height}.png`,
  });
  const author = {
    id: 1,
    name: 'Orvane Radio',
    url: base,
    description: '',
    link: `${base}/author/orvane/`,
    slug: 'orvane',
    avatar_urls: Object.fromEntries(
      [24, 48, 96].map((px) => [
        String(px),
        `https://secure.gravatar.com/avatar/5e0b1e5f8d0c6a4c1b1d3a7e9f0a2b4c?s=${px}&d=mm&r=g`,
      ]),
    ),
    _links: {
      self: [{ href: `${base}/wp-json/wp/v2/users/1` }],
      collection: [{ href: `${base}/wp-json/wp/v2/users` }],
    },
  };
  const media =
    picture === undefined
      ? []
      : [
          {
            id: show.id + 1,
            date: texts.published,
            slug: `${seed.slug}-600x200`,
            type: 'attachment',
            link: `${link}${seed.slug}-600x200/`,
            title: { rendered: `${seed.slug}-600x200` },
            author: 1,
            featured_media: 0,
            caption: { rendered: '' },
            alt_text: '',
            media_type: 'image',
            mime_type: 'image/png',
            media_details: {
              width: 600,
              height: 200,
              file: `shows/${seed.slug}-600x200.png`,
              filesize: 120_000,
              sizes: { thumbnail: size(150, 150) },
            },
            source_url: picture,
            _links: {
              self: [{ href: `${base}/wp-json/wp/v2/media/${show.id + 1}` }],
              collection: [{ href: `${base}/wp-json/wp/v2/media` }],
              about: [{ href: `${base}/wp-json/wp/v2/types/attachment` }],
              author: [{ embeddable: true, href: `${base}/wp-json/wp/v2/users/1` }],
            },
          },
        ];
  const members = {
    author: 1,
    comment_status: 'closed',
    ping_status: 'closed',
    class_list: [
      `post-${show.id}`,
      'shows',
      'type-shows',
      'status-publish',
      ...(picture === undefined ? [] : ['has-post-thumbnail']),
      'hentry',
    ],
    yoast_head_json: {
      title: `${seed.title} - Orvane Radio`,
      description,
      canonical: link,
      og_locale: 'en_US',
      og_type: 'article',
      og_title: `${seed.title} - Orvane Radio`,
      og_description: description,
      og_url: link,
      og_site_name: 'Orvane Radio',
      article_modified_time: `${texts.modifiedGmt}+00:00`,
      ...(picture === undefined
        ? {}
        : { og_image: [{ width: 600, height: 200, url: picture, type: 'image/png' }] }),
      twitter_card: 'summary_large_image',
    },
  };
  return { members, embedded: { author: [author], 'wp:featuredmedia': media } };
}
