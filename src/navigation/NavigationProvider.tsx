import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, StackEntry } from './navigator';

const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function NavigationProvider({
  navigator,
  children,
}: {
  navigator: Navigator;
  children: ReactNode;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined)
    throw new Error('useNavigator() needs a NavigationProvider above it');
  return navigator;
}

/** The stack of open pages, bottom first; the view rebuilds when it changes. */
export function useNavigationStack(): readonly StackEntry[] {
  const navigator = useNavigator();
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.stack,
  );
}

/**
 * Gives an open overlay (the drawer) a history entry of its own, so that back closes it:
 * while `open`, back calls `onClose`; closing it otherwise removes the entry.
 */
export function useBackClosable(open: boolean, onClose: () => void): void {
  const navigator = useNavigator();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    let removedByBack = false;
    const remove = navigator.addOverlay(() => {
      removedByBack = true;
      close.current();
    });
    return () => {
      if (!removedByBack) remove();
    };
  }, [open, navigator]);
}
