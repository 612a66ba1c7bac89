/** The root epic: the epics of the app, combined in their fixed order. */
import type { AudioTask } from '../audio/audioTask';
import { noAnswersUnderWay, type AnswersUnderWay } from '../services/catalogueAnswers';
import { stationServices } from '../services/stationServices';
import type { Settings } from '../settings';
import { systemClock } from '../time/localDateTime';
import { AudioEpics } from './audio/audioEpics';
import { combineEpics, type Epic } from './epic';
import { HistoryEpics } from './history/historyEpics';
import { OnDemandEpisodesEpics } from './onDemandEpisodes';
import { OnDemandEpics } from './onDemandPrograms';
import { PreferencesEpics } from './preferences';
import { getCurrentShowId, getNextBoundary, SchedulesEpics } from './schedules';
import { ShowsEpics } from './shows';
import { SleepTimerEpics } from './sleepTimer';

/** The settings the epics need: the station's services and stream, and its time zone. */
export type EpicSettings = Pick<
  Settings,
  'stationWebsiteUrl' | 'onDemandBaseUrl' | 'onDemandApiKey' | 'liveStreamUrl' | 'stationTimeZone'
>;

/**
 * `underWay`: catalogue answers asked for before the epics were there; the first load of each
 * table takes its answer instead of asking again.
 */
export function buildEpics(
  task: AudioTask,
  settings: EpicSettings,
  underWay: AnswersUnderWay = noAnswersUnderWay,
): Epic {
  const { website, onDemand } = stationServices(settings);
  const wpApi = {
    getShows: () => underWay.take('shows') ?? website.getShows(),
    getSchedules: () => underWay.take('schedules') ?? website.getSchedules(),
  };
  const onDemandApi = {
    getOnDemandPrograms: () => underWay.take('onDemandPrograms') ?? onDemand.getOnDemandPrograms(),
    getEpisodes: (showId: string) => onDemand.getEpisodes(showId),
  };
  const loaders = { wpApi, onDemandApi, clock: systemClock };
  const { liveStreamUrl, stationTimeZone } = settings;
  return combineEpics(
    new AudioEpics({
      task,
      liveStreamUrl,
      currentShowId: (state) => getCurrentShowId(state, stationTimeZone),
      nextScheduleChange: (state) => getNextBoundary(state, stationTimeZone),
    }).epic,
    new HistoryEpics({ liveStreamUrl }).epic,
    OnDemandEpisodesEpics(loaders),
    OnDemandEpics(loaders),
    SchedulesEpics(loaders),
    ShowsEpics(loaders),
    PreferencesEpics(task),
    SleepTimerEpics({ task, clock: systemClock }),
  );
}
