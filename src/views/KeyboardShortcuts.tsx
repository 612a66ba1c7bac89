/**
 * The app's keys, anywhere but in a field: Space plays or pauses, ← and → go back or
 * forward 30 seconds, M mutes or unmutes. A key that the focused control takes itself
 * (Space on a button, arrows on a slider or tabs) is left to it.
 */
import { useEffect } from 'react';
import { statusPosition } from '../audio/playbackStatus';
import { requestPause, requestResume, requestSeek } from '../store/audio/playbackActions';
import type { Action } from '../store/appActions';
import type { AppState } from '../store/appState';
import { requestVolume } from '../store/preferences';
import { seconds } from '../time/duration';
import { systemClock, type Clock } from '../time/localDateTime';
import { useAppStore } from './storeHooks';

const SKIP = seconds(30);

/** Where typing goes: no key of the app fires there. */
const FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
/** Controls that take Space themselves. */
const PRESSABLE = 'button, a[href], summary, [role="button"], [role^="menuitem"], [role="tab"]';
/** Controls that take the arrow keys themselves. */
const ARROWED = '[role="slider"], [role="tab"], [role="tablist"], [role^="menu"], [role="listbox"]';

const within = (target: EventTarget | null, selector: string): boolean =>
  target instanceof Element && target.closest(selector) !== null;

/** The action a key asks for in `state`, if any. */
export function shortcutAction(
  event: Pick<KeyboardEvent, 'key' | 'target' | 'ctrlKey' | 'metaKey' | 'altKey'>,
  state: AppState,
  clock: Clock,
): Action | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey || within(event.target, FIELDS)) {
    return undefined;
  }
  const status = state.audio.state;
  const offered = new Set(status?.controls.map((control) => control.command));
  switch (event.key) {
    case ' ':
      if (within(event.target, PRESSABLE)) return undefined;
      if (offered.has('pause')) return requestPause();
      return offered.has('play') ? requestResume() : undefined;
    case 'ArrowLeft':
    case 'ArrowRight': {
      if (status === undefined || within(event.target, ARROWED)) return undefined;
      const back = event.key === 'ArrowLeft';
      if (!offered.has(back ? 'rewind' : 'fastForward')) return undefined;
      const position = statusPosition(status, clock()) + (back ? -SKIP : SKIP);
      const end = state.audio.currentItem?.duration;
      return requestSeek(Math.max(0, end === undefined ? position : Math.min(position, end)));
    }
    case 'm':
    case 'M':
      return requestVolume({ muted: !state.preferences.muted });
    default:
      return undefined;
  }
}

/** Listens for the app's keys on the window while mounted. */
export function KeyboardShortcuts({ clock = systemClock }: { clock?: Clock }) {
  const store = useAppStore();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      const action = shortcutAction(event, store.getState(), clock);
      if (action === undefined) return;
      // Space would scroll the page, the arrows too.
      event.preventDefault();
      store.dispatch(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store, clock]);
  return null;
}
