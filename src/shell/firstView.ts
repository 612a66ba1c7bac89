/**
 * What the first paint shows of the home page, derived from the state as the home page
 * derives it: the live card, "Jump Back In" and "Continue listening" when the home page
 * shows them, and the first On Demand cards. None when there are no On Demand cards yet.
 */
import type { S } from '../l10n/messages';
import type { AppState } from '../store/appState';
import { getContinueListening, getJumpBackIn, getResumePosition } from '../store/history';
import { getCurrentShowId } from '../store/schedules';
import { getShowsForOnDemandStreaming } from '../store/shows';
import type { Clock } from '../time/localDateTime';
import { formatDuration } from '../views/formatDuration';
import { CONTINUE_FIRST_COUNT } from '../views/pageLayout';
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
  /** The history item "Jump Back In" resumes, when the home page shows it. */
  readonly jumpBackIn: string | undefined;
  /** How many cards "Continue listening" starts with, as the home page's row; 0 for none. */
  readonly continueCount: number;
  /** The first On Demand cards, in list order. */
  readonly shows: readonly ShowCardView[];
}

/** The texts of the history's cards, which read dates in the station's zone. */
export interface HistoryCardsView {
  readonly jumpBackIn: CardView | undefined;
  readonly continueListening: readonly CardView[];
}

/** A show's card: its name, picture and subtitle (the station's line where it has none). */
export const cardView = (texts: ShowCardTexts, s: S): CardView => ({
  title: texts.title,
  subtitle: texts.subtitle ?? s.defaultShortDescription,
  imageUrl: texts.imageUrl,
});

/** "Jump Back In" as the home page shows it: not while audio plays. */
const jumpBackInEntry = (state: AppState, clock: Clock) =>
  state.audio.state?.playing === true ? undefined : getJumpBackIn(state, clock);

/**
 * The cards of "Jump Back In" (none while audio plays) and the first of "Continue
 * listening", with the home page's texts; `readable` shows an episode's date.
 */
export function historyCardsView(
  state: AppState,
  { clock, readable }: { readonly clock: Clock; readonly readable: (date: string) => string },
): HistoryCardsView {
  const latest = jumpBackInEntry(state, clock);
  return {
    jumpBackIn: latest && {
      title: `${latest.show.title.text} - ${readable(latest.item.episodeDate)}`,
      subtitle: `${formatDuration(getResumePosition(state, latest.item, clock))} / ${formatDuration(latest.item.showLength)}`,
      imageUrl: latest.show.thumbnailUrl,
    },
    continueListening: getContinueListening(state, clock)
      .slice(0, CONTINUE_FIRST_COUNT)
      .map(({ item, show }) => ({
        title: show.title.text,
        subtitle: readable(item.episodeDate),
        imageUrl: show.thumbnailUrl,
      })),
  };
}

/** The On Demand cards that fill the first view (`cardCount` of them). */
export function firstView(
  state: AppState,
  { s, clock, cardCount }: { readonly s: S; readonly clock: Clock; readonly cardCount: number },
): FirstView | undefined {
  const shows = getShowsForOnDemandStreaming(state);
  if (shows.length === 0) return undefined;
  return {
    jumpBackIn: jumpBackInEntry(state, clock)?.item.id,
    continueCount: Math.min(getContinueListening(state, clock).length, CONTINUE_FIRST_COUNT),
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
