import { useCallback } from 'react';
import { config } from '../config';
import { readableDate } from '../time/readableDate';

/** Shows a date text of the services as the listener reads it, in the station's time. */
export function useReadableDate(
  stationTimeZone: string = config.stationTimeZone,
): (text: string) => string {
  // The browser's language is the listener's locale.
  const locale = window.navigator.language;
  return useCallback(
    (text: string) => readableDate(text, { stationTimeZone, locale }),
    [stationTimeZone, locale],
  );
}
