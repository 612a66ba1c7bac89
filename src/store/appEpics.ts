/** The root epic: the epics of the app, combined in their fixed order. */
import { of, type Observable } from 'rxjs';
import type { AudioTask } from '../audio/audioTask';
import { noAnswersUnderWay, type AnswersUnderWay } from '../services/catalogueAnswers';
import { HttpClient } from '../services/httpClient';
import { stationServices } from '../services/stationServices';
import { StreamStatusApiService } from '../services/streamStatusApi';
import type { Settings } from '../settings';
import { systemClock } from '../time/localDateTime';
import { AudioEpics } from './audio/audioEpics';
import { getBehindLive, getPlayedMoment, playedClock } from './audio/playedMoment';
import { combineEpics, type Epic } from './epic';
import { HistoryEpics } from './history/historyEpics';
import { OnDemandEpisodesEpics } from './onDemandEpisodes';
import { OnDemandEpics } from './onDemandPrograms';
import {
  DownloadsEpics,
  NewEpisodeDownloadsEpics,
  type DownloadsRoom,
  type EpisodeDownloadStore,
} from './downloads';
import { PROGRESS_SAVE_MILLIS } from './persistence/saveUrgency';
import { PlayNextEpics, type NextTrackControl } from './playNext';
import { PreferencesEpics } from './preferences';
import { getCurrentShowId, getNextBoundary, SchedulesEpics } from './schedules';
import { ShowsEpics } from './shows';
import { SleepTimerEpics } from './sleepTimer';
import { SongTitlesEpics } from './songTitles';

/**
 * The settings the epics need: the station's services and stream, where the song on air is
 * read, and the station's time zone.
 */
export type EpicSettings = Pick<
  Settings,
  | 'stationWebsiteUrl'
  | 'onDemandBaseUrl'
  | 'onDemandApiKey'
  | 'liveStreamUrl'
  | 'stationTimeZone'
  | 'songTitles'
  | 'liveStatusUrl'
>;

/** What the epics are told of the page. */
export interface PageFacts {
  /** Whether the page is shown: now on subscription, then at each change. */
  readonly pageShown$: Observable<boolean>;
  /** Whether the system's controls (lock screen, notification) name what plays. */
  readonly systemControls: boolean;
  /** The system's "next track" control, where there is one. */
  readonly nextTrack?: NextTrackControl;
  /** Where downloaded episodes are kept, where the browser can keep them. */
  readonly downloads?: EpisodeDownloadStore;
  /** Asked by the state document's saver for room when storage is full. */
  readonly downloadsRoom?: DownloadsRoom;
  /** Whether the connection is unmetered (now, then at each change), where downloads run. */
  readonly unmetered$?: Observable<boolean>;
}

const alwaysShown: PageFacts = { pageShown$: of(true), systemControls: false };

/**
 * `underWay`: catalogue answers asked for before the epics were there; the first load of each
 * table takes its answer instead of asking again.
 */
export function buildEpics(
  task: AudioTask,
  settings: EpicSettings,
  underWay: AnswersUnderWay = noAnswersUnderWay,
  page: PageFacts = alwaysShown,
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
      // The show of the moment heard: a listener behind live hears what was on air then.
      currentShowId: (state) => getCurrentShowId(state, stationTimeZone, playedClock(state)),
      nextScheduleChange: (state) =>
        getNextBoundary(state, stationTimeZone, playedClock(state)).plus(
          getBehindLive(state, systemClock()),
        ),
    }).epic,
    new HistoryEpics({
      liveStreamUrl,
      pageShown$: page.pageShown$,
      hiddenIntervalMillis: PROGRESS_SAVE_MILLIS,
    }).epic,
    OnDemandEpisodesEpics(loaders),
    OnDemandEpics(loaders),
    SchedulesEpics(loaders),
    ShowsEpics(loaders),
    PreferencesEpics(task),
    SleepTimerEpics({ task, clock: systemClock }),
    ...(page.downloads === undefined
      ? []
      : [
          DownloadsEpics(
            page.downloads,
            page.downloadsRoom === undefined ? {} : { room: page.downloadsRoom },
          ),
          ...(page.unmetered$ === undefined
            ? []
            : [NewEpisodeDownloadsEpics({ unmetered$: page.unmetered$, clock: systemClock })]),
        ]),
    PlayNextEpics({
      stationTimeZone,
      clock: systemClock,
      ...(page.nextTrack === undefined ? {} : { nextTrack: page.nextTrack }),
    }),
    ...(settings.songTitles ? [songTitlesEpics(task, settings, page)] : []),
  );
}

function songTitlesEpics(task: AudioTask, settings: EpicSettings, page: PageFacts): Epic {
  const status = new StreamStatusApiService(
    // A reading late by more than this is no use: the next one is due.
    new HttpClient({ timeoutMillis: 10_000 }),
    settings.liveStatusUrl,
    settings.liveStreamUrl,
  );
  return SongTitlesEpics({
    readSongTitle: () => status.getSongTitle(),
    task,
    liveStreamUrl: settings.liveStreamUrl,
    pageShown$: page.pageShown$,
    systemControlsShowSong: page.systemControls,
    heardMoment: (state) => getPlayedMoment(state),
  });
}
