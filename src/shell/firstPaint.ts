/**
 * The page's first script: it draws the first view of the home page or of the schedule
 * before the app's code has run, then loads the app. It reads the state document and asks the station for what the
 * app would ask for at start, as the app would, and hands both over (`firstPaintHandover`)
 * so that the app neither reads nor asks twice. It draws only for a start at the home page,
 * online, when there are On Demand cards to show, or at the schedule when today has slots;
 * the app takes the drawing away once its own page has drawn them.
 */
// First, so that the storage is read while the rest is set up.
import { documentRead, firstPaintScreen } from './documentRead';
import '../fonts/latinFaces.css';
import './firstPaint.css';
import './scheduleFirstPaint.css';
import { listenerLocale, listenerTimeLocale } from '../l10n/listenerLocale';
import { messagesFor } from '../l10n/messages';
import { config, namedStationTimeZone } from '../config';
import { afterFirstPaint } from '../platform/afterFirstPaint';
import type { CatalogueAnswers } from '../services/catalogueAnswers';
import { stationServices } from '../services/stationServices';
import type { Action } from '../store/appActions';
import { appReducer } from '../store/appReducer';
import { initialAppState, type AppState } from '../store/appState';
import { tablesLoadedAtStart, type CatalogueTable } from '../store/catalogueFreshness';
import type { TableActions } from '../store/entityTable/tableActions';
import { onDemandProgramTable } from '../store/onDemandPrograms/onDemandProgramTable';
import { readStateDocument } from '../store/persistence';
import { scheduleTable } from '../store/schedules/scheduleTable';
import { showTable } from '../store/shows/showTable';
import { systemClock } from '../time/localDateTime';
import { readableDate } from '../time/readableDate';
import { CARD_GRID_WIDTH, TWO_PANES_QUERY } from '../views/pageLayout';
import { stationTimeNoteText } from '../views/scheduleTexts';
import { firstView, historyCardsView, liveCardView } from './firstView';
import { paintFirstView } from './firstPaintView';
import { firstPaintHandover } from './handover';
import { paintScheduleFirstView } from './scheduleFirstPaintView';
import { scheduleFirstView } from './scheduleFirstView';
import { preloadAppCode, preloadStartingScreen } from './screenCode';
import { whileAnswering } from './stationWait';
import { warmUpTimeZones } from './timeZoneWarmUp';

// Next, so that a screen other than home has its code on the way with the app's.
preloadStartingScreen();
// Home reckons with the station's zone only after its first frame; other screens before.
if (firstPaintScreen !== 'home') warmUpTimeZones(namedStationTimeZone);
// The app's own code too, unless the first paint may have to draw from the station's answers
// (home or the schedule, online) and the code would come over the network beside them, not
// from the worker.
if (documentRead === undefined || navigator.serviceWorker?.controller) preloadAppCode();

/**
 * The faces of the schedule's texts, asked for at once: its rows are as tall as their texts
 * wrap, so drawn before the faces are there they would change height as the faces come.
 */
const SCHEDULE_FACES = ['500 18px Arvo', '700 14px Arvo', "400 14px 'Open Sans'"];
const scheduleFaces: Promise<unknown> | undefined =
  firstPaintScreen === 'schedule'
    ? Promise.all(SCHEDULE_FACES.map((face) => document.fonts.load(face))).catch(() => undefined)
    : undefined;
/** How long the schedule's first paint waits for those faces (from the cache on a warm start). */
const FACES_WAIT_MILLIS = 300;

/**
 * How long the first paint waits for the station before it leaves the page to the app: 1 s
 * from the asking and from each answer, as long as the station keeps answering, 5 s at most.
 */
const STATION_QUIET_MILLIS = 1_000;
const STATION_WAIT_LONGEST_MILLIS = 5_000;
/** The On Demand cards' height for their width (3:1), and the space below each. */
const CARD_ASPECT = 3;
const CARD_GAP = 8;
/** The grid's least column width, and the page's side padding. */
const CARD_MIN_WIDTH = 380;
const PAGE_PADDING = 8;

/** How many On Demand cards fill a window's height, in the grid's columns. */
function cardsInView(): number {
  const width = Math.min(window.innerWidth, CARD_GRID_WIDTH) - 2 * PAGE_PADDING;
  const columns = Math.max(1, Math.floor((width + CARD_GAP) / (CARD_MIN_WIDTH + CARD_GAP)));
  const cardWidth = (width - CARD_GAP * (columns - 1)) / columns;
  return columns * Math.ceil(window.innerHeight / (cardWidth / CARD_ASPECT + CARD_GAP));
}

/** Asks for one table as the app's loader would, and hands the answer over. */
function ask<K extends CatalogueTable>(
  table: K,
  call: () => Promise<CatalogueAnswers[K]>,
  actions: TableActions<CatalogueAnswers[K][number]>,
): Promise<Action | undefined> {
  const answer = call();
  firstPaintHandover.offer(table, answer);
  return answer.then(
    (records) => actions.successFetchAll(records) as Action,
    // The app's loader takes the failure and shows it.
    () => undefined,
  );
}

interface Asking {
  /** The state with the answers of the station, once they have all come. */
  readonly all: Promise<AppState>;
  /** Each table's answer, settled as it comes. */
  readonly answers: readonly Promise<unknown>[];
}

