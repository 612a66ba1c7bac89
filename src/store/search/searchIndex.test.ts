/*
 * Builds one small catalogue of three shows and two episodes, indexes it once, and runs the
 * queries of the tests against that shared index. The shows differ in where a word sits (title,
 * host line, description or opening line), so a result tells which text matched and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import { aFortnightOf, anEpisode, aProgram, aShow, aSlot, stateWith } from '../../testing/fixtures';
import { foldText, getSearchIndex, search } from './searchIndex';

const ZONE = 'Australia/Adelaide';
const cafe = aShow({
  id: 1,
  slug: 'cafe-society',
  title: 'Caf&#233; Society',
  subtitle2: ['with Zoë Brontë'],
  content: '<p>Chanson and <em>bossa</em> from São Paulo.</p>',
});
const jazz = aShow({ id: 2, slug: 'late-night-jazz', subtitle2: ['with the Café Trio'] });
const roots = aShow({ id: 3, slug: 'morning-roots', content: '', showIncipit: ['Folk at dawn'] });
const shows = [cafe, jazz, roots];
const jazzEpisodes = [
  anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-08' }),
  anEpisode({ showId: jazz.onDemandShowId, date: '2024-01-15T21:00:00' }),
];
/**
 * A show gets into the index only if it has a programme, hence one for each of the three.
 */
const state = stateWith({
  shows,
  programs: shows.map((show) => aProgram(show.onDemandShowId)),
  schedules: aFortnightOf([aSlot('2', '21:00', '22:00')]),
  episodeLists: [jazzEpisodes],
});
const index = getSearchIndex(state, ZONE, 'en-AU');
const found = (query: string) => {
  const results = search(index, query);
  return {
    shows: results.shows.map((show) => show.title.text),
    episodes: results.episodes.map(({ show, episode }) => `${show.title.text} ${episode.date}`),
  };
};

describe('search', () => {
  it.each([
    ['Ça Café', 'ca cafe'],
    ['ZOË', 'zoe'],
    ['São Paulo', 'sao paulo'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // "cafe" is in the first show's title but only in the host line of the second, which therefore
  // follows. "cafe dawn" finds nothing because no single show holds both words.
  it.each([
    ['cafe', ['Café Society', 'Late Night Jazz']],
    ['CAFÉ soc', ['Café Society']],
    ['bronte', ['Café Society']],
    ['sao', ['Café Society']],
    ['dawn', ['Morning Roots']],
    ['  ', []],
    ['cafe dawn', []],
  ])(
    'finds the shows %j names, by name first, then by host line and description',
    (query, names) => {
      expect(found(query).shows).toEqual(names);
    },
  );

  it('reads no markup as words', () => {
    expect(found('em').shows).toEqual([]);
  });

  // "jan" and "mon" can match only the readable date, "2024-01-15" only the raw one, of which it
  // is the beginning.
  it.each([
    ['late night', ['Late Night Jazz 2024-01-15T21:00:00', 'Late Night Jazz 2024-01-08']],
    ['jazz jan 8', ['Late Night Jazz 2024-01-08']],
    ['2024-01-15', ['Late Night Jazz 2024-01-15T21:00:00']],
    ['mon 15', ['Late Night Jazz 2024-01-15T21:00:00']],
  ])('finds the episodes %j names, by show and date, newest first', (query, episodes) => {
    expect(found(query).episodes).toEqual(episodes);
  });

  it('makes the index once for the same tables, and again when one changes', () => {
    expect(getSearchIndex(state, ZONE, 'en-AU')).toBe(index);
    // Only the last index is kept, so this call displaces the shared one; the identity check above
    // has to come first.
    const more = stateWith({ shows: [...shows, aShow({ id: 4, slug: 'cafe-two' })] });
    expect(getSearchIndex(more, ZONE, 'en-AU')).not.toBe(index);
  });
});
