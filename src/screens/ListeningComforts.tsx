/**
 * The now playing screen's row of listening comforts: the sleep timer, the speed of an
 * episode, sharing what plays, and casting. Loaded with the first now playing screen.
 */
import BedtimeIcon from '@mui/icons-material/Bedtime';
import { Box, Button, Menu, MenuItem } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { statusPosition } from '../audio/playbackStatus';
import { useS } from '../l10n/LocalizationProvider';
import { episodeLinkDate, type ShowLink } from '../navigation/shareLinks';
import { usePlatform } from '../platform/PlatformProvider';
import type { Show } from '../services/show';
import type { AppState } from '../store/appState';
import { PLAYBACK_SPEEDS, requestPlaybackSpeed } from '../store/preferences';
import {
  extendedSleepTimer,
  requestSleepTimer,
  SLEEP_TIMER_MINUTES,
  sleepTimerAtEpisodeEnd,
  sleepTimerFor,
  sleepTimerOff,
  sleepTimerUntilShowEnd,
  type SleepTimer,
} from '../store/sleepTimer';
import { TOUCH_TARGET } from '../theme';
import { toSeconds } from '../time/duration';
import type { Clock } from '../time/localDateTime';
import CastButton from '../views/CastButton';
import { DownloadButton } from '../views/EpisodeDownload';
import ShareButton from '../views/ShareButton';
import { useAppDispatch, useAppSelector, useAppStore } from '../views/storeHooks';
import { useSleepTimerLeft } from '../views/useSleepTimerLeft';

export interface ListeningComfortsProps {
  readonly clock: Clock;
  /**
   * Without a show there is nothing to link to, and the row leaves out the share button.
   */
  readonly show: Show | undefined;
  /** When the slot on air ends (epoch milliseconds), for "end of this show"; live only. */
  readonly showEndMillis: (state: AppState) => number | undefined;
}

/** A menu opened by its button; `items` get a function that closes it. */
function MenuButton({
  button,
  label,
  items,
}: {
  /**
   * Draws the button itself; it must call `open` with the element the menu is to hang from, and
   * can tell by `expanded` whether the menu is open.
   */
  button: (open: (anchor: HTMLElement) => void, expanded: boolean) => ReactNode;
  label: string;
  items: (close: () => void) => ReactNode;
}) {
  // The anchor is also the open state: an element means open, null means closed, so the two can't
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      {button(setAnchor, anchor !== null)}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        // Drawn inside the page's main landmark, beside its button, not at the document's end.
        disablePortal
        slotProps={{ list: { 'aria-label': label } }}
      >
        {items(close)}
      </Menu>
    </>
  );
}

/**
 * Offers the timer's choices in a fixed order: extend and turn off while one is set, then the
 * lengths in minutes, then one end that fits the item, of the show for live or of the episode.
 */
function SleepTimerMenu({
  clock,
  isEpisode,
  showEndMillis,
}: ListeningComfortsProps & { isEpisode: boolean }) {
  const s = useS();
  const dispatch = useAppDispatch();
  // Extending reads the audio state from the store at the click, so it works with the playback of
  // that moment and not of the last drawing.
  const store = useAppStore();
  // The end-of-episode timer is made for this id, so that choice is left out while there is none.
  const itemId = useAppSelector((state) => state.audio.currentItem?.id);
  const showEnd = useAppSelector(showEndMillis);
  const { timer, text } = useSleepTimerLeft(clock);
  // All the entries go through here, so each choice replaces the timer and closes the menu.
  const choose = (close: () => void, next: SleepTimer) => {
    dispatch(requestSleepTimer(next));
    close();
  };
  // Three cases: no timer gives the plain name; a timer without a text for the time left is taken
  // as one for the episode's end; otherwise the time is read out, as in "Sleep in 00:20:00".
  const label =
    timer.kind === 'off'
      ? s.sleepTimer
      : text === undefined
        ? s.sleepTimerAtEpisodeEnd
        : s.sleepTimerLeft(text);
  // The entries are an array with keys, not a fragment, which the Material UI menu doesn't accept
  // as a child. Conditions that fail leave false in the array, and React draws nothing for it.
  return (
    <MenuButton
      label={s.sleepTimer}
      button={(open, expanded) => (
        <Button
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={expanded}
          color="inherit"
          sx={{ minWidth: TOUCH_TARGET, gap: 1 }}
          onClick={(event) => open(event.currentTarget)}
        >
          <BedtimeIcon />
          {timer.kind !== 'off' && (text ?? s.sleepTimerEndOfEpisode)}
        </Button>
      )}
      items={(close) => [
        ...(timer.kind === 'off'
          ? []
          : [
              <MenuItem
                key="extend"
                onClick={() =>
                  choose(close, extendedSleepTimer(timer, store.getState().audio, clock()))
                }
              >
                {s.sleepTimerExtend}
              </MenuItem>,
              <MenuItem key="off" onClick={() => choose(close, sleepTimerOff)}>
                {s.sleepTimerOff}
              </MenuItem>,
            ]),
        ...SLEEP_TIMER_MINUTES.map((minutes) => (
          <MenuItem key={minutes} onClick={() => choose(close, sleepTimerFor(minutes, clock()))}>
            {s.sleepTimerMinutes(minutes)}
          </MenuItem>
        )),
        !isEpisode && showEnd !== undefined && (
          <MenuItem key="show" onClick={() => choose(close, sleepTimerUntilShowEnd(showEnd))}>
            {s.sleepTimerEndOfShow}
          </MenuItem>
        ),
        isEpisode && itemId !== undefined && (
          <MenuItem key="episode" onClick={() => choose(close, sleepTimerAtEpisodeEnd(itemId))}>
            {s.sleepTimerEndOfEpisode}
          </MenuItem>
        ),
      ]}
    />
  );
}

