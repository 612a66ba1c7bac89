import Forward30Icon from '@mui/icons-material/Forward30';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import Replay30Icon from '@mui/icons-material/Replay30';
import StopIcon from '@mui/icons-material/Stop';
import { Box, IconButton, Typography } from '@mui/material';
import { useMemo } from 'react';

import type { MediaEntry } from '../audio/mediaEntry';
import { statusPosition } from '../audio/playbackStatus';
import { config } from '../config';
import { useNavigator } from '../navigation/NavigationProvider';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import {
  requestPause,
  requestResume,
  requestSeek,
  requestStop,
} from '../store/audio/playbackActions';
import { seconds, type Duration } from '../time/duration';
import { systemClock, type Clock } from '../time/localDateTime';
import { CollapsingHeaderPage } from '../views/CollapsingHeaderPage';
import { lazyView } from '../views/lazyViews';
import { AT_LIVE_EDGE, useLiveWindow } from '../views/LiveBehind';
import { LivePositionBar } from '../views/LivePositionBar';
import { ShowDescription } from '../views/ShowDescription';
import {
  untilNextSecond,
  useOfferedStatus,
  usePositionMarks,
  useStatusCourse,
} from '../views/playbackViews';
import { SeekBar } from '../views/SeekBar';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { getOnAirSlot } from '../store/schedules';
import { StationTimeNote } from '../views/StationTimeNote';
import { useReadableDate } from '../views/useReadableDate';
import { LiveProgramme, RecentlyPlayed } from './LiveOnAir';
import {
  offersRetry,
  retryRequest,
  troubleText,
  usePlaybackTrouble,
} from '../views/playbackTrouble';
import { useS } from '../l10n/LocalizationProvider';

const SKIP: Duration = seconds(30);
const SECOND: Duration = seconds(1);
// Code that does not arrive (offline) is asked for again while drawn: the page never fails for it.
const ListeningComforts = lazyView(() =>
  import('./ListeningComforts').then((module) => module.default),
).View;

/** The show of the playing item, by the show id its extras carry. */
function playingShow(state: AppState): Show | undefined {
  const showId = state.audio.currentItem?.extras?.showId;
  if (showId === undefined || showId === null || typeof showId === 'object') return undefined;
  return state.shows.entities.get(String(showId));
}

/** The time from `position` to where it passes the next limit of the skips; none past both. */
const untilSkipLimits =
  (duration: Duration) =>
  (position: Duration): Duration | undefined => {
    const next = [SKIP, duration - SKIP].filter((limit) => limit >= position).sort((a, b) => a - b);
    // Just past the limit: the skip is offered strictly beyond it.
    return next[0] === undefined ? undefined : next[0] - position + 1;
  };

/** Under the title: what went wrong, else what the item is; it follows what the status offers. */
function PlaybackLine({ currentItem }: { currentItem?: MediaEntry | undefined }) {
  const s = useS();
  const readable = useReadableDate();
  const trouble = usePlaybackTrouble(useOfferedStatus(), currentItem);
  const line =
    trouble !== undefined
      ? troubleText(trouble, s)
      : currentItem?.album === undefined
        ? undefined
        : readable(currentItem.album);
  return (
    <Typography
      role="status"
      align="center"
      sx={{ mt: '16px', color: trouble === undefined ? undefined : 'warning.main' }}
    >
      {line}
    </Typography>
  );
}

/**
 * The buttons and the seek bar: they follow the status's course, and the buttons redraw
 * where the skips' limits are passed, without the rest of the screen.
 */
