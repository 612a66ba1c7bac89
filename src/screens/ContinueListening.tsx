/**
 * "Continue listening" on home and the favourites: every unfinished episode still offered,
 * heard last first, one card each that resumes it, with what was heard and a dismiss
 * control. The row scrolls sideways and builds its cards as they come near.
 */
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage } from '../navigation/pages';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import {
  getContinueListening,
  getEpisodeProgress,
  getResumePosition,
  HistoryItem,
  historyTable,
  type ContinueEntry,
} from '../store/history';
import type { Clock } from '../time/localDateTime';
import { DismissButton } from '../views/DismissButton';
import { drawsSameProgress, EpisodeProgressLine } from '../views/EpisodeProgress';
import { LazyList } from '../views/LazyList';
import { CONTINUE_FIRST_COUNT } from '../views/pageLayout';
import { Section } from '../views/Section';
import { ShowListing } from '../views/ShowListing';
import { useAppDispatch, useAppSelector, useAppStore } from '../views/storeHooks';
import { useReadableDate } from '../views/useReadableDate';

/** Wide enough for a name and a date; the next card peeks in at the side of a phone. */
const CARD_WIDTH = 'min(85vw, 360px)';

/**
 * Resumes an unfinished episode and opens now playing. The card is not drawn again as the
 * record moves on: the latest one says where to resume.
 */
export function useResume(clock: Clock): (entry: ContinueEntry) => void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigator = useNavigator();
  return ({ item, show, episode }) => {
    const state = store.getState();
    const position = getResumePosition(state, state.history.entities.get(item.id) ?? item, clock);
    dispatch(requestPlayEpisode(episode, show, position));
    navigator.push(nowPlayingPage());
  };
}

function ContinueCard({
  entry,
  clock,
  stationTimeZone,
}: {
  entry: ContinueEntry;
  clock: Clock;
  stationTimeZone: string;
}) {
  const { item, show } = entry;
  const s = useS();
  const readable = useReadableDate(stationTimeZone);
  const dispatch = useAppDispatch();
  const resume = useResume(clock);
  const progress = useAppSelector((state) => getEpisodeProgress(state, item.id), drawsSameProgress);
  const date = readable(item.episodeDate);
  return (
    <ShowListing
      title={show.title.text}
      subtitle={date}
      heroTag={`continue ${item.id}`}
      imageUrl={show.thumbnailUrl}
      onTap={() => resume(entry)}
      footer={<EpisodeProgressLine progress={progress} color="#FFFFFF" />}
      trailing={
        <DismissButton
          label={s.dismissEpisode(`${show.title.text}, ${date}`)}
          onDismiss={() =>
            dispatch(historyTable.replaceOne(new HistoryItem({ ...item, dismissed: true })))
          }
        />
      }
    />
  );
}

/**
 * The same cards, in the same order: a record that only moved on (the episode playing, each
 * second) redraws its own progress line, not the row.
 */
const sameCards = (a: readonly ContinueEntry[], b: readonly ContinueEntry[]): boolean =>
  a.length === b.length &&
  a.every(
    (entry, index) =>
      entry.item.id === b[index]?.item.id &&
      entry.show === b[index].show &&
      entry.episode === b[index].episode,
  );

export function ContinueListening({
  clock,
  stationTimeZone,
}: {
  clock: Clock;
  stationTimeZone: string;
}) {
  const s = useS();
  const entries = useAppSelector((state) => getContinueListening(state, clock), sameCards);
  if (entries.length === 0) return null;
  return (
    <Section heading={s.continueListening}>
      <LazyList
        horizontal
        items={entries}
        keyOf={({ item }) => item.id}
        itemSx={{ width: CARD_WIDTH }}
        firstCount={CONTINUE_FIRST_COUNT}
        renderItem={(entry) => (
          <ContinueCard entry={entry} clock={clock} stationTimeZone={stationTimeZone} />
        )}
      />
    </Section>
  );
}
