/**
 * The home page's mini player and the link that skips to it; their code comes with the
 * first item loaded for playback.
 */
import { Box, Button, Collapse } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { requestPause, requestResume, requestStop } from '../store/audio/playbackActions';
import { LiveBehindBadge } from './LiveBehind';
import { NowPlayingBar } from './NowPlayingBar';
import { useOfferedStatus } from './playbackViews';
import { retryRequest } from './playbackTrouble';
import { useAppDispatch, useAppSelector } from './storeHooks';
import { VISIBLE_ON_FOCUS } from './visibleOnFocus';
import { lazyView } from './lazyViews';
import { VolumeControl } from './VolumeControl';

// Code that does not arrive (offline) is asked for again while drawn.
const SleepTimerBadge = lazyView(() =>
  import('./SleepTimerBadge').then((module) => module.default),
).View;

/** The mini player grows and shrinks over this long. */
const BAR_ANIMATION_MS = 200;

interface PlayerPartProps {
  /** Whether something is loaded for playback. */
  readonly shown: boolean;
  readonly regionId: string;
}

/** The mini player while something is loaded, as a region named "Player". */
export function NowPlayingArea({
  shown,
  regionId,
  onOpen,
}: PlayerPartProps & { readonly onOpen: () => void }) {
  const s = useS();
  const dispatch = useAppDispatch();
  const currentItem = useAppSelector((state) => state.audio.currentItem);
  const status = useOfferedStatus();
  const sleepTimerSet = useAppSelector((state) => state.sleepTimer.kind !== 'off');
  return (
    <Collapse in={shown} timeout={BAR_ANIMATION_MS} easing="ease-in-out" unmountOnExit>
      <Box component="section" id={regionId} aria-label={s.player}>
        <NowPlayingBar
          currentItem={currentItem}
          status={status}
          onPause={() => dispatch(requestPause())}
          onResume={() => dispatch(requestResume())}
          onStop={() => dispatch(requestStop())}
          onRetry={() => dispatch(retryRequest(currentItem))}
          onTap={onOpen}
          badge={
            <>
              <LiveBehindBadge />
              {sleepTimerSet && <SleepTimerBadge />}
              <VolumeControl />
            </>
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
export function SkipToPlayer({ shown, regionId }: PlayerPartProps) {
  const s = useS();
  if (!shown) return null;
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
