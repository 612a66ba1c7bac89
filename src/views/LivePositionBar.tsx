/**
 * Now playing's bar for a live stream kept to go back in: the kept window as a slider, from
 * its oldest moment to the live edge, how far behind live the listener is ("−02:30", or
 * "LIVE" at the edge), and the "LIVE" control that goes back to the edge.
 */
import { Box, Button, Slider } from '@mui/material';
import { useState } from 'react';
import type { LiveWindowReading } from '../audio/playbackStatus';
import { useS } from '../l10n/LocalizationProvider';
import { seconds, toSeconds, type Duration } from '../time/duration';
import { AT_LIVE_EDGE, behindTime, LiveBehind } from './LiveBehind';

export function LivePositionBar({
  live,
  onSeekBehind,
}: {
  live: LiveWindowReading;
  /** Goes to this far behind the live edge (zero: the edge). */
  onSeekBehind: (behind: Duration) => void;
}) {
  const s = useS();
  /** The slider's value (seconds, zero at the edge) while the listener drags it. */
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const kept = Math.max(1, Math.floor(toSeconds(live.kept)));
  const value = dragged ?? -Math.min(kept, Math.round(toSeconds(live.behind)));
  const shown = dragged === undefined ? live : { ...live, behind: seconds(-dragged) };
  return (
    <Box sx={{ px: 3 }}>
      <Slider
        aria-label={s.livePosition}
        min={-kept}
        max={0}
        step={1}
        shiftStep={30}
        value={value}
        getAriaValueText={(at) =>
          at === 0 ? s.liveEdge : s.behindLiveLabel(behindTime(seconds(-at)))
        }
        onChange={(_event, at) => setDragged(at)}
        onChangeCommitted={(_event, at) => {
          setDragged(undefined);
          onSeekBehind(seconds(-at));
        }}
        sx={{ '& .MuiSlider-thumb, & .MuiSlider-track': { transition: 'none' } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <LiveBehind live={shown} variant="h6" />
        <Button
          variant="outlined"
          color="inherit"
          aria-label={s.backToLive}
          disabled={live.behind < AT_LIVE_EDGE}
          onClick={() => onSeekBehind(0)}
        >
          {s.liveEdge}
        </Button>
      </Box>
    </Box>
  );
}
