/**
 * The first page: the app bar with the drawer, the all-in-one content and, while something
 * is loaded for playback, the mini player at the foot. Start-up has asked for the catalogue
 * already; the screen asks again only on a pull.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useDeferredValue, useId, useState, type ReactNode } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useBackClosable, useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage, showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import { requestPlayLive } from '../store/audio/playbackActions';
import { systemClock, type Clock } from '../time/localDateTime';
import { OfflineBanner } from '../views/OfflineBanner';
import { useOfferedStatus } from '../views/playbackViews';
import { FromFirstTime, HomePlayerArea, SkipToPlayer } from '../views/lazyViews';
import { useAppDispatch, useAppStore } from '../views/storeHooks';
import { AllInOneTab } from './AllInOneTab';
import { refresh, reloadCatalogue } from './catalogueRefresh';
import { HomeDrawer } from './lazyScreens';

const SIDE_INSETS = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

export interface HomeScreenProps {
  readonly clock?: Clock;
  readonly stationTimeZone?: string;
  readonly shopUrl?: string;
}

/** Whether the mini player shows: while something is loaded, not when idle or completed. */
function useBarShown(): boolean {
  const phase = useOfferedStatus()?.phase ?? 'idle';
  return phase !== 'idle' && phase !== 'completed';
}

/**
 * Draws a part of the mini player from the first time something is loaded on (its code
 * comes then); only this part follows the playback status, not the whole page.
 */
function PlayerPart({ draw }: { draw: (shown: boolean) => ReactNode }) {
  // Drawn after what the tap set going: the first drawing of the bar would hold up the
  // main thread, which the live stream needs until its sound has started.
  const shown = useDeferredValue(useBarShown());
  return <FromFirstTime when={shown}>{draw(shown)}</FromFirstTime>;
}

export function HomeScreen({
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
  shopUrl = config.shopUrl,
}: HomeScreenProps) {
  const s = useS();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();

  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code comes with its first opening; it then stays for its closing slide.
  const [drawerUsed, setDrawerUsed] = useState(false);
  const openDrawer = () => {
    setDrawerUsed(true);
    setDrawerOpen(true);
  };
  useBackClosable(drawerOpen, () => setDrawerOpen(false));
  const playerId = useId();

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)', ...SIDE_INSETS }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Open navigation menu"
            aria-expanded={drawerOpen}
            onClick={openDrawer}
            sx={{ mr: 2 }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>
            {s.appName}
          </Typography>
        </Toolbar>
      </AppBar>
      <PlayerPart draw={(shown) => <SkipToPlayer shown={shown} regionId={playerId} />} />
      <OfflineBanner onBackOnline={() => reloadCatalogue(dispatch)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, ...SIDE_INSETS }}>
        <AllInOneTab
          onLiveTap={() => dispatch(requestPlayLive())}
          onShowTap={(show: Show) => navigator.push(showPage(show.id))}
          onRefresh={() => refresh(store)}
          onRetry={() => reloadCatalogue(dispatch)}
          stationTimeZone={stationTimeZone}
          clock={clock}
        />
      </Box>
      <PlayerPart
        draw={(shown) => (
          <HomePlayerArea
            shown={shown}
            regionId={playerId}
            onOpen={() => navigator.push(nowPlayingPage())}
          />
        )}
      />
      {drawerUsed && (
        <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} shopUrl={shopUrl} />
      )}
    </Box>
  );
}
