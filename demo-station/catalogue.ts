/**
 * Everything the demo station publishes: shows, the two-week plan, the on-demand programmes and
 * their episodes. Shows, plans and programmes are fixed for a given number of shows; episodes
 * follow the clock: one per recorded slot that was on air in the last 35 days and has ended.
 */
import { decodeHTML } from 'entities';
import { DateTime } from 'luxon';
import { seededRandom } from './random';
import { WEEKDAY_NAMES } from '../src/store/schedules';
import { buildPlans, planSlugAt, slotInstant, slotShowId, type Plan } from './schedule';
import { extraShowSeed, OVERNIGHT_SHOW, SHOW_SEEDS, type ShowSeed } from './showList';

export const DEFAULT_SHOW_COUNT = SHOW_SEEDS.length;
export const EPISODE_DAYS = 35;

export interface DemoShow {
  readonly id: number;
  readonly seed: ShowSeed;
  /** When the show's page was first published, and last edited (UTC). */
  readonly published: DateTime;
  readonly modified: DateTime;
}

export interface Programme {
  /** The show's programme id: its on-demand name or slug with every "-" made a "+". */
  readonly id: string;
  /** The service's own row number. */
  readonly rowId: number;
  readonly name: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  /** The show it records; none for a programme whose show has left the website. */
  readonly show: DemoShow | undefined;
}

export interface Episode {
  readonly programme: Programme;
  readonly show: DemoShow;
  /** The broadcast's start in the station zone, without offset: "2026-12-14T19:00:00". */
  readonly date: string;
  readonly start: DateTime;
  readonly end: DateTime;
  /** The file's name in the show's folder: "2026-12-14-1900.mp3". */
  readonly fileName: string;
}

export interface Catalogue {
  readonly timeZone: string;
  /** In the order the website lists them: newest first. */
  readonly shows: readonly DemoShow[];
  readonly plans: readonly Plan[];
  readonly programmes: readonly Programme[];
  showBySlug(slug: string): DemoShow | undefined;
  /** The episodes of each programme id, oldest first, as of `now`. */
  episodes(now: Date): ReadonlyMap<string, readonly Episode[]>;
}

export function programmeId(seed: ShowSeed): string {
  const name = seed.onDemand ?? '';
  return (name === '' ? seed.slug : name).replaceAll('-', '+');
}

const utc = (iso: string): DateTime => DateTime.fromISO(iso, { zone: 'utc' });
const isoMillis = (time: DateTime): string =>
  time.toUTC().toISO({ suppressMilliseconds: false }) ?? '';

