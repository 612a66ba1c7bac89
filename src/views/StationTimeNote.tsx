import { Typography, type SxProps, type Theme } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import type { Clock } from '../time/localDateTime';
import { stationTimeNoteText } from './scheduleTexts';

/**
 * "Times are station time (Adelaide)": said once on a screen whose times are the station's,
 * while the device's clock reads otherwise; nothing where the two clocks agree.
 */
export function StationTimeNote({
  stationTimeZone,
  clock,
  sx,
}: {
  stationTimeZone: string;
  clock: Clock;
  sx?: SxProps<Theme>;
}) {
  const text = stationTimeNoteText(useS(), stationTimeZone, clock);
  if (text === undefined) return null;
  return (
    <Typography variant="body2" color="text.secondary" sx={sx}>
      {text}
    </Typography>
  );
}
