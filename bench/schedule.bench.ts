/**
 * The schedule's views over a station of 500 shows and 14 plans: a day's list (the schedule
 * screen, the live card) and a show's air rules with its next broadcast (the show page, the
 * favourites). "After a reload" works from tables never seen before; "drawn again" from the
 * same tables. Each group is measured against its budget of 1 ms, spent in the same run.
 */
import { bench, describe } from 'vitest';
import type { AppState } from '../src/store/appState';
import {
  getAirRules,
  getDaySchedule,
  getNextBroadcast,
  stationDayAt,
} from '../src/store/schedules';
import { aSchedule, aShow, aSlot, FORTNIGHT_SLUGS, stateWith } from '../src/testing/fixtures';
import { systemClock } from '../src/time/localDateTime';

process.env['TZ'] = 'Europe/London';
const STATION_ZONE = 'Australia/Adelaide';
const SHOWS = 500;
const BUDGET_MS = 1;

const hhmm = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/** 500 shows; each plan has twelve two-hour slots, taken in turn from the shows. */
function station(seed: number): AppState {
  const shows = Array.from({ length: SHOWS }, (_, index) =>
    aShow({ id: 1000 + index, slug: `show-${index}` }),
  );
  const schedules = FORTNIGHT_SLUGS.map((slug, plan) =>
    aSchedule(
      slug,
      Array.from({ length: 12 }, (_, slot) =>
        aSlot(
          ` ${1000 + ((seed + plan * 12 + slot) % SHOWS)} `,
          hhmm(slot * 2),
          hhmm(slot * 2 + 2),
        ),
      ),
    ),
  );
  return stateWith({ shows, schedules });
}

const RUNS = { time: 0, iterations: 300, warmupTime: 0, warmupIterations: 30 } as const;
const same = station(0);
const reloads = Array.from({ length: RUNS.iterations + RUNS.warmupIterations + 10 }, (_, i) =>
  station(i),
);
let next = 0;
const fresh = () => reloads[next++ % reloads.length]!;
const today = stationDayAt(STATION_ZONE, systemClock());

function spendBudget(): void {
  const end = performance.now() + BUDGET_MS;
  while (performance.now() < end) {
    // The budget itself, as a figure of the same machine and run.
  }
}

describe("a day's list", () => {
  bench('budget (1 ms)', spendBudget, RUNS);
  bench('after a reload', () => void getDaySchedule(fresh(), today), RUNS);
  bench('drawn again', () => void getDaySchedule(same, today), RUNS);
});

describe("a show's air rules and next broadcast", () => {
  const showId = 1000 + 7 * 12;
  bench('budget (1 ms)', spendBudget, RUNS);
  bench(
    'after a reload',
    () => {
      const state = fresh();
      getAirRules(state, showId);
      getNextBroadcast(state, showId, STATION_ZONE);
    },
    RUNS,
  );
  bench(
    'drawn again',
    () => {
      getAirRules(same, showId);
      getNextBroadcast(same, showId, STATION_ZONE);
    },
    RUNS,
  );
});
