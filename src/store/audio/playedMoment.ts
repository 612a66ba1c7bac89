/**
 * The moment of the live stream the listener hears. A listener who paused or went back is
 * behind the live edge, and what is on air for them (the show, the song) is what was on air
 * that long ago: the clock less how far behind live they are. At the edge, and for
 * episodes, it is the clock.
 */
import { liveWindowAt } from '../../audio/playbackStatus';
import { ZERO, type Duration } from '../../time/duration';
import { systemClock, type Clock, type LocalDateTime } from '../../time/localDateTime';
import type { AppState } from '../appState';

/** How far behind the live edge the listener hears at `now`. */
export function getBehindLive(state: AppState, now: LocalDateTime): Duration {
  const status = state.audio.state;
  if (status === undefined) return ZERO;
  return liveWindowAt(status, now)?.behind ?? ZERO;
}

/** The moment heard: the clock less how far behind live the listener is. */
export function getPlayedMoment(state: AppState, clock: Clock = systemClock): LocalDateTime {
  const now = clock();
  return now.minus(getBehindLive(state, now));
}

/** A clock of the moment heard, for selectors that take a clock (the show on air). */
export const playedClock =
  (state: AppState, clock: Clock = systemClock): Clock =>
  () =>
    getPlayedMoment(state, clock);
