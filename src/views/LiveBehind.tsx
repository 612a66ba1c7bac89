/**
 * How far behind the live edge the listener is, as the mini player and now playing show
 * it: "LIVE" at the edge, else "−02:30". A paused listener falls further behind while the
 * stream is still received, so the text then redraws each second; playing, it stays put.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useReducer } from 'react';
import { liveWindowAt, type LiveWindowReading, type PlaybackStatus } from '../audio/playbackStatus';
import { useS } from '../l10n/LocalizationProvider';
import { MICROS_PER_SECOND, seconds, type Duration } from '../time/duration';
import { systemClock, type Clock } from '../time/localDateTime';
import { usePageVisible, useStatusCourse } from './playbackViews';

/** Closer than this to the live edge, the listener is at it. */
export const AT_LIVE_EDGE: Duration = seconds(1.5);

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "02:30", or "1:02:30" from an hour on, of whole seconds. */
export function behindTime(behind: Duration): string {
  const total = Math.floor(Math.max(0, behind) / MICROS_PER_SECOND);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const rest = `${twoDigits(minutes)}:${twoDigits(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/**
 * The live window of `status` now, redrawn each second while the listener falls behind
 * (paused, still received, the page shown); undefined without one.
 */
export function useLiveWindow(
  status: PlaybackStatus | undefined,
  clock: Clock,
): LiveWindowReading | undefined {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const visible = usePageVisible();
  const live = status?.live;
  const fallingBehind =
    visible && live !== undefined && live.receiving && status?.playing === false;
  useEffect(() => {
    if (!fallingBehind) return undefined;
    const timer = setInterval(redraw, 1_000);
    return () => clearInterval(timer);
  }, [fallingBehind]);
  return status === undefined ? undefined : liveWindowAt(status, clock());
}

/** "LIVE" at the live edge, else how far behind it ("−02:30"). */
export function LiveBehind({
  live,
  variant = 'body2',
}: {
  live: LiveWindowReading;
  variant?: 'body2' | 'h6';
}) {
  const s = useS();
  const atEdge = live.behind < AT_LIVE_EDGE;
  const time = behindTime(live.behind);
  return (
    <Typography
      variant={variant}
      component="span"
      aria-label={atEdge ? s.liveEdge : s.behindLiveLabel(time)}
      sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >
      {atEdge ? s.liveEdge : s.behindLive(time)}
    </Typography>
  );
}

/** The mini player's word on the live window: it follows seeks and a pause's falling behind. */
export function LiveBehindBadge({ clock = systemClock }: { clock?: Clock }) {
  const status = useStatusCourse();
  const live = useLiveWindow(status, clock);
  if (live === undefined) return null;
  return (
    <Box sx={{ px: '8px' }}>
      <LiveBehind live={live} />
    </Box>
  );
}
