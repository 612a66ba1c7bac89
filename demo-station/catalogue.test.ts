/*
 * Builds one catalogue for the station's zone and checks its broadcast plan and its episodes. The
 * helpers form a chain: a moment selects a plan by weekday and week, the plan's slots are placed
 * on that day's clock, and the show ids are read from them. The episode tests use a fixed moment,
 * so their outcome does not depend on the day they run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, DEFAULT_SHOW_COUNT, type Catalogue } from './catalogue';
import type { Plan } from './schedule';

const ZONE = 'Australia/Adelaide';
const catalogue = buildCatalogue({ showCount: DEFAULT_SHOW_COUNT, timeZone: ZONE });

// The app's rule, written out again here so that the station is checked against it and not
// against its own code: plans by station weekday, weeks alternating from 311400 s after the epoch.
function planAt(time: DateTime, plans: readonly Plan[]): Plan | undefined {
  const weekday = time.setZone(ZONE).toFormat('cccc').toLowerCase();
  // Seconds 311400 to 916199 are week 0, an "a" week, and 916200 opens week 1, a "b" week. The
  // count uses elapsed seconds, so daylight saving does not shift it.
  const weeks = Math.trunc((time.toMillis() / 1000 - 311400) / 604800);
  return plans.find((plan) => plan.slug === `${weekday}-${weeks % 2 === 0 ? 'a' : 'b'}`);
}

function wallClock(day: DateTime, text: string): DateTime {
  // Hours may run past midnight: "24:00" becomes 00:00 and "25:30" becomes 01:30 of the next day.
  // A missing part gives NaN and an invalid time, which compares false with everything.
  const [hour = NaN, minute = NaN] = text.split(':').map(Number);
  return DateTime.fromObject(
    { year: day.year, month: day.month, day: day.day, hour: hour % 24, minute },
    { zone: ZONE },
  ).plus({ days: Math.floor(hour / 24) });
}

function slotsOnAir(time: DateTime, plans: readonly Plan[]) {
  const day = time.setZone(ZONE);
  // Both ends are exclusive, so nothing is on air at the exact moment of a changeover. Only the
  // plan of the moment's own day is searched.
  return (planAt(time, plans)?.slots ?? []).filter(
    (slot) => wallClock(day, slot.start) < time && time < wallClock(day, slot.end),
  );
}

function showIdsOf(plan: Plan | undefined): string[] {
  // Takes the first id of each slot without its blanks; a slot with no id gives an empty text.
  return (plan?.slots ?? []).map((slot) => slot.showIds[0]?.trim() ?? '');
}

describe('the broadcast plan', () => {
  it('has the fourteen plans monday-a to sunday-b', () => {
    expect(catalogue.plans.map((plan) => plan.slug).sort()).toEqual(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']
        .flatMap((day) => [`${day}-a`, `${day}-b`])
        .sort(),
    );
  });

  // Two weeks from a Monday, across the start and the end of daylight saving time.
  it.each(['2026-09-28', '2027-03-29', '2026-12-14'])(
    'has exactly one show on air at every hour of the two weeks from %s',
    (first) => {
      const start = DateTime.fromISO(first, { zone: ZONE });
      const missing: string[] = [];
      // Adding hours moves by elapsed time, so the loop covers 336 real hours even where the clock
      // skips or repeats one.
      for (let hour = 0; hour < 14 * 24; hour += 1) {
        const top = start.plus({ hours: hour });
        // Sampling one second inside each end of the hour avoids the exclusive slot edges.
        for (const time of [top.plus({ seconds: 1 }), top.plus({ minutes: 59, seconds: 59 })]) {
          const count = slotsOnAir(time, catalogue.plans).length;
          // Failures are gathered with their times, so that one run reports them all.
          if (count !== 1) missing.push(`${time.toISO()}: ${count}`);
        }
      }
      expect(missing).toEqual([]);
    },
  );

  it('names only shows of the website in its slots', () => {
    const ids = new Set(catalogue.shows.map((show) => show.id.toString()));
    const named = catalogue.plans.flatMap((plan) => showIdsOf(plan));
    expect(named.filter((id) => !ids.has(id))).toEqual([]);
    // The website's editors leave a blank around an id now and then.
    expect(
      catalogue.plans.some((plan) =>
        plan.slots.some((slot) => slot.showIds[0] !== slot.showIds[0]?.trim()),
      ),
    ).toBe(true);
  });

  it('has no slots on a station without shows', () => {
    const empty = buildCatalogue({ showCount: 0, timeZone: ZONE });
    expect(empty.shows).toEqual([]);
    expect(empty.plans.every((plan) => plan.slots.length === 0)).toBe(true);
  });
});

describe('the episodes', () => {
  // This is 19:45 in Adelaide, which is on daylight saving time in December.
  const now = new Date('2026-12-20T09:15:00Z');
  const episodes = [...catalogue.episodes(now).values()].flat();

  it('were all broadcast in the last 35 days, on a day the plan gave their show a slot', () => {
    const nowTime = DateTime.fromJSDate(now);
    expect(episodes.length).toBeGreaterThan(100);
    for (const episode of episodes) {
      const broadcast = DateTime.fromISO(episode.date, { zone: ZONE });
      // The date text, read in the station's zone, must name the same instant as `start`.
      expect(broadcast.toMillis()).toBe(episode.start.toMillis());
      // A broadcast must have ended by now, while the 35 days are measured from its start.
      expect(episode.end <= nowTime && broadcast >= nowTime.minus({ days: 35 })).toBe(true);
      expect(showIdsOf(planAt(broadcast.plus({ seconds: 1 }), catalogue.plans))).toContain(
        episode.show.id.toString(),
      );
    }
  });

  it('include broadcasts past the 28 days of listening', () => {
    const limit = DateTime.fromJSDate(now).minus({ days: 28 });
    // Episodes are needed on both sides of the limit, so neither check alone would do.
    expect(episodes.some((episode) => episode.start < limit)).toBe(true);
    expect(episodes.some((episode) => episode.start > limit)).toBe(true);
  });

  it('are listed oldest first under their programme', () => {
    for (const list of catalogue.episodes(now).values()) {
      const starts = list.map((episode) => episode.start.toMillis());
      // Sorts a copy, because sorting in place would make the comparison pass for any order.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
    }
  });

  it('are the same for the same moment', () => {
    // A second, separate build shows that the result does not hang on state kept in the first.
    const again = buildCatalogue({ showCount: DEFAULT_SHOW_COUNT, timeZone: ZONE });
    const dates = (c: Catalogue) =>
      [...c.episodes(now).values()].flat().map((e) => `${e.programme.id} ${e.date}`);
    expect(dates(again)).toEqual(dates(catalogue));
  });
});
