/*
 * Pins down which history items are offered, which count as unfinished or played, and which was
 * heard last. Each case builds a state from a few items and passes a fixed clock where the answer
 * depends on the time. The limits are tested to the microsecond, and identity checks with toBe
 * cover the caches that spare views a redraw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEVICE_TIME_ZONES,
  restoreDeviceTimeZoneAfterEach,
  setDeviceTimeZone,
} from '../../testing/node/deviceTimeZone';
import { aHistoryItem, clockAt, stateWith } from '../../testing/fixtures';
import { minutes, seconds } from '../../time/duration';
import { initialAppState } from '../appState';
import { HistoryItem } from './historyItem';
import {
  getEpisodeProgress,
  getHistoryItems,
  getLatestPlayable,
  getPlayableItems,
  getUnfinishedPlayableItems,
} from './historySelectors';

restoreDeviceTimeZoneAfterEach();

/**
 * The id follows from the date, so items of different dates also differ in id, by which the
 * history is looked up.
 */
const heardOn = (episodeDate: string) =>
  aHistoryItem({
    id: `https://ondemand.orvane.example/late+night+jazz/${episodeDate}.mp3`,
    episodeDate,
  });

describe.each(DEVICE_TIME_ZONES)('on a device in %s', (zone) => {
  beforeEach(() => setDeviceTimeZone(zone));

  // The limit is exclusive: 8 January 12:00 plus 28 days is 5 February 12:00, when the episode is
  // already gone, while one broadcast a microsecond later is still offered. A date that does not
  // read is left out, however recent.
  it.each([
    ['2024-01-08T12:00:00.000000Z', '2024-02-05T12:00:00Z', false],
    ['2024-01-08T12:00:00.000001Z', '2024-02-05T12:00:00Z', true],
    ['2024-01-08T21:30:00+10:30', '2024-02-05T11:00:00Z', false],
    ['2024-01-08T21:30:00+10:30', '2024-02-05T10:59:59.999999Z', true],
    // Without a zone the dates are the device's local times, a date alone its midnight.
    ['2024-01-08', '2024-02-05T00:00:00', false],
    ['2024-01-08T00:00:00.000001', '2024-02-05T00:00:00', true],
    ['2024-01-08', '2024-02-04T23:59:59.999999', true],
    ['8 January 2024', '2024-01-09T00:00:00Z', false],
  ])('offers an episode of %s at %s: %s', (episodeDate, now, playable) => {
    const state = stateWith({ history: [heardOn(episodeDate)] });
    expect(getPlayableItems(state, clockAt(now))).toHaveLength(playable ? 1 : 0);
  });

  // Only whole minutes count: 60 less 54 leaves 6 and is unfinished, but one microsecond further
  // leaves 5 whole minutes and is not. A position past the end gives a negative rest, and an
  // unknown length gives zero.
  it.each([
    [minutes(60), minutes(54), true],
    [minutes(60), minutes(54) + seconds(1), false],
    [minutes(60), minutes(54) + 1, false],
    [minutes(60), 0, true],
    [minutes(60), minutes(61), false],
    [0, 0, false],
  ])('of %d µs heard up to %d µs counts as unfinished: %s', (showLength, position, unfinished) => {
    const state = stateWith({ history: [aHistoryItem({ showLength, position })] });
    const now = clockAt('2024-01-20T12:00:00Z');
    expect(getUnfinishedPlayableItems(state, now)).toHaveLength(unfinished ? 1 : 0);
  });
});

