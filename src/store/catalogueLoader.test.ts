/*
 * Runs the three catalogue loaders against services whose promises the tests settle by hand, and
 * checks when a request is answered from the table, when it calls the service and what a failure
 * leaves behind. One block puts each loader through ages on both sides of its freshness limit; the
 * other uses the shows loader alone for order, forced requests and errors. A test dispatches
 * requests, lets pending work settle, resolves or rejects the service call, settles again, and
 * then reads the calls, the emitted actions and the state. The settling in between matters,
 * because a call exists only once the loader has taken up the request.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../json/json';
import { ServiceError } from '../services/httpClient';
import { OnDemandProgram } from '../services/onDemandProgram';
import { Schedule } from '../services/schedule';
import { Show } from '../services/show';
import { programJson, scheduleJson, showJson } from '../testing/catalogueJson';
import { pendingCalls, runEpic, settle } from '../testing/epicHarness';
import { formatDurationText, hours, minutes, seconds, type Duration } from '../time/duration';
import { parseTimeText, type LocalDateTime } from '../time/localDateTime';
import { appStartAction } from './appActions';
import { makeAppReducer } from './appReducer';
import { appStateToJson, initialAppState, type AppState } from './appState';
import type { RemoteEntityTable } from './entityTable/entityTable';
import type { TableActions } from './entityTable/tableActions';
import type { Epic } from './epic';
import { OnDemandEpics, onDemandProgramTable } from './onDemandPrograms';
import { scheduleTable, SchedulesEpics } from './schedules';
import { showTable, ShowsEpics } from './shows';

/**
 * The ages in the loader cases count from this instant: the table is stamped with it and the clock
 * is set to it plus the age.
 */
const LOADED_AT = parseTimeText('2024-03-05T10:00:00');

/** A clock that tells the time the test sets. */
function testClock(start: LocalDateTime) {
  // Reads `now` at each call, so a test can move the time for a loader that already holds this
  // function.
  const clock = () => clock.now;
  clock.now = start;
  return clock;
}

/** The state after a load of `records` at `LOADED_AT`. */
function loadedState<T>(actions: TableActions<T>, records: readonly T[]): AppState {
  // The reducer's clock stands still here, so the load is stamped with exactly `LOADED_AT` and the
  // tests can hit a freshness limit to the microsecond.
  return makeAppReducer(() => LOADED_AT)(initialAppState, actions.successFetchAll(records));
}

interface LoaderCase<T> {
  readonly name: string;
  readonly make: (load: () => Promise<readonly T[]>, clock: () => LocalDateTime) => Epic;
  readonly actions: TableActions<T>;
  readonly table: (state: AppState) => RemoteEntityTable<T>;
  /** Out of table order on purpose: ids 3, 1, 2. */
  readonly stored: readonly T[];
  /**
   * Ages at which a request that is not forced must be answered without a service call.
   */
  readonly fresh: readonly Duration[];
  /**
   * Ages at which the same request must reach the service.
   */
  readonly stale: readonly Duration[];
}

const shows = [3, 1, 2].map((id) => Show.fromJson(showJson(id)));

/**
 * The ages sit right at the limits, which count whole units. For shows, 2 h 59 min 59.999999 s is
 * still 2 whole hours and answers from the table, while exactly 3 h does not. Negative ages stand
 * for a clock set back after the load; they are below the limit and so count as fresh.
 */
