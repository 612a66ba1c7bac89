import { tryParseTimeText, type LocalDateTime } from '../time/localDateTime';

interface Reading {
  readonly time: LocalDateTime | undefined;
  /** The device's offset from UTC at `time` when it was read, in minutes. */
  readonly offsetMinutes: number;
}

const offsetAt = (time: LocalDateTime): number => time.toDate().getTimezoneOffset();

/**
 * Reads a time text of immutable records once per record instead of on every call. A text
 * without a zone is a local time of the device, whose zone can change while the app runs:
 * a reading is kept with the device's offset at its instant and made again once the device's
 * offset there differs, which is when the same text would denote another instant.
 */
export function recordTimeReader<R extends object>(
  textOf: (record: R) => string,
): (record: R) => LocalDateTime | undefined {
  const readings = new WeakMap<R, Reading>();
  return (record) => {
    const known = readings.get(record);
    if (
      known !== undefined &&
      (known.time === undefined || offsetAt(known.time) === known.offsetMinutes)
    ) {
      return known.time;
    }
    const time = tryParseTimeText(textOf(record));
    readings.set(record, { time, offsetMinutes: time === undefined ? 0 : offsetAt(time) });
    return time;
  };
}
