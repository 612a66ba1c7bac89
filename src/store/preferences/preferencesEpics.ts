/** Hands the speed preference to the audio task at start and whenever it changes. */
import { filter, ignoreElements, tap } from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import type { Action } from '../appActions';
import type { Epic } from '../epic';

const appliesSpeed = (action: Action): boolean =>
  action.type === 'AppStartAction' || action.type === 'RequestPlaybackSpeed';

export const PreferencesEpics =
  (task: AudioTask): Epic =>
  (action$, state) =>
    action$.pipe(
      filter(appliesSpeed),
      // The state already holds the new preference (or the one read at start).
      tap(() => task.setEpisodeSpeed?.(state.value.preferences.playbackSpeed)),
      ignoreElements(),
    );
