/** States for the persister's tests and benchmark, built through the app's own reducers. */
import { liveMediaControlsPlaying } from '../../../audio/controls';
import { playbackStatus } from '../../../audio/playbackStatus';
import type { OnDemandEpisode } from '../../../services/onDemandEpisode';
import type { OnDemandProgram } from '../../../services/onDemandProgram';
import type { Schedule } from '../../../services/schedule';
import type { Show } from '../../../services/show';
import { minutes, seconds } from '../../../time/duration';
import { LocalDateTime, type Clock } from '../../../time/localDateTime';
import type { Action } from '../../appActions';
import { makeAppReducer } from '../../appReducer';
import { initialAppState, type AppState } from '../../appState';
import { audioStateChange, mediaItemChange } from '../../audio/audioState';
import { Favourite } from '../../favourites/favourite';
import { favouriteTable } from '../../favourites/favouriteTable';
import type { HistoryItem } from '../../history/historyItem';
import { historyTable } from '../../history/historyTable';
import { onDemandEpisodesTable } from '../../onDemandEpisodes/onDemandEpisodesTable';
import { onDemandProgramTable } from '../../onDemandPrograms/onDemandProgramTable';
import { scheduleTable } from '../../schedules/scheduleTable';
import { showTable } from '../../shows/showTable';
import {
  aHistoryItem,
  anEpisode,
  aProgram,
  aSchedule,
  aShow,
  aSlot,
  FORTNIGHT_SLUGS,
} from '../../../testing/fixtures';

/**
 * Lies at 2024-03-05T04:27:09.250123 UTC. The last three digits are below the millisecond, so a
 * conversion that keeps only milliseconds yields a different time.
 */
export const fixtureTime = LocalDateTime.fromEpochMicros(1_709_612_829_250_123);

/** A clock that moves on by 1.5 ms at each reading, from `fixtureTime`. */
export function steppingClock(start: LocalDateTime = fixtureTime): Clock {
  // Belongs to this one clock, so two stepping clocks do not move each other on. The increment
  // comes after the read: the first reading is `start` itself, the next are 1 500 and 3 000 µs
  // later.
  let readings = 0;
  return () => start.plus(1_500 * readings++);
}

/**
 * The order matters: `fullAppState` takes the first three by index, and `largeAppState` cycles
 * through all of them.
 */
const SHOW_NAMES = [
  'Late Night Jazz',
  'Morning Glory',
  'The Folk Road',
  'Heavy Rotation',
  'Saturday Soul Kitchen',
  'Blues Junction',
  'Local Frequencies',
  'The Country Porch',
] as const;

/**
 * The id decides which optional members are present, so a few ids cover the variants: even ids
 * have an on-demand name, multiples of 3 have `false` for a thumbnail, and multiples of 5 lack the
 * second subtitle. Thus 1234 has both an on-demand name and a thumbnail, 7 has only the thumbnail,
 * and 42 only the on-demand name. Changing an id in a state below changes these members too.
 */
export function show(id: number, name: string, contentParagraphs = 1): Show {
  const slug = name.toLowerCase().replaceAll(' ', '-');
  // Mixes tags, quoted attributes, named and numeric entities and a line break, so that the text
  // holds characters JSON has to escape.
  const paragraph =
    `<p>Join <strong>Mara &amp; Theo</strong> for ${name} &#8211; two hours of records ` +
    `from the smoky clubs of 1950s New York to today&#8217;s scene in Adelaide. ` +
    `<a href="https://orvane.example/shows/${slug}/" title="${name}">Listen back</a> ` +
    `to past episodes, or send a request to <em>studio@orvane.example</em>.</p>\n`;
  return aShow({
    id,
    slug,
    title: name,
    onDemand: id % 2 === 0 ? `${slug}-od` : undefined,
    content: paragraph.repeat(contentParagraphs),
    excerpt: `<p>${name} on Orvane Radio&#8230;</p>\n`,
    featuredMedia: 1000 + id,
    thumbnail: id % 3 === 0 ? false : `https://orvane.example/wp-content/uploads/${slug}.jpg`,
    showIncipit: [`${name}: records old and new`],
    subtitle2: id % 5 === 0 ? undefined : ['Tuesdays 10pm'],
  });
}

/**
 * Lays the shows out from midnight in two-hour slots, in the order given. Twelve ids fill the day,
 * which is the most the hour arithmetic allows for.
 */
export function schedule(id: number, slug: string, showIds: readonly number[]): Schedule {
  const slots = showIds.map((showId, index) => {
    const start = `${String(index * 2).padStart(2, '0')}:00`;
    const end = `${String(index * 2 + 2).padStart(2, '0')}:00`;
    // A slot that ends the day is written with "00:00": index 11 runs from 22:00 to 24:00 and
    // becomes "22:00" to "00:00".
    return aSlot(String(showId), start, end === '24:00' ? '00:00' : end);
  });
  return aSchedule(slug, slots, id);
}

export const program = (id: string): OnDemandProgram => aProgram(id);

/**
 * Newest first, going back a day at a time from 28 February 2024: index 0 is the 28th, index 27
 * the 1st, and index 28 the 28th again. The URL is built from the date, so it comes round with it,
 * while the size goes on growing.
 */
export function episodes(programId: string, count: number): OnDemandEpisode[] {
  return Array.from({ length: count }, (_, index) => {
    const date = `2024-02-${String(28 - (index % 28)).padStart(2, '0')}T22:00:00`;
    return anEpisode({
      showId: programId,
      date,
      size: 57_600_000 + index,
      url: `https://ondemand.orvane.example/audio/${programId}/${date}.mp3`,
      showSlug: index % 2 === 0 ? programId.replaceAll('+', '-') : undefined,
    });
  });
}

