/** The root epic: the epics of the app, combined in their fixed order. */
import type { AudioTask } from '../audio/audioTask';
import { HttpClient } from '../services/httpClient';
import { OnDemandApiService } from '../services/onDemandApi';
import { WpScheduleApiService } from '../services/wpScheduleApi';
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

export function buildEpics(task: AudioTask, settings: EpicSettings): Epic {
  // One HTTP client for both services, with default options.
  const http = new HttpClient();
  const wpApi = new WpScheduleApiService(http, settings.stationWebsiteUrl);
  const onDemandApi = new OnDemandApiService(
    http,
    settings.onDemandBaseUrl,
    settings.onDemandApiKey,
  );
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
