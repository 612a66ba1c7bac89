/**
 * Runs in a worker beside the first script: it writes the kinds of times a first screen
 * shows (the station's clock, a span of it, a day of its week, the device's clock) once, so
 * that the runtime loads its time-zone and calendar data on another core while the page
 * waits for its storage. The page shares that data, so its own first reckoning of the
 * station's zone then takes a fraction of the time.
 */
import { listenerTimeLocale } from '../l10n/listenerLocale';
import { isKnownTimeZone } from '../settings';
import { clockSpanText, clockText, weekdayAndDateText } from '../time/timeTexts';
import { offsetMinutes } from '../time/zonedTime';

const HOUR_MILLIS = 3_600_000;

/** Writes a time of each kind in `zone`, and on the device's clock, in the listener's locale. */
function writeTimes(zone: string): void {
  // The listener's locale as the page reads it, whose reading may make a format too.
  const locale = listenerTimeLocale(self.navigator);
  const now = Date.now();
  offsetMinutes(now, zone);
  clockSpanText(now, now + HOUR_MILLIS, locale, zone);
  weekdayAndDateText(now, locale, zone);
  clockText(now, locale);
}

self.onmessage = ({ data: zone }: MessageEvent<string>) => {
  try {
    // The page's own check first; a zone the runtime does not know, the page finds out itself.
    if (isKnownTimeZone(zone)) writeTimes(zone);
  } catch {
    // Nothing woken: the page reckons on its own.
  } finally {
    self.close();
  }
};
