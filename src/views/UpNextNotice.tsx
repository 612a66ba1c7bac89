/**
 * "Up next": the episode that starts when the one that ended is followed, on every page,
 * above the mini player, with the seconds left, Cancel and Play now.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { requestPlayEpisode } from '../store/audio/playbackActions';
import { requestCancelUpNext, UP_NEXT_MILLIS, type NextEpisode } from '../store/playNext';
import { useAppDispatch, useAppSelector } from './storeHooks';
import { useReadableDate } from './useReadableDate';

/** The whole seconds left, counting down from the notice's first drawing. */
function useSecondsLeft(next: NextEpisode): number {
  // Used only on mount: if another episode replaces this one while the notice stays up, the old
  // number remains until the first tick, 250 ms later.
  const [left, setLeft] = useState(UP_NEXT_MILLIS / 1000);
  useEffect(() => {
    // Each tick works from the time elapsed since this start instead of subtracting one, so late
    // ticks can't make the count drift.
    const start = Date.now();
    const tick = setInterval(() => {
      // Rounding up means 2,300 ms left reads 3, and 0 appears only when the full time has passed;
      // the lower bound holds it there if the notice stays longer. Reaching 0 only changes the
      // text: nothing here starts the episode.
      setLeft(Math.max(0, Math.ceil((UP_NEXT_MILLIS - (Date.now() - start)) / 1000)));
    }, 250);
    // Runs on unmount and whenever `next` is a different object, so one interval at a time sets
    // the count.
    return () => clearInterval(tick);
  }, [next]);
  return left;
}

function Notice({ next }: { next: NextEpisode }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const readable = useReadableDate();
  const left = useSecondsLeft(next);
  return (
    <Paper
      role="alert"
      aria-label={s.upNext}
      elevation={6}
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))',
        width: 'min(calc(100vw - 16px), 560px)',
        zIndex: 'snackbar',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="overline" component="p">
          {s.upNext} · {s.upNextIn(left)}
        </Typography>
        <Typography variant="body1" noWrap>
          {next.show.title.text} · {readable(next.episode.date)}
        </Typography>
      </Box>
      <Button color="inherit" onClick={() => dispatch(requestCancelUpNext())}>
        {s.cancel}
      </Button>
      <Button
        variant="contained"
        onClick={() => dispatch(requestPlayEpisode(next.episode, next.show))}
      >
        {s.playNow}
      </Button>
    </Paper>
  );
}

/**
 * Mounts the notice only while the store holds a next episode, so one that comes after a gap
 * counts from the full time again.
 */
export function UpNextNotice() {
  const next = useAppSelector((state) => state.upNext);
  return next === undefined ? null : <Notice next={next} />;
}
