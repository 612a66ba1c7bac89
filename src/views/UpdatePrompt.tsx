import { Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { usePlatform } from '../platform/PlatformProvider';
import { ABOVE_THE_PLAYER } from './abovePlayer';

/**
 * Offers a new release of the app while it waits to take over. It stays until the listener
 * accepts; otherwise the release takes over at the next start.
 */
export function UpdatePrompt() {
  const s = useS();
  const { appUpdate } = usePlatform();
  const waiting = useSyncExternalStore(appUpdate.subscribe, appUpdate.isWaiting);
  return (
    <Snackbar
      open={waiting}
      sx={ABOVE_THE_PLAYER}
      message={s.updateReady}
      action={
        <Button color="primary" size="small" onClick={appUpdate.apply}>
          {s.reload}
        </Button>
      }
    />
  );
}
