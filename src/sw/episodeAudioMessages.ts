/** What the page tells the service worker about audio, shared by both sides. */

/** Asks the worker to keep `url`, an episode's audio file, in the audio cache. */
export interface CacheEpisodeAudio {
  readonly type: 'cache-episode-audio';
  readonly url: string;
}

/**
 * The worker's answer: from now on it sees the audio element's requests for the URL, or,
 * for a host the page's policy does not list for media, it leaves them alone.
 */
export interface EpisodeAudioRouted {
  readonly type: 'episode-audio-routed' | 'episode-audio-refused';
  readonly url: string;
}

export function isCacheEpisodeAudio(message: unknown): message is CacheEpisodeAudio {
  if (typeof message !== 'object' || message === null) return false;
  const { type, url } = message as Partial<Record<keyof CacheEpisodeAudio, unknown>>;
  return type === 'cache-episode-audio' && typeof url === 'string' && URL.canParse(url);
}
