import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import type { MediaCommand } from '../audio/controls';
import type { MediaEntry } from '../audio/mediaEntry';
import type { PlaybackStatus } from '../audio/playbackStatus';
import { READABLE_WIDTH } from '../theme';
import { Picture } from './Picture';
import { useReadableDate } from './useReadableDate';

export interface NowPlayingBarProps {
  readonly currentItem?: MediaEntry | undefined;
  readonly status?: PlaybackStatus | undefined;
  readonly onPause: () => void;
  readonly onResume: () => void;
  readonly onStop: () => void;
  /** Run by a tap on the bar outside its buttons. */
  readonly onTap?: () => void;
}

export const BAR_HEIGHT = 70;

const oneLine = {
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

function Controls(props: NowPlayingBarProps & { status: PlaybackStatus }) {
  if (props.status.phase === 'buffering') {
    return (
      <CircularProgress size={24} aria-label="Buffering" sx={{ mx: '16px', color: '#FFFFFF' }} />
    );
  }
  const offered = new Set(props.status.controls.map((control) => control.command));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '4px' }}>
      {BUTTONS.filter((button) => offered.has(button.command)).map((button) => (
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
  const { currentItem, status, onTap } = props;
  const readable = useReadableDate();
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
            {currentItem?.album !== undefined && (
              <Typography variant="body1" component="span" sx={oneLine}>
                {readable(currentItem.album)}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        {status !== undefined && <Controls {...props} status={status} />}
      </Box>
    </Box>
  );
}
