/**
 * The loudness and its mute, for desktop windows (a phone has its own keys for it): hidden
 * on narrow windows and where the pointer is a finger.
 */
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { Box, IconButton, Slider } from '@mui/material';
import { useS } from '../l10n/LocalizationProvider';
import { requestVolume } from '../store/preferences';
import { shallowEqual, useAppDispatch, useAppSelector } from './storeHooks';

/**
 * The store's volume is a fraction and the slider's a percentage: 0.35 is drawn as 35, and a drag
 * to 40 requests 0.4. While muted the slider shows 0, but the mute button sends only the flag, not
 * that 0 as a volume. Moving the slider sends both, so it also ends the mute.
 */
export function VolumeControl() {
  const s = useS();
  const dispatch = useAppDispatch();
  // The selector builds a new object on each call; comparing its fields keeps unrelated store
  // changes from redrawing the control.
  const { volume, muted } = useAppSelector(
    (state) => ({ volume: state.preferences.volume, muted: state.preferences.muted }),
    shallowEqual,
  );
  return (
    <Box
      sx={{
        display: 'none',
        '@media (min-width: 900px) and (pointer: fine)': {
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
        },
      }}
    >
      <IconButton
        aria-label={muted ? s.unmute : s.mute}
        aria-pressed={muted}
        color="inherit"
        onClick={() => dispatch(requestVolume({ muted: !muted }))}
      >
        {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </IconButton>
      <Slider
        aria-label={s.volume}
        min={0}
        max={100}
        value={muted ? 0 : Math.round(volume * 100)}
        getAriaValueText={(value) => `${value}%`}
        onChange={(_event, value) => dispatch(requestVolume({ volume: value / 100, muted: false }))}
        sx={{ width: 100, color: 'inherit' }}
      />
    </Box>
  );
}