/**
 * The item's id is the episode's URL, so two items made for one episode share an id even when
 * their times differ. The position is 720 + 7.25 = 727.25 seconds, a fraction on purpose of
 * covering numbers that are not whole.
 */
export function historyItem(
  episode: OnDemandEpisode,
  showId: number,
  at: LocalDateTime,
): HistoryItem {
  return aHistoryItem({
    id: episode.url,
    showId: String(showId),
    episodeDate: episode.date,
    position: minutes(12) + seconds(7.25),
    showLength: minutes(120),
    timestamp: at,
  });
}

/**
 * Folds the actions from left to right, starting at the initial state, so a later action sees what
 * the earlier ones left. Callers build their list before this runs: any `clock()` in the list is
 * read ahead of any reading the reducer makes.
 */
function reduce(actions: readonly Action[], clock: Clock): AppState {
  const reducer = makeAppReducer(clock);
  return actions.reduce(reducer, initialAppState);
}

/**
 * Every table filled and every kind of value present: shows keyed "1234", "7" and "42" in
 * that order, a load of shows under way, a failed load of programmes, a playing status.
 */
export function fullAppState(clock: Clock = steppingClock()): AppState {
  // A plain object would list these integer-like keys as 7, 42, 1234, so a table that went through
  // one without keeping its order apart would come back different.
  const shows = [show(1234, SHOW_NAMES[0]), show(7, SHOW_NAMES[1]), show(42, SHOW_NAMES[2])];
  const lateNightJazz = episodes('late+night+jazz+od', 3);
  const folkRoad = episodes('the+folk+road', 2);
  // The order makes the state. A request after a success leaves a load under way beside the loaded
  // shows, and the last episode request gets no answer. With a fresh stepping clock the two
  // history items are stamped 0 and 1.5 ms after the start, and the playback base time 3 ms after
  // it.
  return reduce(
    [
      showTable.successFetchAll(shows),
      showTable.requestFetchAll(true),
      scheduleTable.successFetchAll([
        schedule(88, 'monday-a', [1234, 7]),
        schedule(9, 'monday-b', [42]),
      ]),
      onDemandProgramTable.successFetchAll([
        program('late+night+jazz+od'),
        program('the+folk+road'),
      ]),
      onDemandProgramTable.requestFetchAll(false),
      onDemandProgramTable.failFetchAll('Could not reach the on-demand service'),
      onDemandEpisodesTable.requestFetchOne('late+night+jazz+od', false),
      onDemandEpisodesTable.successFetchOne(lateNightJazz),
      onDemandEpisodesTable.requestFetchOne('the+folk+road', false),
      onDemandEpisodesTable.successFetchOne(folkRoad),
      onDemandEpisodesTable.requestFetchOne('morning+glory', true),
      favouriteTable.addOne(new Favourite('42')),
      favouriteTable.addOne(new Favourite('1234')),
      historyTable.replaceOne(historyItem(lateNightJazz[1] as OnDemandEpisode, 1234, clock())),
      historyTable.replaceOne(historyItem(folkRoad[0] as OnDemandEpisode, 42, clock())),
      mediaItemChange({
        id: 'https://stream.orvane.example/live',
        title: 'Late Night Jazz',
        playable: true,
      }),
      audioStateChange(
        playbackStatus({
          phase: 'ready',
          playing: true,
          controls: liveMediaControlsPlaying,
          basePosition: seconds(65),
          baseTime: clock(),
        }),
      ),
    ],
    clock,
  );
}

/**
 * A state of the size a listener's phone holds after some months: 300 shows whose
 * descriptions are a few KB of HTML, 14 day plans, 300 programmes, 60 episode lists of 30
 * episodes and 300 history items.
 */
export function largeAppState(clock: Clock = steppingClock()): AppState {
  // Ids run from 100 to 2193 in steps of 7, which mixes the variants `show` derives from them. The
  // names repeat after eight, so the number at the end keeps the slugs distinct: index 8 is "Late
  // Night Jazz 9".
  const shows = Array.from({ length: 300 }, (_, index) =>
    show(100 + index * 7, `${SHOW_NAMES[index % SHOW_NAMES.length] ?? ''} ${index + 1}`, 6),
  );
  // Each plan takes the next twelve shows, a full day of two-hour slots. The 14 plans use up 14 ×
  // 12 = 168 shows; the rest are in no plan.
  const plans = Array.from({ length: 14 }, (_, index) =>
    schedule(
      500 + index,
      FORTNIGHT_SLUGS[index] ?? 'monday-a',
      shows.slice(index * 12, index * 12 + 12).map((record) => record.id),
    ),
  );
  const programs = shows.map((record) => program(record.onDemandShowId));
  const episodeLists = programs.slice(0, 60).map((record) => episodes(record.id, 30));
  // Programmes were mapped from the shows in order, so a list's index is also its show's index.
  // Five episodes from each of 60 lists make the 300 items, and each item reads the clock once,
  // which gives it a time of its own.
  const history = episodeLists.flatMap((list, listIndex) =>
    list.slice(0, 5).map((episode) => historyItem(episode, shows[listIndex]?.id ?? 0, clock())),
  );
  return reduce(
    [
      showTable.successFetchAll(shows),
      scheduleTable.successFetchAll(plans),
      onDemandProgramTable.successFetchAll(programs),
      ...episodeLists.map((list) => onDemandEpisodesTable.successFetchOne(list)),
      ...history.map((item) => historyTable.replaceOne(item)),
      ...shows
        .slice(0, 25)
        .map((record) => favouriteTable.addOne(new Favourite(String(record.id)))),
    ],
    clock,
  );
}
