/**
 * Now playing's seek bar for an episode: the slider over its length and the elapsed and total
 * time. While the episode plays, the thumb, the played part of the rail and the elapsed
 * time's digits step on once a second on the compositor (`moveInSteps`), so the page draws no
 * frame for them; what assistive technology reads (the slider's value and text, the time's
 * name) is written in place each second, attributes no style reads.
 */
import { Box, Slider, sliderClasses, Typography } from '@mui/material';
import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type SyntheticEvent,
} from 'react';
import { statusPosition, type PlaybackStatus } from '../audio/playbackStatus';
import { moveInSteps, type SteppedCourse } from '../platform/steppedMotion';
import { hours, MICROS_PER_MILLI, seconds, toSeconds, type Duration } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import { formatDuration } from './formatDuration';
import { untilNextSecond, useAtPositionMarks, usePageVisible } from './playbackViews';

/** A slider value in seconds taken to the nearest whole second, a half second going up. */
export const seekTarget = (value: number): Duration => seconds(Math.floor(value + 0.5));

const positionText = (value: number) => formatDuration(seekTarget(value));

/** What the seek bar shows: the slider's value, the elapsed seconds and the time text. */
interface SeekBarReading {
  readonly value: number;
  readonly elapsed: number;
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
  return {
    value,
    elapsed: Math.trunc(toSeconds(elapsed)),
    text: `${formatDuration(elapsed)} / ${formatDuration(duration)}`,
  };
}

/**
 * A digit of the elapsed time (hh:mm:ss, left to right): it runs through `steps` digits in
 * `cycle` seconds of the position.
 */
interface Reel {
  readonly steps: number;
  readonly cycle: number;
}

const REELS: readonly Reel[] = [
  { steps: 10, cycle: 360_000 },
  { steps: 10, cycle: 36_000 },
  { steps: 6, cycle: 3_600 },
  { steps: 10, cycle: 600 },
  { steps: 6, cycle: 60 },
  { steps: 10, cycle: 10 },
];

/** Two digits of hours: longer episodes have their time drawn each second. */
const REELED_LENGTH = hours(100);

const reelDigit = (reel: Reel, elapsed: number) =>
  Math.floor((elapsed % reel.cycle) / (reel.cycle / reel.steps));

/** A reel's place for the digit at `step`: its digits stand one a line, and a 0 after them. */
const reelPlace = (reel: Reel, step: number) => `0 ${(-100 * step) / (reel.steps + 1)}%`;

/** The digits of a reel, one a line, ending with the 0 it comes back to. */
const reelDigits = (reel: Reel) => [...'0123456789'.slice(0, reel.steps), '0'].join('\n');

/** The elapsed time on reels, each showing one digit through a window one line high. */
function ReeledTime({ elapsed }: { elapsed: number }) {
  return REELS.map((reel, index) => (
    <span key={index}>
      {index === 2 || index === 4 ? ':' : ''}
      <span className="reel-window">
        <span data-reel={index} style={{ translate: reelPlace(reel, reelDigit(reel, elapsed)) }}>
          {reelDigits(reel)}
        </span>
      </span>
    </span>
  ));
}

const TIME_STYLE = {
  '& .reel-window': {
    display: 'inline-block',
    height: '1lh',
    overflow: 'hidden',
    verticalAlign: 'top',
  },
  '& [data-reel]': { display: 'block', whiteSpace: 'pre' },
} as const;

/**
 * The played part of the rail: a bar as long as the rail, moved in from the left of it to the
 * `translate` of its style (the slider's own place for it, `left` and `width`, is not used).
 */
const PlayedTrack = forwardRef<HTMLSpanElement, { className?: string; style?: CSSProperties }>(
  function PlayedTrack({ className, style }, ref) {
    return (
      <span ref={ref} className={className}>
        <span data-played style={{ translate: style?.translate }} />
      </span>
    );
  },
);

/**
 * The slider is the container the thumb's and the played part's places are measured in
 * (`cqw`); the played part's clip is the box of the slider's own (medium) track at full
 * length: 4 px with a border of 1 px around it.
 */