const loaderCases = [
  {
    name: 'ShowsEpics',
    make: (load, clock) => ShowsEpics({ wpApi: { getShows: load }, clock }),
    actions: showTable,
    table: (state) => state.shows,
    stored: shows,
    fresh: [0, hours(2) + minutes(59), hours(2) + minutes(59) + seconds(59.999999), -hours(5)],
    stale: [hours(3), hours(30)],
  } satisfies LoaderCase<Show>,
  {
    name: 'SchedulesEpics',
    make: (load, clock) => SchedulesEpics({ wpApi: { getSchedules: load }, clock }),
    actions: scheduleTable,
    table: (state) => state.schedules,
    stored: [3, 1, 2].map((id) => Schedule.fromJson(scheduleJson(id))),
    fresh: [hours(2) + minutes(59), -minutes(1)],
    stale: [hours(3)],
  } satisfies LoaderCase<Schedule>,
  {
    name: 'OnDemandEpics',
    // The limit here is in minutes: 30 min 59 s is 30 whole minutes and fresh, 31 min is the first
    // stale age.
    make: (load, clock) => OnDemandEpics({ onDemandApi: { getOnDemandPrograms: load }, clock }),
    actions: onDemandProgramTable,
    table: (state) => state.onDemandPrograms,
    stored: ['late+night+jazz', 'breakfast', 'drive'].map((id) =>
      OnDemandProgram.fromJson(programJson(id)),
    ),
    fresh: [minutes(30) + seconds(59), -hours(2)],
    stale: [minutes(31), hours(3)],
  } satisfies LoaderCase<OnDemandProgram>,
] as const;

// The cases differ in record type, so they are widened to `unknown` to share one test body;
// `satisfies` has already checked each against its own type.
describe.each(loaderCases as readonly LoaderCase<unknown>[])('$name', (loader) => {
  const start = (age: Duration) => {
    const service = pendingCalls<[], readonly unknown[]>();
    const clock = testClock(LOADED_AT.plus(age));
    const run = runEpic(loader.make(service.call, clock), {
      clock,
      state: loadedState(loader.actions, loader.stored),
    });
    return { service, run };
  };

  // `text` serves only the test title; the test itself works with `age`.
  const ages = (list: readonly Duration[]) =>
    list.map((age) => ({ age, text: formatDurationText(age) }));

  it.each(ages(loader.fresh))(
    'answers from the table, in table order, when it was loaded $text ago',
    async ({ age }) => {
      const { service, run } = start(age);

      run.dispatch(loader.actions.requestFetchAll(false));
      await settle();

      expect(service.calls).toHaveLength(0);
      // `stored` runs 3, 1, 2 for shows and schedules, so an answer sorted by id would fail here.
      expect(run.emitted).toEqual([loader.actions.successFetchAllFromCache(loader.stored)]);
      // The request set `loadingAll`; the answer from the table has to clear it even though
      // nothing was loaded.
      expect(loader.table(run.state.value).loadingAll).toBe(false);
    },
  );

  it.each(ages(loader.stale))('loads when the table was loaded $text ago', async ({ age }) => {
    const { service, run } = start(age);
    // One record fewer than the table holds, so an answer from the table cannot pass for the
    // service's.
    const loaded = loader.stored.slice(1);

    run.dispatch(loader.actions.requestFetchAll(false));
    await settle();
    // With `?.`, a load that never began shows up in the call count below and not as a TypeError
    // here.
    service.calls[0]?.resolve(loaded);
    await settle();

    expect(service.calls).toHaveLength(1);
    expect(run.emitted).toEqual([loader.actions.successFetchAll(loaded)]);
  });
});

