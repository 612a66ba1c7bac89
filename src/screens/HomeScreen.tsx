/**
 * The first page: the app bar with the drawer, the all-in-one content and, while something
 * is loaded for playback, the mini player at the foot. Start-up has asked for the catalogue
 * already; the screen asks again only on a pull.
 */
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, Button, Collapse, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, Suspense, useId, useState } from 'react';
import { useStore } from 'react-redux';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useBackClosable, useNavigator } from '../navigation/NavigationProvider';
import { nowPlayingPage, showPage } from '../navigation/pages';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import {
  requestPause,
  requestPlayLive,
  requestResume,
  requestStop,
} from '../store/audio/playbackActions';
import type { AppStore } from '../store/store';
import { systemClock, type Clock } from '../time/localDateTime';
import { NowPlayingBar } from '../views/NowPlayingBar';
import { OfflineBanner } from '../views/OfflineBanner';
import { useOfferedStatus } from '../views/playbackViews';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { VISIBLE_ON_FOCUS } from '../views/visibleOnFocus';
import { AllInOneTab } from './AllInOneTab';
import { refresh, reloadCatalogue } from './catalogueRefresh';
import { HomeDrawer } from './lazyScreens';

const useAppStore = useStore.withTypes<AppStore<AppState>>();
const SleepTimerBadge = lazy(() => import('../views/SleepTimerBadge'));

/** The mini player grows and shrinks over this long. */
export const BAR_ANIMATION_MS = 200;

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

/** The mini player while something is loaded, as a region named "Player". */
function NowPlayingArea({ onOpen, regionId }: { onOpen: () => void; regionId: string }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const currentItem = useAppSelector((state) => state.audio.currentItem);
  const status = useOfferedStatus();
  const sleepTimerSet = useAppSelector((state) => state.sleepTimer.kind !== 'off');
  return (
    <Collapse in={useBarShown()} timeout={BAR_ANIMATION_MS} easing="ease-in-out" unmountOnExit>
      <Box component="section" id={regionId} aria-label={s.player}>
        <NowPlayingBar
          currentItem={currentItem}
          status={status}
          onPause={() => dispatch(requestPause())}
          onResume={() => dispatch(requestResume())}
          onStop={() => dispatch(requestStop())}
          onRetry={() => dispatch(requestPlayLive())}
          onTap={onOpen}
          badge={
            sleepTimerSet && (
              <Suspense fallback={null}>
                <SleepTimerBadge />
              </Suspense>
            )
          }
        />
      </Box>
    </Collapse>
  );
}

/**
 * The mini player stands after every card; keyboards reach it from the header through
 * this link, which shows while it has focus.
 */
function SkipToPlayer({ regionId }: { regionId: string }) {
  const s = useS();
  if (!useBarShown()) return null;
  return (
    <Button
      href={`#${regionId}`}
      variant="contained"
      size="small"
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(regionId)?.querySelector<HTMLElement>('button')?.focus();
      }}
      sx={{ position: 'absolute', top: '72px', left: '8px', zIndex: 2, ...VISIBLE_ON_FOCUS }}
    >
      {s.skipToPlayer}
    </Button>
  );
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
      <SkipToPlayer regionId={playerId} />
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
      <NowPlayingArea onOpen={() => navigator.push(nowPlayingPage())} regionId={playerId} />
      {drawerUsed && (
        <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} shopUrl={shopUrl} />
      )}
    </Box>
  );
}
