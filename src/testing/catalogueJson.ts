/** Small catalogue records in the services' own JSON form, named like real data. */
import type { JsonObject } from '../json/json';

/**
 * The default slug follows the id, so `showJson(7)` gives "show-7" and different ids never share a
 * default slug.
 */
export const showJson = (id: number, slug = `show-${id}`): JsonObject => ({
  id,
  status: 'publish',
  slug,
  title: { rendered: `Show ${id}` },
  content: { rendered: '<p>Music.</p>' },
  excerpt: { rendered: '' },
  featured_media: 0,
  on_demand: null,
  thumbnail: false,
  meta: { show_incipit: null, subtitle2: null },
});

/**
 * The one slot names show "1", as text in a list, whatever `id` is.
 */
export const scheduleJson = (id: number, slug = 'monday-a'): JsonObject => ({
  id,
  slug,
  status: 'publish',
  title: { rendered: slug },
  shows: [{ show_id: ['1'], show_time: '06:00', show_time_end: '09:00' }],
});

/**
 * Each plus sign in the id becomes a space: "late+night" is named "late night".
 */
export const programJson = (id: string): JsonObject => ({
  createdAt: '2021-01-04T10:00:00.000Z',
  id,
  name: id.replaceAll('+', ' '),
  updatedAt: '2021-03-01T10:00:00.000Z',
});

/**
 * Only the date tells episodes apart.
 */
export const episodeJson = (date: string): JsonObject => ({
  date,
  size: 58_000_000,
  url: `https://audio.example.org/${date}.mp3`,
  showSlug: 'late-night-jazz',
});
