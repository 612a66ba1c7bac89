/** The root epic: the six epics of the app, combined in their fixed order. */
import type { AudioTask } from '../audio/audioTask';
import { EMPTY } from 'rxjs';
import type { AppState } from './appState';
import { AudioEpics } from './audio/audioEpics';
import { combineEpics, type Epic } from './epic';
import { HistoryEpics } from './history/historyEpics';

const notYetBuilt: Epic = () => EMPTY;

export interface EpicSettings {
  /** An item whose id is exactly this text is the live stream. */
  readonly liveStreamUrl: string;
  /** The id of the show on air now, if any. */
  readonly currentShowId: (state: AppState) => string | undefined;
}

export function buildEpics(task: AudioTask, settings: EpicSettings): Epic {
  return combineEpics(
    new AudioEpics({ task, ...settings }).epic,
    new HistoryEpics({ liveStreamUrl: settings.liveStreamUrl }).epic,
    notYetBuilt, // OnDemandEpisodesEpics(onDemandApi)
    notYetBuilt, // OnDemandEpics(onDemandApi)
    notYetBuilt, // SchedulesEpics(wpApi)
    notYetBuilt, // ShowsEpics(wpApi)
  );
}
