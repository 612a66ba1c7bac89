/**
 * A scrolling page that can be pulled down to refresh it, by touch on phones and by mouse
 * drag on desktops, whether or not its content fills the screen. Past the threshold, letting
 * go runs `onRefresh`, and the indicator spins until the completion it returns settles. For
 * keyboards there is a "Refresh" icon button that shows when it has focus.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Paper } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '../l10n/LocalizationProvider';
import { VISIBLE_ON_FOCUS } from './visibleOnFocus';

/** How far the indicator comes down before letting go refreshes, in px. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** Where the indicator rests while it spins. */
const RESTING_PULL = 56;
/** Finger travel below this is a tap or a scroll, not a pull. */
const SLOP = 8;
/** The indicator follows the finger at half its speed. */
const RESISTANCE = 0.5;
const INDICATOR_SIZE = 40;

interface Drag {
  startY: number;
  pulling: boolean;
}

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const s = useS();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({ pull: 0, refreshing: false, drag: undefined as Drag | undefined });
  const mounted = useRef(true);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showPull = useCallback((distance: number) => {
    state.current.pull = distance;
    setPull(distance);
  }, []);

  const startRefresh = useCallback(() => {
    if (state.current.refreshing) return;
    state.current.refreshing = true;
    setRefreshing(true);
    showPull(RESTING_PULL);
    const done = () => {
      state.current.refreshing = false;
      if (!mounted.current) return;
      setRefreshing(false);
      showPull(0);
    };
    void Promise.resolve()
      .then(() => refresh.current())
      .finally(done);
  }, [showPull]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const begin = (y: number) => {
      if (state.current.refreshing || element.scrollTop > 0) return;
      state.current.drag = { startY: y, pulling: false };
    };
    /** True while the move is a pull, which the page must not scroll for. */
    const move = (y: number): boolean => {
      const drag = state.current.drag;
      if (drag === undefined) return false;
      const travel = y - drag.startY;
      if (!drag.pulling) {
        if (travel < -SLOP) state.current.drag = undefined;
        if (travel <= SLOP) return false;
        drag.pulling = true;
        drag.startY = y;
      }
      showPull(Math.min(MAX_PULL, Math.max(0, (y - drag.startY) * RESISTANCE)));
      return true;
    };
    /** True when the gesture was a pull. */
    const end = (): boolean => {
      const drag = state.current.drag;
      state.current.drag = undefined;
      if (drag?.pulling !== true) return false;
      if (state.current.pull >= PULL_THRESHOLD) startRefresh();
      else showPull(0);
      return true;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    const suppressClick = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (!end()) return;
      // The release after a drag is no click on what lies under the pointer.
      window.addEventListener('click', suppressClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', suppressClick, true), 0);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    element.addEventListener('mousedown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [showPull, startRefresh]);

  const dragging = pull > 0 && !refreshing;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scroller}
        // A mouse drag pulls rather than dragging a picture away or selecting text.
        onDragStart={(event) => event.preventDefault()}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        <IconButton
          onClick={startRefresh}
          aria-label={s.refresh}
          sx={{
            position: 'absolute',
            top: '8px',
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.dark' },
            ...VISIBLE_ON_FOCUS,
          }}
        >
          <RefreshIcon />
        </IconButton>
        {children}
      </Box>
      {(pull > 0 || refreshing) && (
        <Paper
          elevation={6}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#2A2A2A',
            transform: `translate(-50%, ${pull - INDICATOR_SIZE}px)`,
            transition: dragging ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
            zIndex: 3,
          }}
        >
          {refreshing ? (
            <CircularProgress size={24} thickness={5} aria-label={s.refreshing} />
          ) : (
            <CircularProgress
              size={24}
              thickness={5}
              variant="determinate"
              value={Math.min(1, pull / PULL_THRESHOLD) * 100}
              aria-hidden
            />
          )}
        </Paper>
      )}
    </Box>
  );
}
