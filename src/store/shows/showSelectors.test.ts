/*
 * Checks how the on-demand list is filtered, sorted and memoized, and how shows are keyed, on
 * states built from fixtures. A show is listed when its on-demand name is the key of a programme
 * in the table.
 */
import { describe, expect, it } from 'vitest';
import { aProgram, aShow, afterActions, stateWith } from '../../testing/fixtures';
import { mediaItemChange } from '../audio/audioState';
import { onDemandProgramTable } from '../onDemandPrograms';
import { getShowEntities, getShowsForOnDemandStreaming } from './showSelectors';

const names = (shows: readonly { readonly title: { readonly text: string } }[]) =>
  shows.map((show) => show.title.text);

/** Shows with these titles, each with a programme. */
function onDemandShowsTitled(...titles: string[]) {
  const shows = titles.map((title, index) =>
    aShow({ id: index + 1, slug: `show-${index}`, title }),
  );
  // Each programme takes its show's own on-demand name, so no show is filtered out and only the
  // order is under test.
  return stateWith({ shows, programs: shows.map((show) => aProgram(show.onDemandShowId)) });
}

describe('getShowsForOnDemandStreaming', () => {
  it('lists nothing while there are no programmes', () => {
    expect(getShowsForOnDemandStreaming(stateWith({ shows: [aShow()] }))).toEqual([]);
  });

  // "the-soul-kitchen" finds "the+soul+kitchen" although the slug differs. The third show has no
  // programme and "talkback" has no show, so neither appears.
  it('lists only the shows that lead to a programme, by slug or by on-demand name', () => {
    const lateNightJazz = aShow({ id: 1, slug: 'late-night-jazz', onDemand: '' });
    const soulKitchen = aShow({ id: 2, slug: 'soul-kitchen', onDemand: 'the-soul-kitchen' });
    const state = stateWith({
      shows: [lateNightJazz, soulKitchen, aShow({ id: 3, slug: 'roots-run-deep' })],
      programs: [aProgram('late+night+jazz'), aProgram('the+soul+kitchen'), aProgram('talkback')],
    });
    expect(getShowsForOnDemandStreaming(state)).toEqual([lateNightJazz, soulKitchen]);
  });

  // Capitals precede small letters, and É (U+00C9) and ‘ (U+2018) follow both. Undecoded,
  // "&#8216;" would begin with "&" and sort first instead of last.
  it.each([
    [
      ['apple', 'Zebra'],
      ['Zebra', 'apple'],
    ],
    [
      ['banana', 'Évora', 'apple', 'Apple', 'Zebra'],
      ['Apple', 'Zebra', 'apple', 'banana', 'Évora'],
    ],
    [
      ['Zulu Beats', '&#8216;Round Midnight', 'Abc &amp; Friends'],
      ['Abc & Friends', 'Zulu Beats', '‘Round Midnight'],
    ],
  ])('sorts %j by the code units of the decoded names', (titles, sorted) => {
    expect(names(getShowsForOnDemandStreaming(onDemandShowsTitled(...titles)))).toEqual(sorted);
  });

  it('gives the same list again until the shows or programmes change', () => {
    const state = onDemandShowsTitled('Soul Kitchen', 'Late Night Jazz');
    const listed = getShowsForOnDemandStreaming(state);
    // Only the audio state changes here, so both maps are the same objects and the memo returns
    // the very same array.
    const playing = afterActions(state, mediaItemChange({ id: 'x', title: 'x', playable: true }));
    expect(getShowsForOnDemandStreaming(playing)).toBe(listed);
    // "show+0" belongs to slug "show-0", the first title given.
    const fewer = afterActions(state, onDemandProgramTable.successFetchAll([aProgram('show+0')]));
    expect(names(getShowsForOnDemandStreaming(fewer))).toEqual(['Soul Kitchen']);
  });
});

describe('getShowEntities', () => {
  it('gives the shows by the text of their id, in table order', () => {
    const shows = [aShow({ id: 1234, slug: 'soul-kitchen' }), aShow({ id: 7 })];
    // Id 1234 stays ahead of 7 because a Map keeps insertion order; a plain object would put
    // integer-like keys in ascending order.
    expect([...getShowEntities(stateWith({ shows }))]).toEqual([
      ['1234', shows[0]],
      ['7', shows[1]],
    ]);
  });
});
