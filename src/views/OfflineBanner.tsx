/**
 * A quiet line under the app bar while the app can't reach the station, naming why — the
 * browser is offline, or it is online and the last catalogue loads got no answer — and
 * whether what shows is what was saved. Online with nothing saved, the lists themselves say
 * what failed, with Retry. When the browser comes back online the catalogue is asked for
 * again, once.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { getCatalogueUnreachable } from '../store/loadStatus';
import { useWhenBackOnline } from './onlineViews';
import { useAppSelector } from './storeHooks';

export function OfflineBanner({ onBackOnline }: { onBackOnline: () => void }) {
  const s = useS();
  const online = useWhenBackOnline(onBackOnline);
  const unreachable = useAppSelector(getCatalogueUnreachable);
  const saved = useAppSelector(
    (state) => state.shows.ids.length > 0 || state.onDemandPrograms.ids.length > 0,
  );
  const line = !online
    ? saved
      ? s.offlineShowingSaved
      : s.youreOffline
    : unreachable && saved
      ? s.unreachableShowingSaved
      : undefined;

  // The live region stays in place, so that screen readers announce the line as it comes.
  return (
    <Box role="status">
      {line !== undefined && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: 'action.hover',
            color: 'text.secondary',
          }}
        >
          <CloudOffIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{line}</Typography>
        </Box>
      )}
    </Box>
  );
}
