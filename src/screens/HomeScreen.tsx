/**
 * The first page: the app bar with the drawer, the all-in-one content and, while something
 * is loaded for playback, the mini player at the foot. It asks for the catalogue once.
 */
import EventNoteIcon from '@mui/icons-material/EventNote';
import InfoIcon from '@mui/icons-material/Info';
import MenuIcon from '@mui/icons-material/Menu';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  AppBar,
  Box,
  Button,
  Collapse,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { config } from '../config';
import { useS } from '../l10n/LocalizationProvider';
import { useBackClosable, useNavigator } from '../navigation/NavigationProvider';
import type { RouteName } from '../navigation/navigator';
import { nowPlayingPage, showPage } from '../navigation/pages';
import { usePlatform } from '../platform/PlatformProvider';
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
import { VISIBLE_ON_FOCUS } from '../views/visibleOnFocus';
import { Picture } from '../views/Picture';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';
import { AllInOneTab } from './AllInOneTab';
import { initialFetch, refresh, reloadCatalogue } from './catalogueRefresh';

const useAppStore = useStore.withTypes<AppStore<AppState>>();

const HEADER_PICTURE = `${import.meta.env.BASE_URL}assets/images/header.png`;
const DRAWER_WIDTH = 304;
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

function DrawerHeader() {
  const s = useS();
  return (
    <Box sx={{ position: 'relative', aspectRatio: '41 / 23' }}>
      <Picture
        src={HEADER_PICTURE}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background:
            'linear-gradient(to bottom, rgba(0, 0, 0, 0.235) 0%, rgba(0, 0, 0, 0.471) 50%, rgba(0, 0, 0, 0.235) 100%)',
        }}
      >
        <Typography variant="h3" component="p" sx={{ color: '#FFFFFF', textAlign: 'center' }}>
          {s.appName}
        </Typography>
      </Box>
    </Box>
  );
}

function HomeDrawer({
  open,
  onClose,
  shopUrl,
}: {
  open: boolean;
  onClose: () => void;
  shopUrl: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  const { openUrl } = usePlatform();
  // Closes the drawer (its history entry) and opens the page, in one step.
  const openPage = (route: RouteName) => () => navigator.popAndPush({ route });
  const entries = [
    { label: s.schedule, icon: <EventNoteIcon />, onClick: openPage('/schedule') },
    { label: s.favourites, icon: <StarIcon />, onClick: openPage('/favourites') },
    // The drawer stays open; whether the page opened is not reported.
    { label: s.shop, icon: <StorefrontIcon />, onClick: () => openUrl(shopUrl) },
    { label: s.about, icon: <InfoIcon />, onClick: openPage('/about') },
  ];
  return (
    <Drawer
      open={open}
      onClose={onClose}
      // Inside the home page, so the drawer is hidden with it when another page opens.
      ModalProps={{ disablePortal: true }}
      slotProps={{ paper: { sx: { width: DRAWER_WIDTH, maxWidth: '85vw' } } }}
    >
      <Box component="nav" aria-label="Navigation menu">
        <List disablePadding>
          <ListItem disablePadding>
            <Box sx={{ width: '100%' }}>
              <DrawerHeader />
            </Box>
          </ListItem>
          {entries.map(({ label, icon, onClick }) => (
            <ListItem key={label} disablePadding>
              <ListItemButton onClick={onClick}>
                <ListItemIcon>{icon}</ListItemIcon>
                <ListItemText primary={label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/** Whether the mini player shows: while something is loaded, not when idle or completed. */
function useBarShown(): boolean {
  return useAppSelector((state) => {
    const phase = state.audio.state?.phase ?? 'idle';
    return phase !== 'idle' && phase !== 'completed';
  });
}

/** The mini player while something is loaded, as a region named "Player". */
function NowPlayingArea({ onOpen, regionId }: { onOpen: () => void; regionId: string }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const currentItem = useAppSelector((state) => state.audio.currentItem);
  const status = useAppSelector((state) => state.audio.state);
  return (
    <Collapse in={useBarShown()} timeout={BAR_ANIMATION_MS} easing="ease-in-out" unmountOnExit>
      <Box component="section" id={regionId} aria-label={s.player}>
        <NowPlayingBar
          currentItem={currentItem}
          status={status}
          onPause={() => dispatch(requestPause())}
          onResume={() => dispatch(requestResume())}
          onStop={() => dispatch(requestStop())}
          onTap={onOpen}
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
  const theme = useTheme();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();

  // Runs whenever what the screen inherits changes, but asks for the catalogue only once.
  const needsInitialFetch = useRef(true);
  useEffect(() => {
    if (!needsInitialFetch.current) return;
    needsInitialFetch.current = false;
    initialFetch(dispatch);
  }, [dispatch, s, theme]);

  const [drawerOpen, setDrawerOpen] = useState(false);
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
            onClick={() => setDrawerOpen(true)}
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
      <HomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} shopUrl={shopUrl} />
    </Box>
  );
}
