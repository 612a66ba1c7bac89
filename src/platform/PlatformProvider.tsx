import { createContext, useContext, type ReactNode } from 'react';
import type { RemotePlaybackLike } from '../audio/remotePlayback';
import type { OnlineStatus } from './onlineStatus';
import type { FileSharer } from './fileSharing';
import type { AppUpdate } from './serviceWorker';
import type { LinkSharer } from './share';
import type { StorageFull } from './storageFull';
import type { UrlLauncher } from './urlLauncher';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the screens need of the platform besides the store. */
export interface PlatformServices {
  readonly openUrl: UrlLauncher;
  /** The app's version name and build number; each empty when there is none. */
  readonly packageInfo: () => Promise<PackageInfo>;
  /** A new release of the app waiting to take over. */
  readonly appUpdate: AppUpdate;
  /** Whether the browser is online; always online when not given. */
  readonly onlineStatus?: OnlineStatus;
  /** Hands a file (a calendar) to the share sheet or the downloads. */
  readonly shareFile: FileSharer;
  /** Whether the state document can't be saved for want of space; never where not given. */
  readonly storageFull?: StorageFull;
  /**
   * Whether the storage did not answer the state document's read at start, so favourites
   * are not shown and nothing is saved; settled before the first render. Never where not given.
   */
  readonly storageUnavailable?: () => boolean;
  /** Shares a link of the app; without it, nothing offers to share. */
  readonly shareLink?: LinkSharer;
  /** Casting of the audio element, where the browser has the Remote Playback API. */
  readonly remotePlayback?: RemotePlaybackLike | undefined;
}

const PlatformContext = createContext<PlatformServices | undefined>(undefined);

export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  const services = useContext(PlatformContext);
  if (services === undefined) throw new Error('usePlatform() needs a PlatformProvider above it');
  return services;
}
