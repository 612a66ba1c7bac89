import { Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { usePlatform } from '../platform/PlatformProvider';
import { BAR_HEIGHT } from './NowPlayingBar';

/** Above the now-playing bar, so that it never covers the player's buttons or a back button. */
export const ABOVE_THE_PLAYER = {
  bottom: {
    xs: `calc(${BAR_HEIGHT + 8}px + env(safe-area-inset-bottom, 0px))`,
    sm: `calc(${BAR_HEIGHT + 24}px + env(safe-area-inset-bottom, 0px))`,
  },
};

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