/** The station's content for `showCount` shows (the written ones first, then made-up ones). */
export function buildCatalogue(options: { showCount: number; timeZone: string }): Catalogue {
  const { timeZone } = options;
  if (!Number.isInteger(options.showCount) || options.showCount < 0) {
    throw new RangeError(
      `The number of shows must be a whole number of 0 or more: ${options.showCount}`,
    );
  }
  const random = seededRandom(20_190_201);
  const seeds = Array.from({ length: options.showCount }, (_, index) =>
    index < SHOW_SEEDS.length
      ? (SHOW_SEEDS[index] as ShowSeed)
      : extraShowSeed(index - SHOW_SEEDS.length),
  );
  let id = 1180;
  let published = utc('2019-02-01T01:30:00');
  const created = seeds.map((seed): DemoShow => {
    id += random.integer(3, 40);
    published = published.plus({ days: random.integer(5, 30), minutes: random.integer(0, 600) });
    return { id, seed, published, modified: published.plus({ days: random.integer(0, 400) }) };
  });
  const shows = [...created].reverse();
  const bySlug = new Map(created.map((show) => [show.seed.slug, show]));
  const idOf = (slug: string): string | undefined => bySlug.get(slug)?.id.toString();

  const plans = buildPlans({
    overnight: idOf(OVERNIGHT_SHOW.slug) ?? created[0]?.id.toString(),
    breakfast: idOf('breakfast-with-beans'),
    dawn: idOf('dawn-chorus-club'),
    pool: created
      .filter(
        (show) =>
          show.seed !== OVERNIGHT_SHOW &&
          show.seed.scheduled !== false &&
          !['breakfast-with-beans', 'dawn-chorus-club'].includes(show.seed.slug),
      )
      .map((show) => show.id.toString()),
  });

  const programmes: Programme[] = created
    .filter((show) => show.seed.recorded !== false)
    .map((show, index) => ({
      id: programmeId(show.seed),
      rowId: index + 1,
      name: decodeHTML(show.seed.title),
      createdAt: isoMillis(show.published.plus({ hours: 2, seconds: 17 })),
      updatedAt: isoMillis(show.modified.plus({ minutes: 43 })),
      show,
    }));
  // A show that left the website long ago; its programme stayed behind on the service.
  if (programmes.length > 2) {
    programmes.splice(2, 0, {
      id: 'the+graveyard+shift',
      rowId: programmes.length + 1,
      name: 'The Graveyard Shift',
      createdAt: '2019-03-11T04:12:55.000Z',
      updatedAt: '2020-08-30T22:01:09.000Z',
      show: undefined,
    });
  }
  const programmeOfShow = new Map(
    programmes.flatMap((programme) =>
      programme.show === undefined ? [] : [[programme.show.id.toString(), programme] as const],
    ),
  );
  const showById = new Map(created.map((show) => [show.id.toString(), show]));
  const planBySlug = new Map(plans.map((plan) => [plan.slug, plan]));

  // Worked out once a minute: a broadcast ends on the minute, so nothing changes in between.
  let latest: { minute: number; episodes: ReadonlyMap<string, readonly Episode[]> } | undefined;
  function episodesAt(now: Date): ReadonlyMap<string, readonly Episode[]> {
    const minute = Math.floor(now.getTime() / 60_000);
    if (latest?.minute !== minute)
      latest = { minute, episodes: episodes(new Date(minute * 60_000)) };
    return latest.episodes;
  }

  function episodes(now: Date): ReadonlyMap<string, readonly Episode[]> {
    const byProgramme = new Map<string, Episode[]>(
      programmes.map((programme) => [programme.id, []]),
    );
    const end = DateTime.fromJSDate(now, { zone: timeZone });
    const earliest = end.minus({ days: EPISODE_DAYS });
    for (let day = earliest.startOf('day'); day <= end; day = day.plus({ days: 1 })) {
      const weekday = WEEKDAY_NAMES[day.weekday - 1] ?? 'monday';
      for (const week of ['a', 'b']) {
        const plan = planBySlug.get(`${weekday}-${week}`);
        for (const slot of plan?.slots ?? []) {
          const start = slotInstant(day, slot.start);
          const finish = slotInstant(day, slot.end);
          // The plan in force when the slot began is the one that was broadcast.
          if (planSlugAt(start.toMillis(), timeZone) !== plan?.slug) continue;
          if (start < earliest || finish > end) continue;
          const show = showById.get(slotShowId(slot) ?? '');
          const programme =
            show === undefined ? undefined : programmeOfShow.get(show.id.toString());
          if (show === undefined || programme === undefined) continue;
          byProgramme.get(programme.id)?.push({
            programme,
            show,
            date: start.toFormat("yyyy-MM-dd'T'HH:mm:ss"),
            start,
            end: finish,
            fileName: `${start.toFormat('yyyy-MM-dd-HHmm')}.mp3`,
          });
        }
      }
    }
    for (const list of byProgramme.values())
      list.sort((a, b) => a.start.toMillis() - b.start.toMillis());
    return byProgramme;
  }

  return {
    timeZone,
    shows,
    plans,
    programmes,
    showBySlug: (slug) => bySlug.get(slug),
    episodes: episodesAt,
  };
}