const SLIDER_STYLE = {
  containerType: 'inline-size',
  // The thumb steps once a second: an eased glide would draw frames all the while.
  [`& .${sliderClasses.thumb}`]: { transition: 'none' },
  [`& .${sliderClasses.track}`]: {
    position: 'absolute',
    left: 0,
    top: '50%',
    transform: 'translateY(-50%)',
    width: 'calc(100% + 2px)',
    height: '6px',
    borderRadius: '3px',
    overflow: 'hidden',
    // Forced colours draw the track as an outline: the bar's own left end is clipped away.
    '@media (forced-colors: active)': {
      '&::after': {
        content: '""',
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        width: '3px',
        border: '1px solid currentColor',
        borderRight: 'none',
        borderRadius: '3px 0 0 3px',
      },
    },
  },
  // The border, as the slider's own track has: it stays when forced colours drop the background.
  '& [data-played]': {
    display: 'block',
    boxSizing: 'border-box',
    height: '100%',
    borderRadius: 'inherit',
    border: '1px solid currentColor',
    backgroundColor: 'currentColor',
  },
} as const;

const thumbPlace = (value: number, max: number) => `${max > 0 ? (value * 100) / max : 0}cqw 0`;
const playedPlace = (value: number, max: number) =>
  `${max > 0 ? (value * 100) / max - 100 : -100}cqw 0`;

/** Writes what assistive technology reads of `reading` in place: attributes no style reads. */
function tellReading(bar: HTMLElement, reading: SeekBarReading): void {
  const input = bar.querySelector('input');
  input?.setAttribute('aria-valuenow', String(reading.value));
  input?.setAttribute('aria-valuetext', positionText(reading.value));
  bar.querySelector('[role="timer"]')?.setAttribute('aria-label', reading.text);
}

/** Starts the bar's moves along the position of `status` now; gives the way to stop them. */
function runSeekBar(bar: HTMLElement, status: PlaybackStatus, clock: Clock, duration: Duration) {
  const at = statusPosition(status, clock()) / MICROS_PER_MILLI;
  const max = Math.trunc(toSeconds(duration));
  const whole = { steps: max, cycle: max * 1000, end: max * 1000, at, speed: status.speed };
  const courses: [Element | null, SteppedCourse][] = [
    [bar.querySelector(`.${sliderClasses.thumb}`), { ...whole, from: '0 0', to: '100cqw 0' }],
    [bar.querySelector('[data-played]'), { ...whole, from: '-100cqw 0', to: '0 0' }],
    ...REELS.map((reel, index): [Element | null, SteppedCourse] => [
      bar.querySelector(`[data-reel="${index}"]`),
      {
        from: reelPlace(reel, 0),
        to: reelPlace(reel, reel.steps),
        steps: reel.steps,
        cycle: reel.cycle * 1000,
        end: duration / MICROS_PER_MILLI,
        at,
        speed: status.speed,
      },
    ]),
  ];
  const stops = courses.flatMap(([element, course]) =>
    element === null ? [] : [moveInSteps(element, course)],
  );
  return () => stops.forEach((stop) => stop());
}

/**
 * The seek slider and the elapsed and total time; the slider follows the finger while
 * dragged. While the episode plays, the bar moves on by itself (above); it is drawn again
 * only for a drag, a new length or a new course, and each second while the slider has the
 * focus (a key press steps from the value it was drawn with).
 */
export function SeekBar({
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
  const reeled = duration < REELED_LENGTH;
  const drawn = seekBarReading(
    status === undefined ? 0 : statusPosition(status, clock()),
    seekingPosition,
    duration,
  );
  const visible = usePageVisible();
  const running =
    visible &&
    seekingPosition === undefined &&
    status?.playing === true &&
    status.phase === 'ready' &&
    status.speed > 0;
  // A drawing writes only what changed since the one before, which the moves may have passed.
  useLayoutEffect(() => {
    if (bar.current !== null) tellReading(bar.current, drawn);
  });
  useLayoutEffect(() => {
    if (!running || bar.current === null) return undefined;
    return runSeekBar(bar.current, status, clock, duration);
  }, [running, status, clock, duration]);
  const [focused, setFocused] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useAtPositionMarks(status, clock, seekingPosition === undefined, untilNextSecond, (position) => {
    if (focused || !reeled) redraw();
    else if (bar.current !== null) {
      tellReading(bar.current, seekBarReading(position, undefined, duration));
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
        slots={{ track: PlayedTrack }}
        slotProps={{
          thumb: { style: { left: 0, translate: thumbPlace(drawn.value, max) } },
          track: { style: { translate: playedPlace(drawn.value, max) } },
        }}
        sx={SLIDER_STYLE}
      />
      <Typography align="center" role="timer" aria-label={drawn.text} sx={TIME_STYLE}>
        {reeled ? (
          <span aria-hidden="true">
            <ReeledTime elapsed={drawn.elapsed} />
            {` / ${formatDuration(duration)}`}
          </span>
        ) : (
          <span aria-hidden="true">{drawn.text}</span>
        )}
      </Typography>
    </Box>
  );
}
