/**
 * What the first paint shows of the home page, derived from the state as the home page
 * derives it: the first On Demand cards and the live card. None when the home page would
 * show something the first paint does not draw (a "Jump Back In" card), or no cards yet.
 */
import type { S } from '../l10n/messages';
import type { AppState } from '../store/appState';
import { getLatestPlayable } from '../store/history';
import { getCurrentShowId } from '../store/schedules';
import { getShowsForOnDemandStreaming } from '../store/shows';
import type { Clock } from '../time/localDateTime';
import { showCardTexts, type ShowCardTexts } from '../views/showCard';

export interface CardView {
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string | undefined;
}

export interface ShowCardView extends CardView {
  readonly showId: string;
}

export interface FirstView {
  /** The first On Demand cards, in list order. */
  readonly shows: readonly ShowCardView[];
}

const cardView = (texts: ShowCardTexts, s: S): CardView => ({
  title: texts.title,
  subtitle: texts.subtitle ?? s.defaultShortDescription,
  imageUrl: texts.imageUrl,
});

/** The On Demand cards that fill the first view (`cardCount` of them). */
export function firstView(
  state: AppState,
  { s, clock, cardCount }: { readonly s: S; readonly clock: Clock; readonly cardCount: number },
): FirstView | undefined {
  const shows = getShowsForOnDemandStreaming(state);
  if (shows.length === 0 || getLatestPlayable(state, clock) !== undefined) return undefined;
  return {
    shows: shows
      .slice(0, cardCount)
      .map((show) => ({ ...cardView(showCardTexts(show), s), showId: String(show.id) })),
  };
}

/**
 * The live card: the show on air, or the station. It needs the time in the station's zone,
 * whose first reckoning wakes the runtime's time-zone database: the first paint draws it
 * after the cards.
 */
export function liveCardView(
  state: AppState,
  {
    s,
    stationTimeZone,
    clock,
  }: { readonly s: S; readonly stationTimeZone: string; readonly clock: Clock },
): CardView {
  const id = getCurrentShowId(state, stationTimeZone, clock);
  const onAir = id === undefined ? undefined : state.shows.entities.get(id);
  return onAir === undefined
    ? { title: s.defaultLiveShowName, subtitle: s.defaultShortDescription, imageUrl: undefined }
    : cardView(showCardTexts(onAir), s);
}
