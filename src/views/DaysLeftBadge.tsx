import { Chip } from '@mui/material';
import { amber } from '@mui/material/colors';
import { useS } from '../l10n/LocalizationProvider';
import { ON_DEMAND_PERIOD } from '../store/history';
import { wholeDays } from '../time/duration';
import { systemClock, type Clock, type LocalDateTime } from '../time/localDateTime';

/** The days of the 28-day on-demand period left after `date`, in whole days, never below 0. */
export function daysLeft(date: LocalDateTime, now: LocalDateTime): number {
  return Math.max(0, wholeDays(ON_DEMAND_PERIOD) - wholeDays(now.since(date)));
}

/** The chip on an episode card that counts down its days of availability. */
export function DaysLeftBadge({
  date,
  clock = systemClock,
}: {
  date: LocalDateTime;
  clock?: Clock;
}) {
  const s = useS();
  return (
    <Chip
      size="small"
      label={s.daysLeft(daysLeft(date, clock()))}
      sx={{ bgcolor: amber.A400, color: '#000000', fontWeight: 700 }}
    />
  );
}
