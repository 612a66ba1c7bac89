/*
 * Runs the episode list loader against a service whose calls stay open until a test resolves or
 * rejects them. Dispatched requests lead to service calls, and the answers come back as emitted
 * actions that also reach the state. A test has to settle after a dispatch or an answer before it
 * looks at the outcome, since the loader goes on asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandEpisode } from '../../services/onDemandEpisode';
import { episodeJson } from '../../testing/catalogueJson';
import { pendingCalls, runEpic, settle } from '../../testing/epicHarness';
import { parseTimeText } from '../../time/localDateTime';
import { showTable } from '../shows';
import { OnDemandEpisodesEpics, onDemandEpisodesTable, type EpisodeList } from '.';

const JAZZ = 'late+night+jazz';
const episode = (date: string) => OnDemandEpisode.fromJson({ ...episodeJson(date), showId: JAZZ });

function start() {
  const service = pendingCalls<[string], EpisodeList>();
  const clock = () => parseTimeText('2024-03-05T10:00:00');
  const run = runEpic(OnDemandEpisodesEpics({ onDemandApi: { getEpisodes: service.call } }), {
    clock,
  });
  return { service, run };
}

describe('OnDemandEpisodesEpics', () => {
  it('fetches on every request, one after the other, in request order', async () => {
    const { service, run } = start();

    run.dispatch(onDemandEpisodesTable.requestFetchOne(JAZZ, false));
    run.dispatch(onDemandEpisodesTable.requestFetchOne(JAZZ, true));
    await settle();
    // The second request is queued, not dropped: concatMap starts it only once the first call has
    // finished.
    expect(service.calls.map((call) => call.args)).toEqual([[JAZZ]]);

    service.calls[0]?.resolve([episode('2021-03-08')]);
    await settle();
    expect(service.calls.map((call) => call.args)).toEqual([[JAZZ], [JAZZ]]);
    service.calls[1]?.resolve([episode('2021-03-15'), episode('2021-03-08')]);
    await settle();

    expect(run.emitted).toEqual([
      onDemandEpisodesTable.successFetchOne([episode('2021-03-08')], JAZZ),
      onDemandEpisodesTable.successFetchOne([episode('2021-03-15'), episode('2021-03-08')], JAZZ),
    ]);
    // The second answer replaces the first list; appending it would give three episodes.
    expect(run.state.value.onDemandEpisodes.entities.get(JAZZ)).toHaveLength(2);
  });

  it('answers a failed load with its text, and fetches the next request normally', async () => {
    const { service, run } = start();

    run.dispatch(onDemandEpisodesTable.requestFetchOne(JAZZ, false));
    await settle();
    service.calls[0]?.reject(new Error('Loading the episodes of late+night+jazz failed'));
    await settle();
    // The message of the rejected error is expected as the failure text, word for word.
    const failure = onDemandEpisodesTable.failFetchOne(
      JAZZ,
      'Loading the episodes of late+night+jazz failed',
    );
    expect(run.emitted).toEqual([failure]);
    expect(run.state.value.onDemandEpisodes.loadingIds.get(JAZZ)).toBe(false);

    // The failure was caught inside the first request's own stream, so the outer stream is still
    // there to take this one.
    run.dispatch(onDemandEpisodesTable.requestFetchOne(JAZZ, false));
    await settle();
    service.calls[1]?.resolve([episode('2021-03-08')]);
    await settle();

    expect(run.emitted).toEqual([
      failure,
      onDemandEpisodesTable.successFetchOne([episode('2021-03-08')], JAZZ),
    ]);
    expect(run.running).toBe(true);
  });

  it('files an empty answer under the programme asked for, so the list is known to be empty', async () => {
    const { service, run } = start();
    run.dispatch(onDemandEpisodesTable.requestFetchOne(JAZZ, false));
    await settle();
    service.calls[0]?.resolve([]);
    await settle();
    // An undefined entry would mean that no list was ever filed; the empty list means loaded, with
    // no episodes.
    expect(run.state.value.onDemandEpisodes.entities.get(JAZZ)).toEqual([]);
    expect(run.state.value.onDemandEpisodes.loadingIds.get(JAZZ)).toBe(false);
  });

  it('ignores every action but a request for an episode list', async () => {
    const { service, run } = start();

    // Three near misses: a single fetch on another table with the same id, a whole-table fetch on
    // this table, and an answer instead of a request.
    run.dispatch(showTable.requestFetchOne(JAZZ, true));
    run.dispatch(onDemandEpisodesTable.requestFetchAll(true));
    run.dispatch(onDemandEpisodesTable.successFetchOne([episode('2021-03-08')]));
    await settle();

    expect(service.calls).toHaveLength(0);
    expect(run.emitted).toEqual([]);
  });
});
