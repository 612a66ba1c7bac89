/**
 * What was heard of an episode: a bar and the time left for a started one, "Played" for one
 * heard to the end (the history's own rule), nothing for one never heard.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import type { EpisodeProgress } from '../store/history';
import { formatTimeLeft } from './formatDuration';

/** The bar's share heard, in whole per cent: finer than the bar's pixels would show. */
const heardPercent = (progress: EpisodeProgress): number =>
  Math.min(100, Math.round((100 * progress.position) / progress.length));

/**
 * Whether two progresses draw the same line (the same mark, bar and minutes left), so that
 * the playing episode's line is not drawn again each second for a change it would not show.
 */
export function drawsSameProgress(
  a: EpisodeProgress | undefined,
  b: EpisodeProgress | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.played !== b.played) return false;
  if (a.played) return true;
  const started = (progress: EpisodeProgress) => progress.length > 0 && progress.position > 0;
  if (!started(a) || !started(b)) return started(a) === started(b);
  return (
    heardPercent(a) === heardPercent(b) &&
    formatTimeLeft(a.length - a.position) === formatTimeLeft(b.length - b.position)
  );
}

export function EpisodeProgressLine({
  progress,
  color,
}: {
  progress: EpisodeProgress | undefined;
  /** The text colour, for a line drawn over a picture. */
  color?: string;
}) {
  const s = useS();
  if (progress === undefined) return null;
  if (progress.played) {
    return (
      <Typography
        variant="body2"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: color ?? 'success.main' }}
      >
        <CheckCircleIcon aria-hidden fontSize="small" />
        {s.played}
      </Typography>
    );
  }
  if (progress.length <= 0 || progress.position <= 0) return null;
  const heard = heardPercent(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
      <LinearProgress
        variant="determinate"
        value={heard}
        aria-label={s.heard}
        aria-valuetext={s.heardPercent(heard)}
        // The bar moves on with the playing episode each second: no animation each time.
        sx={{
          flex: 1,
          maxWidth: 160,
          height: 6,
          borderRadius: 3,
          '& .MuiLinearProgress-bar': { transition: 'none' },
        }}
      />
      <Typography variant="body2" component="span">
        {s.timeLeft(formatTimeLeft(progress.length - progress.position))}
      </Typography>
    </Box>
  );
}
