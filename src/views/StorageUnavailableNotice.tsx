import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { ABOVE_THE_PLAYER } from './abovePlayer';

/**
 * Tells the listener once that the favourites kept on this device could not be read: the
 * storage did not answer at start, so the app shows the station without them and leaves
 * the stored ones alone.
 */
export function StorageUnavailableNotice() {
  const s = useS();
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      sx={ABOVE_THE_PLAYER}
      message={s.storageUnavailable}
      autoHideDuration={10_000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
    />
  );
}
