/**
 * The first page: the app bar with the drawer, the all-in-one content and, while something
 * is loaded for playback, the mini player at the foot. Start-up has asked for the catalogue
 * already; the screen asks again only on a pull.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useBackClosable, useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage, showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import { requestPlayLive } from '../store/audio/playbackActions';
import { systemClock, type Clock } from '../time/localDateTime';
import { HomeSearchField } from '../views/HomeSearchField';
import { OfflineBanner } from '../views/OfflineBanner';
import { HomePlayerArea, SkipToPlayer } from '../views/lazyViews';
import { PlayerPart } from '../views/PageWithPlayer';
import { useAppDispatch, useAppStore } from '../views/storeHooks';
import { AllInOneTab } from './AllInOneTab';
import { refresh, reloadCatalogue } from './catalogueRefresh';
import { HomeDrawer } from './lazyScreens';

/**
 * Padding for the sides of a display with cutouts; where the browser reports none, env() falls
 * back to 0px. Both the app bar and the main content spread it, so their edges stay in line, while
 * the bar alone adds the top inset.
 */
const SIDE_INSETS = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

export interface HomeScreenProps {
  readonly clock?: Clock;
  readonly stationTimeZone?: string;
  readonly shopUrl?: string;
}

/**
 * A prop that is left out or undefined falls back to the configured value or the system clock, so
 * the screen can be drawn without props. The clock and the time zone are handed on to the content,
 * the shop address to the drawer.
 */
export function HomeScreen({
  clock = systemClock,
  stationTimeZone = config.stationTimeZone,
  shopUrl = config.shopUrl,
}: HomeScreenProps) {
  const s = useS();
  // The pull to refresh takes the whole store, while the retry and the banner's return online need
  // just dispatch; hence both are taken here.
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();

  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code comes with its first opening; it then stays for its closing slide.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Both states change in one click handler, so React draws once and the drawer is mounted already
  // open. Nothing sets drawerUsed back to false: after closing, the drawer stays mounted with open
  // false.
  const openDrawer = () => {
    setDrawerUsed(true);
    setDrawerOpen(true);
  };
  // Closes the same way as the drawer's own onClose, by drawerOpen alone, so either way leaves the
  // drawer mounted for its slide.
  useBackClosable(drawerOpen, () => setDrawerOpen(false));
  // One id for two places: the skip link in the app bar and the player area at the foot must get
  // the same value, or the link would point at no region.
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
          <HomeSearchField />
        </Toolbar>
        {/* In the banner landmark, as all the page's content stands in one. */}
        <PlayerPart draw={(shown) => <SkipToPlayer shown={shown} regionId={playerId} />} />
        <OfflineBanner onBackOnline={() => reloadCatalogue(dispatch)} />
      </AppBar>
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
