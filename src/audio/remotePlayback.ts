/**
 * Casting the audio element to another device through the Remote Playback API. Browsers
 * without it, or that cannot play this element remotely, offer no device: the availability
 * watch then says false (its refusal counts as false too).
 */

export type CastState = RemotePlaybackState;

/** What the cast button needs of the element's `remote`. */
export type RemotePlaybackLike = Pick<
  RemotePlayback,
  | 'state'
  | 'watchAvailability'
  | 'cancelWatchAvailability'
  | 'prompt'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** Calls `listener` with whether a device is at hand, now and on each change; the result stops it. */
export function watchCastAvailability(
  remote: RemotePlaybackLike,
  listener: (available: boolean) => void,
): () => void {
  let stopped = false;
  let watchId: number | undefined;
  remote
    .watchAvailability((available) => {
      if (!stopped) listener(available);
    })
    .then(
      (id) => {
        watchId = id;
        if (stopped) void remote.cancelWatchAvailability(id).catch(() => undefined);
      },
      () => {
        // NotSupportedError: this browser never casts this element.
        if (!stopped) listener(false);
      },
    );
  return () => {
    stopped = true;
    if (watchId !== undefined) void remote.cancelWatchAvailability(watchId).catch(() => undefined);
  };
}

/** Calls `listener` with the connection's state, now and on each change; the result stops it. */
export function watchCastState(
  remote: RemotePlaybackLike,
  listener: (state: CastState) => void,
): () => void {
  const changed = () => listener(remote.state);
  const events = ['connecting', 'connect', 'disconnect'] as const;
  for (const type of events) remote.addEventListener(type, changed);
  changed();
  return () => {
    for (const type of events) remote.removeEventListener(type, changed);
  };
}
