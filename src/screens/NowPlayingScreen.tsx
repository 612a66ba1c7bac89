import Forward30Icon from '@mui/icons-material/Forward30';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import Replay30Icon from '@mui/icons-material/Replay30';
import StopIcon from '@mui/icons-material/Stop';
import { Box, IconButton, Slider, sliderClasses, Typography } from '@mui/material';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type SyntheticEvent,
} from 'react';

import type { MediaEntry } from '../audio/mediaEntry';
import { statusPosition, type PlaybackStatus } from '../audio/playbackStatus';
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
import { seconds, toSeconds, type Duration } from '../time/duration';
import { systemClock, type Clock } from '../time/localDateTime';
import { CollapsingHeaderPage } from '../views/CollapsingHeaderPage';
import { lazyView } from '../views/lazyViews';
import { AT_LIVE_EDGE, useLiveWindow } from '../views/LiveBehind';
import { LivePositionBar } from '../views/LivePositionBar';
import { formatDuration } from '../views/formatDuration';
import { ShowDescription } from '../views/ShowDescription';
import {
  untilNextSecond,
  useAtPositionMarks,
  useOfferedStatus,
  usePositionMarks,
  useStatusCourse,
} from '../views/playbackViews';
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

/** A slider value in seconds taken to the nearest whole second, a half second going up. */
export const seekTarget = (value: number): Duration => seconds(Math.floor(value + 0.5));

/** The show of the playing item, by the show id its extras carry. */
function playingShow(state: AppState): Show | undefined {
  const showId = state.audio.currentItem?.extras?.showId;
  if (showId === undefined || showId === null || typeof showId === 'object') return undefined;
  return state.shows.entities.get(String(showId));
}

const positionText = (value: number) => formatDuration(seekTarget(value));
// The thumb steps once a second: an eased glide would draw frames all the while.
const STEPPING = { '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' } };

/** What the seek bar shows: the slider's value and the time text. */
interface SeekBarReading {
  readonly value: number;
  readonly text: string;
}

function seekBarReading(
  position: Duration,
  seekingPosition: number | undefined,
  duration: Duration,
): SeekBarReading {
  const max = Math.trunc(toSeconds(duration));
  // The position runs on past the end once an episode has finished; the slider and the time
  // stop there.
  const value = Math.min(max, Math.max(0, seekingPosition ?? Math.trunc(toSeconds(position))));
  const elapsed =
    seekingPosition === undefined ? Math.min(position, duration) : seekTarget(seekingPosition);
  return { value, text: `${formatDuration(elapsed)} / ${formatDuration(duration)}` };
}

/**
 * Moves the drawn seek bar to `reading` in place: what the slider writes for that value (the
 * thumb's and the track's places, the input's value and its spoken text) and the time text.
 */
function moveSeekBar(bar: HTMLElement, reading: SeekBarReading, max: number): void {
  const percent = `${(reading.value * 100) / max}%`;
  const thumb = bar.querySelector<HTMLElement>(`.${sliderClasses.thumb}`);
  const track = bar.querySelector<HTMLElement>(`.${sliderClasses.track}`);
  const input = bar.querySelector('input');
  const time = bar.querySelector<HTMLElement>('[data-seek-time]');
  if (thumb !== null) thumb.style.left = percent;
  if (track !== null) track.style.width = percent;
  if (input !== null) {
    input.value = String(reading.value);
    input.setAttribute('aria-valuenow', String(reading.value));
    input.setAttribute('aria-valuetext', positionText(reading.value));
  }
  if (time !== null && time.textContent !== reading.text) time.textContent = reading.text;
}

/**
 * The seek slider and the elapsed and total time; the slider follows the finger while
 * dragged. At each whole second of the position the bar moves in place, alone on the
 * screen: the slider is drawn again only for a drag, a new length or a new course, and
 * each second while it has the focus.
 */
function SeekBar({
  status,
  clock,
  duration,
  onSeek,
}: {
  status: PlaybackStatus | undefined;
  clock: Clock;
  duration: Duration;
  onSeek: (target: Duration) => void;
}) {
  /** The slider's value while the listener drags it. */
  const [seekingPosition, setSeekingPosition] = useState<number | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const max = Math.trunc(toSeconds(duration));
  const drawn = seekBarReading(
    status === undefined ? 0 : statusPosition(status, clock()),
    seekingPosition,
    duration,
  );
  // A drawing writes only what changed since the one before, which the moves may have passed.
  useLayoutEffect(() => {
    if (bar.current !== null) moveSeekBar(bar.current, drawn, max);
  });
  // The slider steps a key's press from the value it was drawn with: focused, it is drawn.
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useAtPositionMarks(status, clock, seekingPosition === undefined, untilNextSecond, (position) => {
    if (focused) redraw();
    else if (bar.current !== null) {
      moveSeekBar(bar.current, seekBarReading(position, undefined, duration), max);
    }
  });
  const follow = useCallback((_event: Event, dragged: number) => setSeekingPosition(dragged), []);
  const release = useCallback(
    (_event: Event | SyntheticEvent, released: number) => {
      setSeekingPosition(undefined);
      onSeek(seekTarget(released));
    },
    [onSeek],
  );
  return (
    <Box ref={bar} sx={{ px: 3 }} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <Slider
        aria-label="Position"
        min={0}
        max={max}
        step={1}
        shiftStep={30}
        value={drawn.value}
        getAriaValueText={positionText}
        onChange={follow}
        onChangeCommitted={release}
        sx={STEPPING}
      />
      <Typography align="center" data-seek-time>
        {drawn.text}
      </Typography>
    </Box>
  );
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
