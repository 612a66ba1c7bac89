export {
  EXTEND_MINUTES,
  extendedSleepTimer,
  FADE_MILLIS,
  fadeVolume,
  requestSleepTimer,
  SLEEP_TIMER_MINUTES,
  sleepTimerAtEpisodeEnd,
  sleepTimerFor,
  sleepTimerOff,
  sleepTimerReducer,
  sleepTimerRemainingMillis,
  sleepTimerUntilShowEnd,
  successSleepTimer,
  type RequestSleepTimer,
  type SleepTimer,
  type SuccessSleepTimer,
} from './sleepTimer';
export { SLEEP_TIMER_TICK_MILLIS, SleepTimerEpics } from './sleepTimerEpics';
