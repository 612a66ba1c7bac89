import type { Clock } from '../../time/localDateTime';
import type { AppState } from '../appState';

/** When the slot on air ends, in epoch milliseconds; none when nothing is on air. */
export function currentSlotEndMillis(
  _state: AppState,
  _stationTimeZone: string,
  _clock: Clock,
): number | undefined {
  return undefined;
}
