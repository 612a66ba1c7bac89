import { Typography, type SxProps, type Theme } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import type { Clock } from '../time/localDateTime';
import { clocksAgree } from '../time/timeTexts';

/** "Australia/Adelaide" → "Adelaide", "America/Port_of_Spain" → "Port of Spain". */
export function zonePlace(zone: string): string {
  return (zone.split('/').pop() ?? zone).replaceAll('_', ' ');
}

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
  const s = useS();
  if (clocksAgree(clock().epochMillis, stationTimeZone)) return null;
  return (
    <Typography variant="body2" color="text.secondary" sx={sx}>
      {s.stationTimeNote(zonePlace(stationTimeZone))}
    </Typography>
  );
}