describe('what was heard of an episode', () => {
  const now = clockAt('2024-01-20T12:00:00Z');
  // The last row is neither played nor unfinished: with a length of zero no time is left, yet
  // isPlayed asks for a known length.
  it.each([
    ['started', {}, false, true],
    ['heard to 5 min 59 s from the end', { position: minutes(54) + 1 }, true, false],
    ['marked as played', { played: true }, true, false],
    ['of a length not yet known', { showLength: 0, position: minutes(3) }, false, false],
  ])('an item %s is played: %s, unfinished: %s', (_, fields, played, unfinished) => {
    const item = new HistoryItem({ ...aHistoryItem(), ...fields });
    const state = stateWith({ history: [item] });
    expect(getEpisodeProgress(state, item.id)).toEqual({
      position: item.position,
      length: item.showLength,
      played,
    });
    expect(getUnfinishedPlayableItems(state, now)).toHaveLength(unfinished ? 1 : 0);
  });

  it('gives nothing for an episode never heard, and the same value while the item stays', () => {
    const item = aHistoryItem();
    const state = stateWith({ history: [item] });
    expect(getEpisodeProgress(state, 'https://elsewhere.example/a.mp3')).toBeUndefined();
    // toBe asks for the very same object, which holds because the progress is cached per item
    // object.
    expect(getEpisodeProgress(state, item.id)).toBe(getEpisodeProgress(state, item.id));
  });
});

describe('getLatestPlayable', () => {
  const now = clockAt('2024-01-20T12:00:00Z');
  const earlier = aHistoryItem({ id: 'a.mp3', timestamp: '2024-01-12T08:00:00Z' });
  const later = aHistoryItem({ id: 'b.mp3', timestamp: '2024-01-12T08:00:00.000001Z' });

  // Both orders are tried, so that simply taking the first or the last item of the table would
  // fail one row.
  it.each([
    ['earlier first', [earlier, later]],
    ['later first', [later, earlier]],
  ])('offers the item heard last, %s in the table', (_, history) => {
    expect(getLatestPlayable(stateWith({ history }), now)).toBe(later);
  });

  it('passes over items heard later that are finished or no longer offered', () => {
    const finished = aHistoryItem({
      id: 'c.mp3',
      position: minutes(58),
      timestamp: '2024-01-19T08:00:00Z',
    });
    // 28 days from 1 December end on 29 December, well before the clock's 20 January.
    const expired = aHistoryItem({
      id: 'd.mp3',
      episodeDate: '2023-12-01',
      timestamp: '2024-01-19T09:00:00Z',
    });
    expect(getLatestPlayable(stateWith({ history: [earlier, finished, expired] }), now)).toBe(
      earlier,
    );
  });

  it('offers nothing from an empty history', () => {
    expect(getLatestPlayable(initialAppState, now)).toBeUndefined();
  });
});

describe('history lists', () => {
  // The dates are out of order on purpose, so that table order cannot be mistaken for date order.
  const items = [heardOn('2024-01-09'), heardOn('2024-01-08'), heardOn('2024-01-10')];
  const state = stateWith({ history: items });

  it('gives every item in table order', () => {
    expect(getHistoryItems(state)).toEqual(items);
  });

  it('gives the same list while neither the table nor what is offered changes', () => {
    const noon = clockAt('2024-01-20T12:00:00Z');
    const first = getUnfinishedPlayableItems(state, noon);
    // A day later the list is filtered afresh, but its elements are the same, so the list given
    // before comes back.
    expect(getUnfinishedPlayableItems(state, clockAt('2024-01-21T12:00:00Z'))).toBe(first);
    expect(getPlayableItems(state, noon)).toBe(getPlayableItems(state, noon));
  });

  it("reads local episode dates in the device's zone of the moment", () => {
    const mondayMidnight = stateWith({ history: [heardOn('2024-01-08')] });
    // Less 28 days this is 7 January 14:00 UTC. Midnight of 8 January comes after it in UTC, but
    // in Adelaide it is 7 January 13:30 UTC, just before it. Going back to UTC shows that no
    // reading from another zone sticks to the item.
    const now = clockAt('2024-02-04T14:00:00Z');
    const playableIn = (zone: string) => {
      setDeviceTimeZone(zone);
      return getPlayableItems(mondayMidnight, now).length;
    };
    expect(['UTC', 'Australia/Adelaide', 'UTC'].map(playableIn)).toEqual([1, 0, 1]);
  });

  it('lets items go as their episodes age past 28 days', () => {
    // The limit is 9 January 12:00 UTC, which leaves only the episode of 10 January; two days
    // later that one is gone too.
    expect(getPlayableItems(state, clockAt('2024-02-06T12:00:00Z'))).toEqual([items[2]]);
    expect(getPlayableItems(state, clockAt('2024-02-08T12:00:00Z'))).toEqual([]);
  });
});
