/**
 * A quiet line under the app bar while the app can't reach the station — the browser is
 * offline, or the last catalogue loads got no answer — saying that what shows is what was
 * saved. When the browser comes back online the catalogue is asked for again, once.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { ALWAYS_ONLINE } from '../platform/onlineStatus';
import { usePlatform } from '../platform/PlatformProvider';
import { getCatalogueUnreachable } from '../store/loadStatus';
import { useAppSelector } from './storeHooks';

export function OfflineBanner({ onBackOnline }: { onBackOnline: () => void }) {
  const s = useS();
  const status = usePlatform().onlineStatus ?? ALWAYS_ONLINE;
  const online = useSyncExternalStore(status.subscribe, status.isOnline);
  const unreachable = useAppSelector(getCatalogueUnreachable);

  const backOnline = useRef(onBackOnline);
  useEffect(() => {
    backOnline.current = onBackOnline;
  });
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) backOnline.current();
    wasOnline.current = online;
  }, [online]);

  // The live region stays in place, so that screen readers announce the line as it comes.
  return (
    <Box role="status">
      {(!online || unreachable) && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            px: 2,
            py: 0.75,
            bgcolor: '#2A2A2A',
            color: 'text.secondary',
          }}
        >
          <CloudOffIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{s.offlineShowingSaved}</Typography>
        </Box>
      )}
    </Box>
  );
}
