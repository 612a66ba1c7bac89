/** Playback requests from the screens, and the answers of the playback epics. */
import type { JsonObject } from '../../json/json';
import type { OnDemandEpisode } from '../../services/onDemandEpisode';
import type { Show } from '../../services/show';
import { formatDurationText, type Duration } from '../../time/duration';

export interface RequestPlayEpisode {
  readonly type: 'RequestPlayEpisode';
  readonly episode: OnDemandEpisode;
  readonly show: Show;
  /** Where to start; from the beginning when absent. */
  readonly position: Duration | undefined;
}
export interface RequestSeek {
  readonly type: 'RequestSeek';
  readonly position: Duration;
}

/**
 * This list is the source of `PlaybackSignalType`, so an action without data is added here and the
 * type follows. Requests that carry data, such as `RequestSeek`, have interfaces of their own and
 * join in `PlaybackAction`.
 */
export const PLAYBACK_SIGNAL_TYPES = [
  'RequestPlayLive',
  'SuccessPlayLive',
  'FailPlayLive',
  'SuccessPlayEpisode',
  'RequestPause',
  'SuccessPause',
  'RequestResume',
  'SuccessResume',
  'RequestStop',
  'SuccessStop',
  'SuccessSeek',
] as const;
export type PlaybackSignalType = (typeof PLAYBACK_SIGNAL_TYPES)[number];
/** A playback action that carries no data. */
export interface PlaybackSignal<K extends PlaybackSignalType = PlaybackSignalType> {
  readonly type: K;
}

/**
 * `RequestPauseLettingGo` needs no entry here: it extends the plain pause signal and so is
 * assignable already. Code that receives a 'RequestPause' has to look for `letGo` to tell the two
 * apart.
 */
export type PlaybackAction = PlaybackSignal | RequestPlayEpisode | RequestSeek;

/**
 * `K` is inferred from the literal passed in, so `signal('RequestStop')` is typed as that one
 * signal and not as the whole union.
 */
const signal = <K extends PlaybackSignalType>(type: K): PlaybackSignal<K> =>
  Object.freeze({ type });

/** The requests that start audio: they are handed to the epics in the task that asked. */
export const isPlayRequest = (action: { readonly type: string }): boolean =>
  action.type === 'RequestPlayLive' ||
  action.type === 'RequestPlayEpisode' ||
  action.type === 'RequestResume';

export const requestPlayLive = () => signal('RequestPlayLive');
export const successPlayLive = () => signal('SuccessPlayLive');
export const failPlayLive = () => signal('FailPlayLive');
export const successPlayEpisode = () => signal('SuccessPlayEpisode');
export const requestPause = () => signal('RequestPause');
/** A pause that also lets go of the live stream's connection: another window plays. */
export interface RequestPauseLettingGo extends PlaybackSignal<'RequestPause'> {
  readonly letGo: true;
}
/**
 * Built by hand because `signal` sets nothing but `type`. The type stays 'RequestPause', so code
 * that looks at the type alone handles this as an ordinary pause.
 */
export const requestPauseLettingGo = (): RequestPauseLettingGo =>
  Object.freeze({ type: 'RequestPause', letGo: true });
export const successPause = () => signal('SuccessPause');
export const requestResume = () => signal('RequestResume');
export const successResume = () => signal('SuccessResume');
export const requestStop = () => signal('RequestStop');
export const successStop = () => signal('SuccessStop');
export const successSeek = () => signal('SuccessSeek');

/**
 * An omitted `position` stays in the action as undefined, which is distinct from a position of
 * zero.
 */
export const requestPlayEpisode = (
  episode: OnDemandEpisode,
  show: Show,
  position?: Duration,
): RequestPlayEpisode => ({
  type: 'RequestPlayEpisode',
  episode,
  show,
  position,
});
export const requestSeek = (position: Duration): RequestSeek => ({ type: 'RequestSeek', position });

/**
 * The action's `type` is not part of the result. An absent position becomes null, since JSON has
 * no undefined, while `??` lets a position of zero through unchanged.
 */
export const requestPlayEpisodeToJson = (action: RequestPlayEpisode): JsonObject => ({
  episode: action.episode.toJson(),
  show: action.show.toJson(),
  position: action.position ?? null,
});
export const requestSeekToJson = (action: RequestSeek): JsonObject => ({
  position: formatDurationText(action.position),
});
