/** The sleep timer's state on the mini player: a moon and the time left. */
import BedtimeIcon from '@mui/icons-material/Bedtime';
import { Box, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { systemClock, type Clock } from '../time/localDateTime';
import { useSleepTimerLeft } from './useSleepTimerLeft';

export default function SleepTimerBadge({ clock = systemClock }: { clock?: Clock }) {
  const s = useS();
  const { timer, text } = useSleepTimerLeft(clock);
  if (timer.kind === 'off') return null;
  const label = text === undefined ? s.sleepTimerAtEpisodeEnd : s.sleepTimerLeft(text);
  return (
    <Box
      role="timer"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, color: '#FFFFFF' }}
    >
      <BedtimeIcon fontSize="small" />
      {text !== undefined && (
        <Typography variant="body2" component="span">
          {/* The same form as now playing's sleep timer button. */}
          {text}
        </Typography>
      )}
    </Box>
  );
}
