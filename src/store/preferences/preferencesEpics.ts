/** Hands the speed and the loudness to the audio task at start and whenever they change. */
import { filter, ignoreElements, tap } from 'rxjs';
import type { AudioTask } from '../../audio/audioTask';
import type { Action } from '../appActions';
import type { Epic } from '../epic';
import { heardVolume } from './preferences';

const appliesPreferences = (action: Action): boolean =>
  action.type === 'AppStartAction' ||
  action.type === 'RequestPlaybackSpeed' ||
  action.type === 'RequestVolume';

export const PreferencesEpics =
  (task: AudioTask): Epic =>
  (action$, state) =>
    action$.pipe(
      filter(appliesPreferences),
      // The state already holds the new preference (or the one read at start).
      tap(() => {
        const { preferences } = state.value;
        task.setEpisodeSpeed?.(preferences.playbackSpeed);
        task.setListenerVolume?.(heardVolume(preferences));
      }),
      ignoreElements(),
    );