/** Asks the station for `tables`. */
function askStation(state: AppState, tables: readonly CatalogueTable[]): Asking {
  const { website, onDemand } = stationServices(config);
  const asking = {
    schedules: () => ask('schedules', () => website.getSchedules(), scheduleTable),
    shows: () => ask('shows', () => website.getShows(), showTable),
    onDemandPrograms: () =>
      ask('onDemandPrograms', () => onDemand.getOnDemandPrograms(), onDemandProgramTable),
  };
  const answers = tables.map((table) => asking[table]());
  const all = Promise.all(answers).then((actions) =>
    actions.reduce<AppState>(
      (next, action) => (action === undefined ? next : appReducer(next, action)),
      state,
    ),
  );
  return { all, answers };
}

async function savedState(bytes: Uint8Array | undefined): Promise<AppState> {
  try {
    return (await readStateDocument(bytes)).state;
  } catch {
    // No document, or none that reads: the app says why as it loads the same bytes.
    return initialAppState;
  }
}

const within = <T>(millis: number, work: Promise<T>): Promise<T | undefined> =>
  Promise.race([work, new Promise<undefined>((resolve) => setTimeout(resolve, millis))]);

const s = messagesFor(listenerLocale(), config);

/**
 * The state to draw from (the saved one, or with the station's answers on a cold start) and
 * its first view as `viewOf` makes it; none when there is nothing to draw.
 */
async function toDraw<V>(
  viewOf: (state: AppState) => V | undefined,
): Promise<{ state: AppState; view: V } | undefined> {
  if (documentRead === undefined) return undefined;
  firstPaintHandover.offerDocument(documentRead);
  const saved = await savedState(await documentRead.bytes.catch(() => undefined));
  const asked = askStation(saved, tablesLoadedAtStart(saved, systemClock));
  // A warm start draws the saved catalogue at once, as the app's first render does.
  const view = viewOf(saved);
  if (view !== undefined) {
    preloadAppCode();
    return { state: saved, view };
  }
  const answered = await whileAnswering(
    asked.all,
    asked.answers,
    STATION_QUIET_MILLIS,
    STATION_WAIT_LONGEST_MILLIS,
  );
  const late = answered && viewOf(answered);
  return answered && late && { state: answered, view: late };
}

const painted = () =>
  document.visibilityState === 'visible' ? afterFirstPaint() : Promise.resolve();

/** Draws the home page's first view; false when there is nothing to draw. */
async function drawHome(root: HTMLElement): Promise<boolean> {
  const options = { s, clock: systemClock, cardCount: cardsInView() };
  const drawn = await toDraw((state) => firstView(state, options));
  if (drawn === undefined) return false;
  const view = paintFirstView(drawn.view, s, root, (tap) => firstPaintHandover.keepTap(tap));
  firstPaintHandover.painted(() => view.remove());
  await painted();
  // The station's zone is checked at its first use, after the first frame.
  const stationTimeZone = config.stationTimeZone;
  view.showLive(
    liveCardView(drawn.state, { s, stationTimeZone, clock: systemClock }),
    stationTimeNoteText(s, stationTimeZone, systemClock),
  );
  const locale = listenerTimeLocale();
  view.showHistory(
    historyCardsView(drawn.state, {
      clock: systemClock,
      readable: (date) => readableDate(date, { stationTimeZone, locale }),
    }),
  );
  return true;
}

/**
 * Draws the schedule's first view; false when there is nothing to draw. Every text of the
 * day needs the station's zone, so it is reckoned before the drawing, once the document has
 * been read: the reckoning holds the main thread, which the storage's answers need.
 */
async function drawSchedule(root: HTMLElement): Promise<boolean> {
  const drawn = await toDraw((state) =>
    scheduleFirstView(state, {
      s,
      stationTimeZone: config.stationTimeZone,
      clock: systemClock,
      locale: listenerTimeLocale(),
    }),
  );
  if (drawn === undefined) return false;
  if (scheduleFaces !== undefined) await within(FACES_WAIT_MILLIS, scheduleFaces);
  const { favourites } = drawn.state;
  const remove = paintScheduleFirstView(
    drawn.view,
    {
      s,
      twoPanes: window.matchMedia(TWO_PANES_QUERY).matches,
      isFavourite: (showId) => favourites.entities.has(showId),
    },
    root,
    (tap) => firstPaintHandover.keepTap(tap),
  );
  firstPaintHandover.painted(remove);
  return true;
}

async function drawFirstView(): Promise<void> {
  const root = document.getElementById('root');
  const drawn =
    root !== null &&
    firstPaintScreen !== undefined &&
    (await (firstPaintScreen === 'home' ? drawHome(root) : drawSchedule(root)));
  if (!drawn) {
    // The page says how its start went: "none", "shown", then "handed-over" to the app.
    document.documentElement.dataset.firstPaint = 'none';
    return;
  }
  // The app's code runs once the view is on the screen, not before.
  await painted();
}

void drawFirstView()
  .catch((error: unknown) => {
    document.documentElement.dataset.firstPaint ??= 'none';
    console.error('The first paint failed:', error);
  })
  .then(() => import('../main'));
