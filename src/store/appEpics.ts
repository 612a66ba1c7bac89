/** The root epic: the six epics of the app, combined in their fixed order. */
import type { AudioTask } from '../audio/audioTask';
import { EMPTY } from 'rxjs';
import { combineEpics, type Epic } from './epic';

const notYetBuilt: Epic = () => EMPTY;

export function buildEpics(_task: AudioTask): Epic {
  return combineEpics(
    notYetBuilt, // AudioEpics(task)
    notYetBuilt, // HistoryEpics
    notYetBuilt, // OnDemandEpisodesEpics(onDemandApi)
    notYetBuilt, // OnDemandEpics(onDemandApi)
    notYetBuilt, // SchedulesEpics(wpApi)
    notYetBuilt, // ShowsEpics(wpApi)
  );
}
