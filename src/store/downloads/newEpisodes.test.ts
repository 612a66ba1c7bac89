/*
 * Checks the choice of new episodes against states made by playing actions over one fixed set of
 * shows, favourites and lists. `now` is passed in as a value, so no clock, timer or epic takes
 * part. Results are compared as whole lists, so order counts as much as content.
 */
import { describe, expect, it } from 'vitest';
import { afterActions, anEpisode, aShow, stateWith } from '../../testing/fixtures';
import { parseTimeText } from '../../time/localDateTime';
import { requestNewEpisodeDownloads } from '../preferences';
import { downloadChange, requestCancelDownload, requestDownload } from './downloads';
import { getFavouriteProgrammes, getNewEpisodesToDownload } from './newEpisodes';

const jazz = aShow({ id: 1, slug: 'late-night-jazz' });
const afrobeat = aShow({ id: 2, slug: 'afrobeat' });
const folk = aShow({ id: 3, slug: 'folk-hour' });
const episodeOf = (programme: string, date: string) => anEpisode({ showId: programme, date });
/**
 * The programme has plus signs because the episode lists are looked up by what
 * `getFavouriteProgrammes` gives, not by the show's slug or id.
 */
const oldJazz = episodeOf('late+night+jazz', '2024-01-01T20:00:00');
const newJazz = episodeOf('late+night+jazz', '2024-01-09T20:00:00');
const newerJazz = episodeOf('late+night+jazz', '2024-01-12T20:00:00');
const newAfrobeat = episodeOf('afrobeat', '2024-01-10T19:00:00');
const newFolk = episodeOf('folk-hour', '2024-01-10T19:00:00');
const now = parseTimeText('2024-01-14T12:00:00');
const TURNED_ON = '2024-01-05T12:00:00';

/** Jazz and Afrobeat are favourites; Folk Hour is not. */
const state = (...more: Parameters<typeof afterActions>[1][]) =>
  afterActions(
    stateWith({
      shows: [jazz, afrobeat, folk],
      favourites: ['1', '2'],
      episodeLists: [[newerJazz, newJazz, oldJazz], [newAfrobeat], [newFolk]],
    }),
    ...more,
  );

describe('new episodes of favourite shows to download', () => {
  it('chooses none while the preference is off', () => {
    expect(getNewEpisodesToDownload(state(), now)).toEqual([]);
  });

  it("chooses the favourites' episodes broadcast since it was turned on, oldest first", () => {
    // The 1 January jazz is before `TURNED_ON` and Folk Hour is no favourite. The rest are sorted
    // across programmes, not list by list: 9, 10, then 12 January.
    expect(
      getNewEpisodesToDownload(state(requestNewEpisodeDownloads(true, TURNED_ON)), now),
    ).toEqual([newJazz, newAfrobeat, newerJazz]);
  });

  it.each([
    [
      'asked for and cancelled since',
      [requestDownload(newJazz.url), requestCancelDownload(newJazz.url)],
    ],
    [
      'downloaded and removed since',
      [requestDownload(newJazz.url), downloadChange(newJazz.url, undefined)],
    ],
    ['on the device', [downloadChange(newJazz.url, { phase: 'downloaded', bytes: 1 })]],
  ])('leaves out an episode %s', (_, actions) => {
    expect(
      getNewEpisodesToDownload(state(requestNewEpisodeDownloads(true, TURNED_ON), ...actions), now),
    ).toEqual([newAfrobeat, newerJazz]);
  });

  it('leaves out an episode past its 28 days', () => {
    // Counted from the broadcast, 28 days end on 6 February for `newJazz` and 7 February for
    // `newAfrobeat`, but on 9 February at 20:00 for `newerJazz`, which is still inside.
    expect(
      getNewEpisodesToDownload(
        state(requestNewEpisodeDownloads(true, TURNED_ON)),
        parseTimeText('2024-02-08T19:30:00'),
      ),
    ).toEqual([newerJazz]);
  });

  it('starts afresh from the time it is turned on again', () => {
    const again = state(
      requestNewEpisodeDownloads(true, TURNED_ON),
      requestDownload(newJazz.url),
      requestNewEpisodeDownloads(false, '2024-01-11T00:00:00'),
      requestNewEpisodeDownloads(true, '2024-01-11T00:00:00'),
    );
    expect(again.preferences.newEpisodeDownloads).toEqual({
      since: '2024-01-11T00:00:00',
      handled: [],
    });
    // With `handled` empty again, the date alone keeps `newJazz` (9 January) and `newAfrobeat` (10
    // January) out: both are before the new `since`.
    expect(getNewEpisodesToDownload(again, now)).toEqual([newerJazz]);
  });

  it('names the programmes of the favourites that are in the shows table', () => {
    expect(getFavouriteProgrammes(state())).toEqual(['late+night+jazz', 'afrobeat']);
  });
});
