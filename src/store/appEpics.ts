/** The root epic: the six epics of the app, combined in their fixed order. */
import type { AudioTask } from '../audio/audioTask';
import { EMPTY } from 'rxjs';
import { HttpClient } from '../services/httpClient';
import { OnDemandApiService } from '../services/onDemandApi';
import { WpScheduleApiService } from '../services/wpScheduleApi';
import type { Settings } from '../settings';
import { systemClock } from '../time/localDateTime';
import { combineEpics, type Epic } from './epic';
import { OnDemandEpisodesEpics } from './onDemandEpisodes';
import { OnDemandEpics } from './onDemandPrograms';
import { SchedulesEpics } from './schedules';
import { ShowsEpics } from './shows';

const notYetBuilt: Epic = () => EMPTY;

/** The settings the epics need: where the two station services are, and the on-demand key. */
export type EpicSettings = Pick<
  Settings,
  'stationWebsiteUrl' | 'onDemandBaseUrl' | 'onDemandApiKey'
>;

export function buildEpics(_task: AudioTask, settings: EpicSettings): Epic {
  // One HTTP client for both services, with default options.
  const http = new HttpClient();
  const wpApi = new WpScheduleApiService(http, settings.stationWebsiteUrl);
  const onDemandApi = new OnDemandApiService(
    http,
    settings.onDemandBaseUrl,
    settings.onDemandApiKey,
  );
  const loaders = { wpApi, onDemandApi, clock: systemClock };
  return combineEpics(
    notYetBuilt, // AudioEpics(task)
    notYetBuilt, // HistoryEpics
    OnDemandEpisodesEpics(loaders),
    OnDemandEpics(loaders),
    SchedulesEpics(loaders),
    ShowsEpics(loaders),
  );
}
