/**
 * The home screen's side drawer: the header picture, then the schedule, Favourites, Shop and
 * About, and the "play the next episode" setting.
 */
import DownloadIcon from '@mui/icons-material/Download';
import DownloadForOfflineIcon from '@mui/icons-material/DownloadForOffline';
import EventNoteIcon from '@mui/icons-material/EventNote';
import InfoIcon from '@mui/icons-material/Info';
import StarIcon from '@mui/icons-material/Star';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { useNavigator } from '../navigation/NavigationProvider';
import type { RouteName } from '../navigation/navigator';
import { usePlatform } from '../platform/PlatformProvider';
import { requestNewEpisodeDownloads, requestPlayNextPreference } from '../store/preferences';
import { formatTimeText, systemClock } from '../time/localDateTime';
import { Picture } from '../views/Picture';
import { useAppDispatch, useAppSelector } from '../views/storeHooks';

/**
 * Follows the base path the app is served under. Nothing is put between the two parts, so the base
 * has to end in a slash.
 */
const HEADER_PICTURE = `${import.meta.env.BASE_URL}assets/images/header.png`;
/**
 * In pixels, and capped at 85% of the window's width: on a 320 pixel window the drawer is 272
 * wide. The cap takes over below about 358 pixels.
 */
const DRAWER_WIDTH = 304;

/**
 * The fixed ratio reserves the height before the picture has loaded, about 171 pixels at the full
 * width of 304. The picture and the shade over it are both stretched across that box, and the
 * shade is darkest halfway down, behind the white name.
 */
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

/** A preference the listener turns on and off, named by its text. */
function SettingSwitch({
  icon,
  primary,
  secondary,
  on,
  onChange,
}: {
  icon: ReactNode;
  primary: string;
  /**
   * Optional second line, which also serves as the switch's description for assistive technology.
   */
  secondary?: string;
  /**
   * The switch is controlled: it shows this value, and a tap changes nothing on screen until the
   * caller passes a new one.
   */
  on: boolean;
  /**
   * Receives the state the listener asked for, not the current one.
   */
  onChange: (on: boolean) => void;
}) {
  // Unique to each instance, so two settings in the drawer don't share label ids. The text and the
  // switch are separate elements, and this id is what gives the switch its name.
  const id = useId();
  // Left out entirely without a second line, as the attribute would otherwise point to an element
  // that isn't there.
  const describedBy = secondary === undefined ? {} : { 'aria-describedby': `${id}-more` };
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={on}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': id, ...describedBy } }}
        />
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={primary}
        secondary={secondary}
        slotProps={{ primary: { id }, secondary: { id: `${id}-more` } }}
      />
    </ListItem>
  );
}

/** Whether the next episode of a show plays when one ends. */
function PlayNextSetting() {
  const s = useS();
  const dispatch = useAppDispatch();
  // Comes back through the store: the tap dispatches a request, and the switch moves once the
  // preference has changed.
  const on = useAppSelector((state) => state.preferences.playNext);
  return (
    <SettingSwitch
      icon={<SkipNextIcon />}
      primary={s.playNextSetting}
      on={on}
      onChange={(checked) => dispatch(requestPlayNextPreference(checked))}
    />
  );
}

/** Whether favourite shows' new episodes are downloaded by themselves. */
function NewEpisodeDownloadsSetting() {
  const s = useS();
  const dispatch = useAppDispatch();
  // This preference is not a boolean. Being on means that a value is stored, and undefined means
  // off.
  const on = useAppSelector((state) => state.preferences.newEpisodeDownloads !== undefined);
  // The time is read inside the handler, at the moment of the tap, and not when the drawer was
  // drawn, which may have been long before. It is sent along with a switch to off as well.
  return (
    <SettingSwitch
      icon={<DownloadForOfflineIcon />}
      primary={s.newEpisodeDownloadsSetting}
      secondary={s.newEpisodeDownloadsWhen}
      on={on}
      onChange={(checked) =>
        dispatch(requestNewEpisodeDownloads(checked, formatTimeText(systemClock())))
      }
    />
  );
}

/**
 * Brings together the pages, the shop and the settings. The pages replace the open drawer in the
 * history, whereas the shop link and the switches leave it open.
 */
export function HomeDrawer({
  open,
  onClose,
  shopUrl,
}: {
  open: boolean;
  /**
   * Called when the drawer itself is dismissed, by a tap on the backdrop or by Escape. The page
   * entries don't call it, since their navigation already removes the drawer's history entry.
   */
  onClose: () => void;
  shopUrl: string;
}) {
  const s = useS();
  const navigator = useNavigator();
  const { openUrl } = usePlatform();
  // Closes the drawer (its history entry) and opens the page, in one step.
  const openPage = (route: RouteName) => () => navigator.popAndPush({ route });
  // The labels double as React keys below, so no two entries may have the same text in any
  // language.
  const entries = [
    { label: s.schedule, icon: <EventNoteIcon />, onClick: openPage('/schedule') },
    { label: s.favourites, icon: <StarIcon />, onClick: openPage('/favourites') },
    { label: s.downloads, icon: <DownloadIcon />, onClick: openPage('/downloads') },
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
          <PlayNextSetting />
          <NewEpisodeDownloadsSetting />
        </List>
      </Box>
    </Drawer>
  );
}