describe('a catalogue loader (shows)', () => {
  const show = (id: number) => Show.fromJson(showJson(id));

  function start(state: AppState = initialAppState, now: LocalDateTime = LOADED_AT) {
    const service = pendingCalls<[], readonly Show[]>();
    const clock = testClock(now);
    const run = runEpic(ShowsEpics({ wpApi: { getShows: service.call }, clock }), { clock, state });
    return { service, run, clock };
  }

  // A table without `lastFetchAllTime` never answers, so the unforced request loads just like the
  // forced one.
  it.each([false, true])(
    'loads on the first start, when nothing was ever loaded (forceRefresh %s)',
    async (forceRefresh) => {
      const { service, run } = start();

      run.dispatch(showTable.requestFetchAll(forceRefresh));
      await settle();
      service.calls[0]?.resolve([show(1)]);
      await settle();

      expect(run.emitted).toEqual([showTable.successFetchAll([show(1)])]);
      expect(run.state.value.shows.ids).toEqual(['1']);
    },
  );

  it('loads on a forced request however fresh the table is', async () => {
    // One minute old is well within the limit, so only the force flag can cause the load.
    const { service, run } = start(loadedState(showTable, [show(1)]), LOADED_AT.plus(minutes(1)));

    run.dispatch(showTable.requestFetchAll(true));
    await settle();
    service.calls[0]?.resolve([show(2)]);
    await settle();

    expect(run.emitted).toEqual([showTable.successFetchAll([show(2)])]);
  });

  it('handles two forced requests one after the other, in order', async () => {
    const { service, run } = start();

    run.dispatch(showTable.requestFetchAll(true));
    run.dispatch(showTable.requestFetchAll(true));
    await settle();
    // The second request waits in the loader until the first load has ended.
    expect(service.calls).toHaveLength(1);

    service.calls[0]?.resolve([show(1)]);
    await settle();
    expect(run.emitted).toEqual([showTable.successFetchAll([show(1)])]);
    // Being forced, the second request makes its own call although the table was filled a moment
    // ago.
    expect(service.calls).toHaveLength(2);

    service.calls[1]?.resolve([show(2)]);
    await settle();
    expect(run.emitted).toEqual([
      showTable.successFetchAll([show(1)]),
      showTable.successFetchAll([show(2)]),
    ]);
  });

  it('answers a request made during a load from the table as that load left it', async () => {
    const { service, run } = start();

    run.dispatch(showTable.requestFetchAll(true));
    // Not forced: when its turn comes, the first load has stamped the table and the age is zero,
    // so it is answered without a second call.
    run.dispatch(showTable.requestFetchAll(false));
    await settle();
    service.calls[0]?.resolve([show(5), show(4)]);
    await settle();

    expect(service.calls).toHaveLength(1);
    expect(run.emitted).toEqual([
      showTable.successFetchAll([show(5), show(4)]),
      showTable.successFetchAllFromCache([show(5), show(4)]),
    ]);
  });

  it('ignores every action but its own request', async () => {
    const { service, run } = start();

    // Each of these misses the filter in its own way: no table action, another record type, a
    // single record, and an answer in place of a request.
    run.dispatch(appStartAction());
    run.dispatch(scheduleTable.requestFetchAll(true));
    run.dispatch(showTable.requestFetchOne('1', true));
    run.dispatch(showTable.successFetchAll([show(1)]));
    await settle();

    expect(service.calls).toHaveLength(0);
    expect(run.emitted).toEqual([]);
  });

  it('answers each failed load with a text and goes on loading', async () => {
    const { service, run, clock } = start(loadedState(showTable, [show(1)]));
    // Three shapes of failure: the services' own error, a plain error and a thrown string. Each
    // must end up as a text in `failFetchAll`.
    const failures: unknown[] = [
      new ServiceError('Loading shows failed: GET /wp-json/wp/v2/shows/ got no answer'),
      new TypeError('Failed to fetch'),
      'offline',
    ];

    for (const failure of failures) {
      // Forced, because the table was loaded at the clock's present time and would otherwise
      // answer by itself.
      run.dispatch(showTable.requestFetchAll(true));
      await settle();
      // Calls pile up over the rounds, so the last one belongs to this request.
      service.calls.at(-1)?.reject(failure);
      await settle();
    }

    expect(run.emitted).toEqual([
      showTable.failFetchAll('Loading shows failed: GET /wp-json/wp/v2/shows/ got no answer'),
      showTable.failFetchAll('Failed to fetch'),
      showTable.failFetchAll('offline'),
    ]);
    const table = run.state.value.shows;
    // The record from before the failures is still there, and `error` holds the latest text only.
    expect(table).toMatchObject({ ids: ['1'], loadingAll: false, error: 'offline' });
    expect(stringifyJson(appStateToJson(run.state.value, clock()))).toContain('"error":"offline"');

    // A fourth request still gets through, which shows that each error was caught inside its own
    // request and the stream lived on.
    run.dispatch(showTable.requestFetchAll(true));
    await settle();
    service.calls.at(-1)?.resolve([show(2)]);
    await settle();
    expect(run.emitted.at(-1)).toEqual(showTable.successFetchAll([show(2)]));
    expect(run.running).toBe(true);
  });
});
