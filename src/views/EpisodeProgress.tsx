/**
 * What was heard of an episode: a bar and the time left for a started one, "Played" for one
 * heard to the end (the history's own rule), nothing for one never heard.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import type { EpisodeProgress } from '../store/history';
import { formatTimeLeft } from './formatDuration';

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
  const heard = Math.min(100, (100 * progress.position) / progress.length);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
      <LinearProgress
        variant="determinate"
        value={heard}
        aria-label={s.heard}
        aria-valuetext={s.heardPercent(Math.round(heard))}
        sx={{ flex: 1, maxWidth: 160, height: 6, borderRadius: 3 }}
      />
      <Typography variant="body2" component="span">
        {s.timeLeft(formatTimeLeft(progress.length - progress.position))}
      </Typography>
    </Box>
  );
}