function PlayerControls({ clock, currentItem }: { clock: Clock; currentItem?: MediaEntry }) {
  const s = useS();
  const status = useStatusCourse();
  const trouble = usePlaybackTrouble(status, currentItem);
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const actions = new Set(status?.controls.map((control) => control.command));
  // A start under way offline can be tried again or given up.
  if (trouble === 'offline') actions.add('play').add('stop');
  const duration = currentItem?.duration ?? 0;
  // A live stream kept to go back in has its own bar and skips within what is kept.
  const live = useLiveWindow(status, clock);
  // A live stream kept nothing of has neither the seek bar nor the skips: nothing here moves.
  const showsPosition =
    duration > 0 || actions.has('rewind') || actions.has('fastForward') || live !== undefined;
  // An episode's skips change only where the position passes their limits (the seek bar
  // redraws itself each second); the live bar shows the position each second.
  const untilSkipLimit = useMemo(() => untilSkipLimits(duration), [duration]);
  const position = usePositionMarks(
    status,
    clock,
    showsPosition,
    live === undefined && duration > 0 ? untilSkipLimit : untilNextSecond,
  );
  const canGoBack =
    live === undefined
      ? actions.has('rewind') && position > SKIP
      : live.kept - live.behind >= SECOND;
  const canGoForward =
    live === undefined
      ? actions.has('fastForward') && duration - position > SKIP
      : live.behind >= AT_LIVE_EDGE;
  const positionNow = (): Duration => (status === undefined ? 0 : statusPosition(status, clock()));
  const onSeek = (target: Duration) => dispatch(requestSeek(target));
  const stop = () => {
    dispatch(requestStop());
    navigator.pop();
  };

  // The buttons change with the status and the two skips' limits, not with each second.
  const buttons = useMemo(
    () => (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          my: '48px',
          '& .MuiSvgIcon-root': { fontSize: 48 },
        }}
      >
        <IconButton
          aria-label="Back 30 seconds"
          disabled={!canGoBack}
          onClick={() => onSeek(positionNow() - SKIP)}
        >
          <Replay30Icon />
        </IconButton>
        <IconButton
          aria-label="Forward 30 seconds"
          disabled={!canGoForward}
          onClick={() => onSeek(positionNow() + SKIP)}
        >
          <Forward30Icon />
        </IconButton>
        {/* One button that changes, so that focus stays on it as playback toggles. */}
        {offersRetry(trouble) ? (
          <IconButton aria-label={s.retry} onClick={() => dispatch(retryRequest(currentItem))}>
            <ReplayIcon />
          </IconButton>
        ) : actions.has('pause') ? (
          <IconButton aria-label="Pause" onClick={() => dispatch(requestPause())}>
            <PauseIcon />
          </IconButton>
        ) : (
          <IconButton
            aria-label="Play"
            disabled={!actions.has('play')}
            onClick={() => dispatch(requestResume())}
          >
            <PlayArrowIcon />
          </IconButton>
        )}
        <IconButton aria-label="Stop" disabled={!actions.has('stop')} onClick={stop}>
          <StopIcon />
        </IconButton>
      </Box>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read only these
    [status, trouble, currentItem, canGoBack, canGoForward, clock, s],
  );

  return (
    <>
      {buttons}
      {live !== undefined && (
        <LivePositionBar
          live={live}
          // The player stops at the live edge and at the oldest moment kept.
          onSeekBehind={(behind) => onSeek(positionNow() + live.behind - behind)}
        />
      )}
      {currentItem !== undefined && duration > 0 && (
        // A new item starts with no drag under way.
        <SeekBar
          key={currentItem.id}
          status={status}
          clock={clock}
          duration={duration}
          onSeek={onSeek}
        />
      )}
    </>
  );
}

/** The full-screen player: artwork and title, the controls the audio task offers, the seek slider. */
export function NowPlayingScreen({
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
  liveStreamUrl = config.liveStreamUrl,
}: {
  clock?: Clock;
  stationTimeZone?: string;
  liveStreamUrl?: string;
}) {
  const showEndMillis = (state: AppState) =>
    getOnAirSlot(state, stationTimeZone, clock)?.end.epochMillis;
  const currentItem = useAppSelector((state) => state.audio.currentItem);
  const show = useAppSelector(playingShow);
  const navigator = useNavigator();
  const live = currentItem !== undefined && currentItem.id === liveStreamUrl;

  return (
    <CollapsingHeaderPage
      heroTag={currentItem?.id ?? 'on demand'}
      imageUrl={currentItem?.artwork}
      title={currentItem?.title ?? ''}
      onClose={() => navigator.pop()}
      side={<ShowDescription show={show} />}
    >
      <PlaybackLine currentItem={currentItem} />
      {live && (
        <LiveProgramme
          songTitle={currentItem.songTitle}
          stationTimeZone={stationTimeZone}
          clock={clock}
        />
      )}
      {currentItem !== undefined && (
        <StationTimeNote
          stationTimeZone={stationTimeZone}
          clock={clock}
          sx={{ textAlign: 'center', mt: '4px', px: 2 }}
        />
      )}
      <PlayerControls clock={clock} currentItem={currentItem} />
      <ListeningComforts clock={clock} show={show} showEndMillis={showEndMillis} />
      {live && <RecentlyPlayed stationTimeZone={stationTimeZone} clock={clock} />}
    </CollapsingHeaderPage>
  );
}
