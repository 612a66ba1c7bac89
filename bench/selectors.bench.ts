/**
 * The selectors the screens run on every state change: up to about 20 times a second while
 * audio plays. "Playing" derives from a state whose tables have not changed (only the
 * playback status has); "after a reload" derives from tables and records never seen before.
 */
import { bench, describe } from 'vitest';
import type { AppState } from '../src/store/appState';
import { getLatestPlayable } from '../src/store/history';
import { getEpisodesForShow } from '../src/store/onDemandEpisodes';
import { getCurrentShowId } from '../src/store/schedules';
import { getShowsForOnDemandStreaming } from '../src/store/shows';
import type { Show } from '../src/services/show';
import {
  aFortnightOf,
  aHistoryItem,
  anEpisode,
  aProgram,
  aShow,
  aSlot,
  stateWith,
} from '../src/testing/fixtures';
import { minutes } from '../src/time/duration';

// Imports are evaluated before this assignment, so it governs only local-time work done from here
// on.
process.env['TZ'] = 'Australia/Adelaide';
const STATION_ZONE = 'Australia/Adelaide';

const SHOWS = 500;
const EPISODE_LISTS = 60;
const EPISODES_PER_LIST = 30;
const HISTORY_ITEMS = 100;
const WORDS = ['Jazz', 'soul', 'Roots', 'électronica', 'Local', 'talk', 'Blues', 'world'];

/**
 * Steps back in whole 24-hour days and cuts the ISO text to its date, so the result is the UTC
 * date and not the station's.
 */
const daysAgo = (days: number): string =>
  new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/** A full catalogue of fresh records: 500 shows and programmes, 14 plans, 60 episode lists. */
function catalogue(): { readonly state: AppState; readonly showPage: Show } {
  // Multiplying by 7 varies the second word: index 1 gives "soul &amp; world #1", as 7 % 8 = 7.
  // The ampersand stays HTML-escaped in the title.
  const shows = Array.from({ length: SHOWS }, (_, index) =>
    aShow({
      id: 1000 + index,
      slug: `show-${index}`,
      title: `${WORDS[index % WORDS.length]} &amp; ${WORDS[(index * 7) % WORDS.length]} #${index}`,
    }),
  );
  // Two-hour slots from 06:00 to 24:00, taken by the shows that have episodes.
  const slots = Array.from({ length: 9 }, (_, slot) =>
    aSlot(` ${1000 + ((slot * 7) % EPISODE_LISTS)} `, `${6 + slot * 2}:00`, `${8 + slot * 2}:00`),
  );
  // Each list runs oldest first: episode 0 is dated 30 days ago and episode 29 yesterday.
  const episodeLists = Array.from({ length: EPISODE_LISTS }, (_, list) =>
    Array.from({ length: EPISODES_PER_LIST }, (_, episode) =>
      anEpisode({ showId: `show+${list}`, date: daysAgo(EPISODES_PER_LIST - episode) }),
    ),
  );
  // Newest first, one hour apart. Days repeat after 40 items and positions after 60, so items 0
  // and 60 both stand at zero minutes.
  const history = Array.from({ length: HISTORY_ITEMS }, (_, index) =>
    aHistoryItem({
      id: `https://ondemand.orvane.example/show+${index}/${daysAgo(index % 40)}.mp3`,
      showId: String(1000 + index),
      episodeDate: daysAgo(index % 40),
      position: minutes(index % 60),
      timestamp: new Date(Date.now() - index * 3_600_000).toISOString(),
    }),
  );
  const state = stateWith({
    shows,
    programs: shows.map((show) => aProgram(show.onDemandShowId)),
    schedules: aFortnightOf(slots),
    episodeLists,
    history,
  });
  // Show 7 has id 1007, which the 08:00 slot names, and `show+7` is among the episode lists.
  return { state, showPage: shows[7]! };
}

function homeScreen(state: AppState): void {
  getCurrentShowId(state, STATION_ZONE);
  getShowsForOnDemandStreaming(state);
  getLatestPlayable(state);
}

/**
 * With no time budget the counts alone decide how long a benchmark runs, which is what lets
 * `reloads` be sized in advance.
 */
const RUNS = { time: 0, iterations: 300, warmupTime: 0, warmupIterations: 30 } as const;
const playing = catalogue();
/**
 * All 340 catalogues (300 + 30 + 10 spare) are built before any timing starts, so their
 * construction is not measured.
 */
const reloads = Array.from({ length: RUNS.iterations + RUNS.warmupIterations + 10 }, catalogue);
let next = 0;
/**
 * Both reload benchmarks draw from this one counter; after catalogue 339 it wraps round to 0.
 */
const freshCatalogue = () => reloads[next++ % reloads.length]!;

describe('home screen data: show on air, on-demand shows, latest unfinished episode', () => {
  bench('playing', () => homeScreen(playing.state), RUNS);
  bench('after a reload', () => homeScreen(freshCatalogue().state), RUNS);
});

describe("a show page's episode list", () => {
  bench(
    'playing',
    () => {
      getEpisodesForShow(playing.state, playing.showPage, STATION_ZONE);
    },
    RUNS,
  );
  bench(
    'after a reload',
    () => {
      // State and show must come from the same catalogue, so one call supplies both.
      const { state, showPage } = freshCatalogue();
      getEpisodesForShow(state, showPage, STATION_ZONE);
    },
    RUNS,
  );
});
