/**
 * The home screen's content: "Listen Live" with the show on air, "Jump Back In" with the
 * latest unfinished episode, and "On Demand" with every show the on-demand service carries.
 * The page rebuilds every minute, so the live card follows the clock without any action.
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import type { S } from '../l10n/messages';
import { useNavigator } from '../navigation/NavigationProvider';
import type { OnDemandEpisode } from '../services/onDemandEpisode';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import { getJumpBackIn, getResumePosition, historyTable, type HistoryItem } from '../store/history';
import { getOnDemandShowsLoad } from '../store/loadStatus';
import { getCurrentShowId, getNextSlot, getOnAirSlot } from '../store/schedules';
import { getShowsForOnDemandStreaming } from '../store/shows';
import type { Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import { CARD_GRID, CARD_GRID_WIDTH } from '../views/pageLayout';
import { DismissButton } from '../views/DismissButton';
import { formatDuration } from '../views/formatDuration';
import { ContinueListening, useResume } from './ContinueListening';
import { LazyList } from '../views/LazyList';
import { EmptyListText, LoadedList } from '../views/LoadedList';
import { PullToRefresh } from '../views/PullToRefresh';
import { Section } from '../views/Section';
import { ShowListing, showListingProps } from '../views/ShowListing';
import { stationTimeText } from '../views/scheduleTexts';
import { StationTimeNote } from '../views/StationTimeNote';
import { useReadableDate } from '../views/useReadableDate';
import { shallowEqual, useAppDispatch, useAppSelector, useAppStore } from '../views/storeHooks';
import { useFirstPaintSwap } from '../views/useFirstPaintSwap';
import { readsSchedule, useScheduleBoundaries } from '../views/useScheduleBoundaries';

/**
 * One minute, in milliseconds. Between store changes, clock-based text on the page can lag by up
 * to this long.
 */
export const REBUILD_PERIOD_MS = 60_000;

export interface AllInOneTabProps {
  readonly onLiveTap: () => void;
  readonly onShowTap: (show: Show) => void;
  readonly onRefresh: () => Promise<unknown>;
  /** Asks for the catalogue again after a failed load. */
  readonly onRetry: () => void;
  readonly stationTimeZone: string;
  readonly clock: Clock;
  /** The live stream's address, by which the card knows it is the item playing. */
  readonly liveStreamUrl?: string;
}

/** The view data of "Jump Back In". */
interface HistoryViewData {
  readonly playing: boolean;
  // Flat, so that the selector's shallow comparison sees the same records as the same.
  readonly item: HistoryItem | undefined;
  readonly show: Show | undefined;
  readonly episode: OnDemandEpisode | undefined;
  /** Where the listener is: the player's position while the item is loaded and paused. */
  readonly position: Duration;
}

function historyViewData(state: AppState, clock: Clock): HistoryViewData {
  const entry = getJumpBackIn(state, clock);
  const position = entry === undefined ? 0 : getResumePosition(state, entry.item, clock);
  return {
    playing: state.audio.state?.playing ?? false,
    item: entry?.item,
    show: entry?.show,
    episode: entry?.episode,
    position,
  };
}

const PLAYING: HistoryViewData = {
  playing: true,
  item: undefined,
  show: undefined,
  episode: undefined,
  position: 0,
};

/** "On now · until 9:00 PM" for the show the card names, and "Next: … at 9:00 PM". */
function liveCardDetails(
  state: AppState,
  show: Show | undefined,
  stationTimeZone: string,
  clock: Clock,
  s: S,
  locale: string,
): string[] {
  const details: string[] = [];
  const onAir = getOnAirSlot(state, stationTimeZone, clock);
  if (show !== undefined && onAir?.showId === String(show.id)) {
    details.push(s.onNowUntil(stationTimeText(onAir.end, stationTimeZone, locale)));
  }
  const next = getNextSlot(state, stationTimeZone, clock);
  if (next !== undefined) {
    const nextShow = next.showId === undefined ? undefined : state.shows.entities.get(next.showId);
    details.push(
      s.nextShowAt(
        nextShow?.title.text ?? s.defaultLiveShowName,
        stationTimeText(next.start, stationTimeZone, locale),
      ),
    );
  }
  return details;
}

