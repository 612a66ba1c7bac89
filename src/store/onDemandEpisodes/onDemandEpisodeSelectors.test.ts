/*
 * Checks which episodes of a show are listed: an episode stays when the plan for its day at the
 * station includes the show. The helpers build a state from slots and episode dates and reduce the
 * result to date texts. The cases run with the device set to different time zones, because the
 * outcome must depend on the station's zone passed in and not on the device's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScheduledShowInfo } from '../../services/schedule';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import {
  aFortnightOf,
  aSchedule,
  aShow,
  aSlot,
  afterActions,
  anEpisode,
  stateWith,
} from '../../testing/fixtures';
import { audioStateChange } from '../audio/audioState';
import { getEpisodesForShow } from './onDemandEpisodeSelectors';

// Tests here change the device's zone, so it is put back before the next one runs.
restoreDeviceTimeZoneAfterEach();

const ADELAIDE = 'Australia/Adelaide';
const lateNightJazz = aShow({ id: 42, slug: 'late-night-jazz' });
const episodesOn = (...dates: string[]) => dates.map((date) => anEpisode({ date }));
const dates = (episodes: readonly { readonly date: string }[]) => episodes.map((e) => e.date);

/** The show's episodes on these dates, under a plan with these slots every day. */
const keptUnder = (slots: readonly ScheduledShowInfo[], ...episodeDates: string[]) =>
  dates(
    getEpisodesForShow(
      stateWith({ schedules: aFortnightOf(slots), episodeLists: [episodesOn(...episodeDates)] }),
      lateNightJazz,
      ADELAIDE,
    ),
  );

const eveningJazz = [aSlot('7', '19:00', '21:00'), aSlot('42', '21:00', '22:00')];

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  it('lists no episodes of a programme not loaded', () => {
    const state = stateWith({ schedules: aFortnightOf(eveningJazz) });
    expect(getEpisodesForShow(state, lateNightJazz, ADELAIDE)).toEqual([]);
  });

  it('lists the latest episode first', () => {
    expect(keptUnder(eveningJazz, '2024-01-08', '2024-01-09', '2024-01-10')).toEqual([
      '2024-01-10',
      '2024-01-09',
      '2024-01-08',
    ]);
  });

  // Each case files two episodes, so a count of 1 expects both to stay and 0 expects none. Blanks
  // around the id are ignored, but the rest must be exactly the number, and an id in a later
  // element does not count.
  it.each([
    ['the show listed with blanks around its id', [aSlot(' 42 ', '21:00', '22:00')], 1],
    ['a plan without the show', [aSlot('7', '21:00', '22:00')], 0],
    ['an id that only starts with the number', [aSlot('42abc', '21:00', '22:00')], 0],
    ['an id in words', [aSlot('forty-two', '21:00', '22:00')], 0],
    ['a slot without an id', [aSlot([], '21:00', '22:00')], 0],
    ['the id as a later element', [aSlot(['7', '42'], '21:00', '22:00')], 0],
  ])('keeps %s: %d episodes', (_, slots, count) => {
    expect(keptUnder(slots, '2024-01-08', '2024-01-09')).toHaveLength(count * 2);
  });

  it('drops every episode while there is no schedule', () => {
    const state = stateWith({ episodeLists: [episodesOn('2024-01-08', '2024-01-09')] });
    expect(getEpisodesForShow(state, lateNightJazz, ADELAIDE)).toEqual([]);
  });

  it('drops an episode whose date does not read', () => {
    // 30 February has the form of a date but does not exist, so it gives no day, and an episode
    // without a day has no plan to be kept by.
    expect(keptUnder(eveningJazz, '2024-01-08', 'next Monday', '2024-02-30', '')).toEqual([
      '2024-01-08',
    ]);
  });

  it('gives the same list again while the episodes and plans stay the same', () => {
    const state = stateWith({
      schedules: aFortnightOf(eveningJazz),
      episodeLists: [episodesOn('2024-01-08', '2024-01-09')],
    });
    const listed = getEpisodesForShow(state, lateNightJazz, ADELAIDE);
    // The audio action leaves the episode list object as it was. The filter runs again and builds
    // a new array, but stableLists hands back the earlier one because the elements match, hence
    // toBe rather than toEqual.
    expect(
      getEpisodesForShow(afterActions(state, audioStateChange(undefined)), lateNightJazz, ADELAIDE),
    ).toBe(listed);
  });
});

describe('the day of an episode on devices in different zones', () => {
  // Week of Monday 2024-01-08 is an "a" week; the Sunday before ends a "b" week.
  const state = stateWith({
    schedules: [
      aSchedule('sunday-b', [aSlot('42', '09:00', '10:00')]),
      aSchedule('monday-a', [aSlot('42', '21:00', '22:00')]),
      aSchedule('monday-b', [aSlot('7', '21:00', '22:00')]),
      aSchedule('tuesday-a', [aSlot('7', '21:00', '22:00')]),
    ],
    episodeLists: [
      episodesOn(
        '2024-01-07T14:00:00Z',
        '2024-01-08',
        '2024-01-08T20:00:00',
        '2024-01-08T23:30:00-05:00',
        '2024-01-07T13:00:00Z',
      ),
    ],
  });

  // A date without a zone is the station's date; one with a zone is the station's date at
  // that instant: Sunday 23:30, Monday 00:30 and Tuesday 15:00 at the station.
  it.each(DEVICE_TIME_ZONES)('on a device in %s keeps the station days of the show', (zone) => {
    setDeviceTimeZone(zone);
    // The Tuesday episode alone goes, as tuesday-a lists only show 7. The other four come back in
    // the reverse of the order they were filed in, not sorted by date.
    expect(dates(getEpisodesForShow(state, lateNightJazz, ADELAIDE))).toEqual([
      '2024-01-07T13:00:00Z',
      '2024-01-08T20:00:00',
      '2024-01-08',
      '2024-01-07T14:00:00Z',
    ]);
  });

  it('reads the days in the zone of the station it is given', () => {
    // These are the same episode objects as in the tests above, so their Adelaide days may already
    // be cached. A cached day counts only for its own zone, so the New York days are worked out
    // anew. The device is in Adelaide to show that its zone has no say.
    setDeviceTimeZone('Australia/Adelaide');
    // In New York the Tuesday episode is Monday 23:30.
    expect(dates(getEpisodesForShow(state, lateNightJazz, 'America/New_York'))).toEqual([
      '2024-01-07T13:00:00Z',
      '2024-01-08T23:30:00-05:00',
      '2024-01-08T20:00:00',
      '2024-01-08',
      '2024-01-07T14:00:00Z',
    ]);
  });
});
