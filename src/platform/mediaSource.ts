/**
 * The one door to the browser's Media Source Extensions: `ManagedMediaSource` where the
 * browser offers it (it may then decide when to fetch), else `MediaSource`; none where the
 * browser has neither, or takes none of the live stream's types.
 */
import type { MediaSourceFacility } from '../audio/mediaSourceLivePlayer';

type MediaSourceClass = typeof MediaSource;

declare global {
  interface Window {
    ManagedMediaSource?: MediaSourceClass;
  }
}

/** The types a live stream may have that a source buffer could take. */
const LIVE_TYPES = ['audio/mpeg', 'audio/aac'];

export function browserMediaSource(): MediaSourceFacility | undefined {
  const managed = window.ManagedMediaSource;
  const Source = managed ?? (typeof MediaSource === 'undefined' ? undefined : MediaSource);
  if (Source === undefined || !LIVE_TYPES.some((type) => Source.isTypeSupported(type))) {
    return undefined;
  }
  return {
    isTypeSupported: (type) => Source.isTypeSupported(type),
    open() {
      const source = new Source();
      return { source, address: URL.createObjectURL(source) };
    },
    close: (address) => {
      URL.revokeObjectURL(address);
    },
    fetch: (url, init) => fetch(url, init),
    // A managed source plays only where the element need not offer remote playback.
    managed: managed !== undefined,
  };
}
