import { Snackbar } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { usePlatform } from '../platform/PlatformProvider';
import { NEVER_FULL } from '../platform/storageFull';
import { ABOVE_THE_PLAYER } from './abovePlayer';

/**
 * Tells the listener once that favourites can't be saved while storage stays full. Saves go
 * on trying with each change; the notice comes back only after one got through.
 */
export function StorageFullNotice() {
  const s = useS();
  const storageFull = usePlatform().storageFull ?? NEVER_FULL;
  const full = useSyncExternalStore(storageFull.subscribe, storageFull.isFull);
  const [dismissedWhileFull, setDismissedWhileFull] = useState(false);
  if (!full && dismissedWhileFull) setDismissedWhileFull(false);
  return (
    <Snackbar
      open={full && !dismissedWhileFull}
      sx={ABOVE_THE_PLAYER}
      message={s.storageFull}
      autoHideDuration={10_000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setDismissedWhileFull(true);
      }}
    />
  );
}