function LiveCard({
  onLiveTap,
  stationTimeZone,
  clock,
  liveStreamUrl = config.liveStreamUrl,
}: AllInOneTabProps) {
  const s = useS();
  const navigator = useNavigator();
  // Worked out at each drawing (each boundary of the schedule) and when the tables change.
  const show = useAppSelector(
    (state) => {
      const id = getCurrentShowId(state, stationTimeZone, clock);
      return id === undefined ? undefined : state.shows.entities.get(id);
    },
    Object.is,
    readsSchedule,
  );
  const locale = listenerTimeLocale();
  const details = useAppSelector(
    (state) => liveCardDetails(state, show, stationTimeZone, clock, s, locale),
    shallowEqual,
    readsSchedule,
  );
  // Whether the live stream is the item playing: the card says so, else offers to play it.
  const livePlaying = useAppSelector(
    (state) => state.audio.currentItem?.id === liveStreamUrl && state.audio.state?.playing === true,
  );
  useScheduleBoundaries(stationTimeZone, clock);
  const props =
    show === undefined
      ? { title: s.defaultLiveShowName, heroTag: 'live', onTap: onLiveTap }
      : showListingProps(show, 'live', onLiveTap);
  return (
    <ShowListing
      {...props}
      details={details}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center', color: '#FFFFFF' }}>
          {/* A sign only: a tap on it falls through to the card, which plays. */}
          <Box sx={{ display: 'flex', px: '12px', pointerEvents: 'none' }}>
            {livePlaying ? (
              <GraphicEqIcon role="img" aria-label={s.livePlaying} aria-hidden={false} />
            ) : (
              <PlayArrowIcon />
            )}
          </Box>
          <IconButton
            aria-label={s.schedule}
            onClick={() => navigator.push({ route: '/schedule' })}
            sx={{ color: '#FFFFFF' }}
          >
            <EventNoteIcon />
          </IconButton>
        </Box>
      }
    />
  );
}

function JumpBackIn({ clock, stationTimeZone }: { clock: Clock; stationTimeZone: string }) {
  const s = useS();
  const readable = useReadableDate(stationTimeZone);
  const dispatch = useAppDispatch();
  const resume = useResume(clock);
  // While audio plays the card is not there, whatever the record of what plays says.
  const { playing, item, show, episode, position } = useAppSelector(
    (state) => (state.audio.state?.playing === true ? PLAYING : historyViewData(state, clock)),
    shallowEqual,
  );
  if (playing || item === undefined || show === undefined || episode === undefined) return null;
  return (
    <Section heading={s.jumpBackIn}>
      <Box sx={CARD_GRID}>
        <ShowListing
          title={`${show.title.text} - ${readable(item.episodeDate)}`}
          subtitle={`${formatDuration(position)} / ${formatDuration(item.showLength)}`}
          heroTag={item.id}
          imageUrl={show.thumbnailUrl}
          onTap={() => resume({ item, show, episode })}
          trailing={<DismissButton onDismiss={() => dispatch(historyTable.removeOne(item.id))} />}
        />
      </Box>
    </Section>
  );
}

function OnDemandList({
  onShowTap,
  onLiveTap,
  onRetry,
  clock,
}: {
  onShowTap: (show: Show) => void;
  onLiveTap: () => void;
  onRetry: () => void;
  clock: Clock;
}) {
  const s = useS();
  const store = useAppStore();
  const resume = useResume(clock);
  const shows = useAppSelector(getShowsForOnDemandStreaming);
  const status = useAppSelector(getOnDemandShowsLoad);
  // The first paint drew these cards (or none) before the app was there.
  useFirstPaintSwap(shows.length > 0 || status.phase !== 'loading', (tap) => {
    if (tap.kind === 'live') {
      onLiveTap();
      return;
    }
    if (tap.kind === 'resume') {
      const entry = getJumpBackIn(store.getState(), clock);
      if (entry?.item.id === tap.itemId) resume(entry);
      return;
    }
    const show = shows.find(({ id }) => String(id) === tap.showId);
    if (show !== undefined) onShowTap(show);
  });
  return (
    <LoadedList
      status={status}
      count={shows.length}
      loadingLabel={s.loadingShows}
      empty={<EmptyListText>{s.noOnDemandShows}</EmptyListText>}
      onRetry={onRetry}
    >
      <LazyList
        items={shows}
        keyOf={(show) => String(show.id)}
        listSx={CARD_GRID}
        renderItem={(show) => (
          <ShowListing {...showListingProps(show, show.slug, () => onShowTap(show))} />
        )}
      />
    </LoadedList>
  );
}

export function AllInOneTab(props: AllInOneTabProps) {
  const s = useS();
  // Each tick rebuilds the page, and with it every derivation that reads the clock.
  const [, rebuild] = useReducer((ticks: number) => ticks + 1, 0);
  useEffect(() => {
    const refresher = setInterval(rebuild, REBUILD_PERIOD_MS);
    return () => clearInterval(refresher);
  }, []);
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <Box sx={{ maxWidth: CARD_GRID_WIDTH, mx: 'auto', px: '8px', pt: '8px', pb: '96px' }}>
        <Section heading={s.listenLive} first>
          {/* One card of the grid's width, as the cards below. */}
          <Box sx={CARD_GRID}>
            <LiveCard {...props} />
          </Box>
          <StationTimeNote
            stationTimeZone={props.stationTimeZone}
            clock={props.clock}
            sx={{ px: '8px', pt: '4px' }}
          />
        </Section>
        <JumpBackIn clock={props.clock} stationTimeZone={props.stationTimeZone} />
        <ContinueListening clock={props.clock} stationTimeZone={props.stationTimeZone} />
        <Section heading={s.onDemand}>
          <OnDemandList
            onShowTap={props.onShowTap}
            onLiveTap={props.onLiveTap}
            onRetry={props.onRetry}
            clock={props.clock}
          />
        </Section>
      </Box>
    </PullToRefresh>
  );
}
