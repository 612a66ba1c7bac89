/**
 * The page's audio element for episodes, made at start-up: the screens offer casting on it
 * (its Remote Playback) while the players' code is still to come. It lives as long as the
 * page; `browserPlayer` plays episodes in it.
 */
export interface EpisodeAudioElement {
  readonly element: HTMLAudioElement;
  /** Where the browser has the Remote Playback API. */
  readonly remotePlayback: RemotePlayback | undefined;
}

export function episodeAudioElement(): EpisodeAudioElement {
  const element = new Audio();
  return { element, remotePlayback: (element as Partial<Pick<HTMLMediaElement, 'remote'>>).remote };
}
