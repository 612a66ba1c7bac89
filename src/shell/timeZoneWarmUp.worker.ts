/**
 * Runs in a worker beside the first script: it writes the kinds of times a first screen
 * shows (the station's clock, a span of it, a day of its week, the device's clock) once, so
 * that the runtime loads its time-zone and calendar data on another core while the page
 * waits for its storage. The page shares that data, so its own first reckoning of the
 * station's zone then takes a fraction of the time.
 */
import { clockSpanText, clockText, weekdayAndDateText } from '../time/timeTexts';
import { offsetMinutes } from '../time/zonedTime';

const HOUR_MILLIS = 3_600_000;

self.onmessage = ({ data }: MessageEvent<{ readonly zone: string; readonly locale: string }>) => {
  try {
    const now = Date.now();
    offsetMinutes(now, data.zone);
    clockSpanText(now, now + HOUR_MILLIS, data.locale, data.zone);
    weekdayAndDateText(now, data.locale, data.zone);
    clockText(now, data.locale);
  } catch {
    // A zone the runtime does not know: the page finds that out itself and says so.
  }
  self.close();
};
