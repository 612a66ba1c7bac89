/*
 * This test builds the app's epics with settings that point at a local server and requests shows,
 * schedules, programmes and one programme's episodes. The server plays both services under
 * different path prefixes, so the recorded requests tell which service was asked. The answers are
 * checked through the tables in the resulting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrvaneBackgroundTask } from '../audio/backgroundTask';
import { FakePlayer } from '../audio/testing/fakePlayer';
import { episodeJson, programJson, scheduleJson, showJson } from '../testing/catalogueJson';
import { runEpic } from '../testing/epicHarness';
import { serverPerTest } from '../testing/node/localServer';
import { systemClock } from '../time/localDateTime';
import { buildEpics } from './appEpics';
import { onDemandEpisodesTable } from './onDemandEpisodes';
import { onDemandProgramTable } from './onDemandPrograms';
import { scheduleTable } from './schedules';
import { showTable } from './shows';

const serve = serverPerTest();

const API_KEY = 'Zq7Kx2Lm9Np4Rs6Tv8Wy1Ab3Cd5Ef7Gh9Jk2Mn4P';

const silentTask = () =>
  new OrvaneBackgroundTask({
    player: new FakePlayer(),
    liveStreamUrl: 'https://stream.example/live',
    clock: systemClock,
  });

describe('buildEpics', () => {
  it('loads the catalogue from the two services named by the settings, all at once', async () => {
    // Every answer waits until all four requests have come in: the loaders run side by side.
    let arrived = 0;
    // The promise's executor runs at once, so the real resolver replaces this placeholder before
    // the server takes a request.
    let allArrived: () => void = () => undefined;
    const allFour = new Promise<void>((resolve) => (allArrived = resolve));
    const server = await serve(async ({ url }) => {
      // If one loader waited for another to finish, the fourth request would never come, no answer
      // would go out and the wait below would time out.
      if (++arrived === 4) allArrived();
      await allFour;
      if (url.startsWith('/site/wp-json/wp/v2/shows/')) {
        return { headers: { 'x-wp-totalpages': '1' }, body: [showJson(1, 'late-night-jazz')] };
      }
      if (url.startsWith('/site/wp-json/wp/v2/schedule')) return { body: [scheduleJson(2)] };
      // An exact match, since the episodes' address begins with the same path.
      if (url === '/on-demand/shows') return { body: [programJson('late+night+jazz')] };
      if (url === '/on-demand/shows/late+night+jazz/episodes') {
        return { body: [episodeJson('2021-03-08')] };
      }
      return { status: 404 };
    });
    const epic = buildEpics(silentTask(), {
      stationWebsiteUrl: `${server.baseUrl}/site`,
      onDemandBaseUrl: `${server.baseUrl}/on-demand`,
      onDemandApiKey: API_KEY,
      liveStreamUrl: `${server.baseUrl}/live`,
      stationTimeZone: 'Australia/Adelaide',
      songTitles: false,
      liveStatusUrl: `${server.baseUrl}/status-json.xsl`,
    });
    const run = runEpic(epic);

    run.dispatch(showTable.requestFetchAll(false));
    run.dispatch(scheduleTable.requestFetchAll(false));
    run.dispatch(onDemandProgramTable.requestFetchAll(false));
    run.dispatch(onDemandEpisodesTable.requestFetchOne('late+night+jazz', false));
    // Four emitted actions mean that each request has had its outcome; the ids below then show
    // that these were loaded items and not failures.
    await vi.waitFor(() => expect(run.emitted).toHaveLength(4));

    const { shows, schedules, onDemandPrograms, onDemandEpisodes } = run.state.value;
    expect(
      [shows, schedules, onDemandPrograms, onDemandEpisodes].map((table) => table.ids),
    ).toEqual([['1'], ['2'], ['late+night+jazz'], ['late+night+jazz']]);
    // The first path segment names the service. The requests may arrive in any order, hence
    // `arrayContaining`, and a header that was not sent reads as undefined.
    expect(
      server.requests.map((request) => [request.url.split('/')[1], request.headers['x-api-key']]),
    ).toEqual(
      expect.arrayContaining([
        ['site', undefined],
        ['site', undefined],
        ['on-demand', API_KEY],
        ['on-demand', API_KEY],
      ]),
    );
    // `arrayContaining` lets extra requests pass, so the count is checked on its own.
    expect(server.requests).toHaveLength(4);
  });
});
