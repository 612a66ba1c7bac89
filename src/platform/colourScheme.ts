/** The door to the system's colour scheme (`prefers-color-scheme`), followed as it changes. */

const LIGHT = '(prefers-color-scheme: light)';

const lightQuery = (): MediaQueryList | undefined =>
  typeof window.matchMedia === 'function' ? window.matchMedia(LIGHT) : undefined;

/** Whether the system asks for light colours; where it says nothing, it does not. */
export const prefersLight = (): boolean => lightQuery()?.matches ?? false;

/** Calls `listener` whenever the system's colour scheme changes; the result unsubscribes. */
export function subscribeColourScheme(listener: () => void): () => void {
  const query = lightQuery();
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
