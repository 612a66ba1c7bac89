import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import type { MediaCommand } from '../audio/controls';
import type { MediaEntry } from '../audio/mediaEntry';
import type { PlaybackStatus } from '../audio/playbackStatus';
import { READABLE_WIDTH } from '../theme';
import { useS } from '../l10n/LocalizationProvider';
import { Picture } from './Picture';
import {
  offersRetry,
  troubleText,
  usePlaybackTrouble,
  type PlaybackTrouble,
} from './playbackTrouble';
import { useReadableDate } from './useReadableDate';

export interface NowPlayingBarProps {
  readonly currentItem?: MediaEntry | undefined;
  readonly status?: PlaybackStatus | undefined;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onStop: () => void;
  /** Starts the item again after it failed or was lost. */
  readonly onRetry?: () => void;
  /** Run by a tap on the bar outside its buttons. */
  readonly onTap?: () => void;
  /** Shown before the buttons, e.g. the sleep timer's state. */
  readonly badge?: ReactNode;
}

export const BAR_HEIGHT = 70;

/** A line of the bar: one line of text, in the bar's own white whatever the theme's text. */
const oneLine = {
  color: 'inherit',
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/**
 * The bar's buttons, in the order they stand; each shows only when the status offers it.
 * Pause and play share a slot: the one button changes, so focus stays on it as it toggles.
 */
const BUTTONS: readonly {
  command: MediaCommand;
  slot: string;
  label: string;
  icon: ReactNode;
  run: (props: NowPlayingBarProps) => void;
}[] = [
  {
    command: 'pause',
    slot: 'toggle',
    label: 'Pause',
    icon: <PauseIcon />,
    run: (props) => props.onPause(),
  },
  {
    command: 'play',
    slot: 'toggle',
    label: 'Play',
    icon: <PlayArrowIcon />,
    run: (props) => props.onResume(),
  },
  {
    command: 'stop',
    slot: 'stop',
    label: 'Stop',
    icon: <StopIcon />,
    run: (props) => props.onStop(),
  },
];

const spinner = (
  <CircularProgress size={24} aria-label="Buffering" sx={{ mx: '16px', color: '#FFFFFF' }} />
);

function Controls(
  props: NowPlayingBarProps & { status: PlaybackStatus; trouble: PlaybackTrouble | undefined },
) {
  const s = useS();
  const { status, trouble } = props;
  const reconnecting = trouble === 'reconnecting';
  if (status.phase === 'buffering' && trouble === undefined) return spinner;
  const offered = new Set(status.controls.map((control) => control.command));
  // While a start is under way offline, Retry and Stop are the ways on.
  if (trouble === 'offline') offered.add('play').add('stop');
  // While reconnecting only stop is offered; after a failure, play is the retry.
  const buttons = BUTTONS.filter((button) => offered.has(button.command))
    .filter((button) => !reconnecting || button.command === 'stop')
    .filter((button) => !offersRetry(trouble) || button.command !== 'pause')
    .map((button) =>
      offersRetry(trouble) && button.command === 'play'
        ? { ...button, label: s.retry, icon: <ReplayIcon />, run: () => props.onRetry?.() }
        : button,
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '4px' }}>
      {reconnecting && spinner}
      {buttons.map((button) => (
        <IconButton
          key={button.slot}
          aria-label={button.label}
          onClick={() => button.run(props)}
          sx={{ color: '#FFFFFF' }}
        >
          {button.icon}
        </IconButton>
      ))}
    </Box>
  );
}

/**
 * The black mini player: artwork, title and second line, and the playback buttons that the
 * status offers (a spinner instead while buffering). Its bottom edge extends over the
 * system's bottom inset.
 */
export function NowPlayingBar(props: NowPlayingBarProps) {
  const s = useS();
  const { currentItem, status, onTap } = props;
  const readable = useReadableDate();
  const trouble = usePlaybackTrouble(status, currentItem);
  // The second line says what went wrong, else the song on air, else what the item is.
  const secondLine =
    trouble !== undefined
      ? troubleText(trouble, s)
      : (currentItem?.songTitle ??
        (currentItem?.album === undefined ? undefined : readable(currentItem.album)));
  // Taps on the bar's own free space open it too; the buttons keep theirs.
  const tapOutsideButtons = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || event.target.closest('button') === null) onTap?.();
  };
  return (
    <Box
      sx={{ bgcolor: '#000000', color: '#FFFFFF', pb: 'env(safe-area-inset-bottom, 0px)' }}
      onClick={tapOutsideButtons}
    >
      {/* On wide windows the bar's content stands centred, at the pages' readable width. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: BAR_HEIGHT,
          maxWidth: READABLE_WIDTH,
          mx: 'auto',
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-haspopup="dialog"
          aria-label={currentItem === undefined ? 'Now playing' : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            justifyContent: 'flex-start',
            textAlign: 'left',
          }}
        >
          {currentItem?.artwork !== undefined && (
            <Picture
              src={currentItem.artwork}
              sx={{ width: BAR_HEIGHT, height: BAR_HEIGHT, flexShrink: 0 }}
            />
          )}
          <Box sx={{ flex: 1, minWidth: 0, p: '8px' }}>
            <Typography variant="h6" component="span" sx={oneLine}>
              {currentItem?.title ?? ''}
            </Typography>
            {secondLine !== undefined && (
              <Typography variant="body1" component="span" sx={oneLine}>
                {secondLine}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        {props.badge}
        {status !== undefined && <Controls {...props} status={status} trouble={trouble} />}
      </Box>
    </Box>
  );
}