/**
 * Shared by the button and the entries, so both write a speed alike: 1.25 becomes "1.25×".
 */
const speedText = (speed: number): string => `${speed}×`;

/**
 * The entry that equals the stored speed exactly is the checked one; a stored speed outside the
 * list would leave all of them unchecked.
 */
function SpeedMenu() {
  const s = useS();
  const dispatch = useAppDispatch();
  const speed = useAppSelector((state) => state.preferences.playbackSpeed);
  return (
    <MenuButton
      label={s.playbackSpeed}
      button={(open, expanded) => (
        <Button
          aria-label={`${s.playbackSpeed} ${speedText(speed)}`}
          aria-haspopup="menu"
          aria-expanded={expanded}
          color="inherit"
          onClick={(event) => open(event.currentTarget)}
        >
          {speedText(speed)}
        </Button>
      )}
      items={(close) =>
        PLAYBACK_SPEEDS.map((choice) => (
          <MenuItem
            key={choice}
            role="menuitemradio"
            aria-checked={choice === speed}
            selected={choice === speed}
            onClick={() => {
              dispatch(requestPlaybackSpeed(choice));
              close();
            }}
          >
            {speedText(choice)}
          </MenuItem>
        ))
      }
    />
  );
}

export default function ListeningComforts(props: ListeningComfortsProps) {
  const { clock, show } = props;
  const { remotePlayback } = usePlatform();
  const store = useAppStore();
  const item = useAppSelector((state) => state.audio.currentItem);
  // Must stay below the hooks: React needs the same hooks in the same order at each drawing, with
  // or without an item.
  if (item === undefined) return null;
  // The kind of item is told by its extras: a string under `episode` brings the speed and download
  // buttons and takes away the end-of-show timer.
  const isEpisode = typeof item.extras?.episode === 'string';
  const album = item.album;
  // A function and not a ready link, so the position is the one at the time of the call. The live
  // stream, or an episode without the album text its date comes from, gets a link to the show
  // alone.
  const link = (): ShowLink => {
    // The share button is drawn only with a show, so this mainly narrows the type for the lines
    // below.
    if (show === undefined) throw new Error('Nothing to share');
    if (!isEpisode || album === undefined) return { slug: show.slug };
    // Read from the store directly, not by a selector, so the row isn't drawn again as the
    // position moves on.
    const { audio, history } = store.getState();
    // The position now playing shows: the status's, playing or paused (a paused status keeps
    // the position reached); the history's (saved every few seconds) only without a status.
    const position =
      audio.state !== undefined && audio.state.phase === 'ready'
        ? statusPosition(audio.state, clock())
        : (history.entities.get(item.id)?.position ?? 0);
    // Whole seconds, rounded down and not below zero: a position of 125.9 s gives 125.
    return {
      slug: show.slug,
      episodeDate: episodeLinkDate(album),
      startSeconds: Math.max(0, Math.floor(toSeconds(position))),
    };
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mb: 2 }}>
      <SleepTimerMenu {...props} isEpisode={isEpisode} />
      {isEpisode && <SpeedMenu />}
      {isEpisode && <DownloadButton url={item.id} />}
      {show !== undefined && <ShareButton title={item.title} link={link} />}
      {remotePlayback !== undefined && <CastButton remote={remotePlayback} />}
    </Box>
  );
}
