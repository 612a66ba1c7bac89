/**
 * The mini player at the foot of every page while something is loaded for playback, so
 * that pause and stop are within reach wherever the listener is. Its code comes with the
 * first item loaded.
 */
import { Box } from '@mui/material';
import { useDeferredValue, useId, type ReactNode } from 'react';
import { useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage } from '../navigation/pages';
import { FromFirstTime, HomePlayerArea } from './lazyViews';
import { useOfferedStatus } from './playbackViews';

/** Whether the mini player shows: while something is loaded, not when idle or completed. */
function useBarShown(): boolean {
  const phase = useOfferedStatus()?.phase ?? 'idle';
  return phase !== 'idle' && phase !== 'completed';
}

/**
 * Draws a part of the mini player from the first time something is loaded on (its code
 * comes then); only this part follows the playback status, not the whole page.
 */
export function PlayerPart({ draw }: { draw: (shown: boolean) => ReactNode }) {
  // Drawn after what the tap set going: the first drawing of the bar would hold up the
  // main thread, which the live stream needs until its sound has started.
  const shown = useDeferredValue(useBarShown());
  return <FromFirstTime when={shown}>{draw(shown)}</FromFirstTime>;
}

/** A page with the mini player kept at the foot of the window, below the page's content. */
export function PageWithPlayer({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const regionId = useId();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1 }}>{children}</Box>
      <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
        <PlayerPart
          draw={(shown) => (
            <HomePlayerArea
              shown={shown}
              regionId={regionId}
              onOpen={() => navigator.push(nowPlayingPage())}
            />
          )}
        />
      </Box>
    </Box>
  );
}
