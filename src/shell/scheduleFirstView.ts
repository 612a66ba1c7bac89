/**
 * What the first paint shows of the schedule page, derived from the state as the page
 * derives it: the strip of days, the note on station time, today's slots (the one on air
 * marked) and the show on air for the side pane of a wide window. None when today has no
 * slots to show (the page then shows its loading or empty state itself).
 */
import type { S } from '../l10n/messages';
import type { AppState } from '../store/appState';
import { daysFrom, getDaySchedule, getOnAirSlot, stationDayAt } from '../store/schedules';
import type { Clock } from '../time/localDateTime';
import { SCHEDULE_DAYS_SHOWN } from '../views/pageLayout';
import { dayTabText, slotTexts, stationTimeNoteText } from '../views/scheduleTexts';
import { showCardTexts } from '../views/showCard';
import { cardView, type CardView } from './firstView';

export interface SlotView {
  readonly title: string;
  readonly times: string;
  /** The show's page the slot opens; none for a slot that names no show the state knows. */
  readonly showId: string | undefined;
  readonly imageUrl: string | undefined;
  readonly onNow: boolean;
}

export interface ScheduleFirstView {
  /** The days' tabs, today first (the chosen one). */
  readonly days: readonly string[];
  readonly note: string | undefined;
  readonly slots: readonly SlotView[];
  /** The side pane's live card: the show on air, as the page reckons it. */
  readonly live: CardView;
}

export function scheduleFirstView(
  state: AppState,
  {
    s,
    stationTimeZone,
    clock,
    locale,
  }: {
    readonly s: S;
    readonly stationTimeZone: string;
    readonly clock: Clock;
    readonly locale: string;
  },
): ScheduleFirstView | undefined {
  const today = stationDayAt(stationTimeZone, clock());
  const { slots } = getDaySchedule(state, today);
  if (slots.length === 0) return undefined;
  const onAir = getOnAirSlot(state, stationTimeZone, clock);
  const onAirShow =
    onAir?.showId === undefined ? undefined : state.shows.entities.get(onAir.showId);
  return {
    days: daysFrom(today, SCHEDULE_DAYS_SHOWN).map((day, index) =>
      dayTabText(day, index === 0, s, locale),
    ),
    note: stationTimeNoteText(s, stationTimeZone, clock),
    slots: slots.map((slot) => {
      const show = slot.showId === undefined ? undefined : state.shows.entities.get(slot.showId);
      return {
        ...slotTexts(slot, show, s, stationTimeZone, locale),
        showId: show === undefined ? undefined : String(show.id),
        imageUrl: show?.thumbnailUrl,
        onNow: slot === onAir,
      };
    }),
    live:
      onAirShow === undefined
        ? { title: s.defaultLiveShowName, subtitle: s.defaultShortDescription, imageUrl: undefined }
        : cardView(showCardTexts(onAirShow), s),
  };
}
