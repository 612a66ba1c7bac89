import { useCallback } from 'react';
import { config } from '../config';
import { listenerTimeLocale } from '../l10n/listenerLocale';
import { readableDate } from '../time/readableDate';

/** Shows a date text of the services as the listener reads it, in the station's time. */
export function useReadableDate(
  stationTimeZone: string = config.stationTimeZone,
): (text: string) => string {
  const locale = listenerTimeLocale();
  return useCallback(
    (text: string) => readableDate(text, { stationTimeZone, locale }),
    [stationTimeZone, locale],
  );
}
