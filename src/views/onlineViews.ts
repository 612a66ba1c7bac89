/** Views that follow the browser's idea of being online (through the platform's door). */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ALWAYS_ONLINE } from '../platform/onlineStatus';
import { usePlatform } from '../platform/PlatformProvider';

/** Whether the browser says it is online, following its changes. */
export function useOnline(): boolean {
  const status = usePlatform().onlineStatus ?? ALWAYS_ONLINE;
  return useSyncExternalStore(status.subscribe, status.isOnline);
}

/** Runs the latest `backOnline` each time the browser comes back online; gives `useOnline`. */
export function useWhenBackOnline(backOnline: () => void): boolean {
  const online = useOnline();
  const latest = useRef(backOnline);
  useEffect(() => {
    latest.current = backOnline;
  });
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) latest.current();
    wasOnline.current = online;
  }, [online]);
  return online;
}
