/**
 * Wall-clock arithmetic in an IANA time zone over the runtime's `Intl`: an instant with its
 * zone offset, the start of its day, days added on the calendar and a time of day set. A
 * wall-clock time that a change of offset skips moves forward by the change; one that comes
 * twice keeps the offset of the time it was reached from where it can.
 */

const MILLIS_PER_MINUTE = 60_000;

const formats = new Map<string, Intl.DateTimeFormat>();

/** One format per zone: making one is the costly part. */
function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** A wall-clock date and time; months 1 to 12, and fields may run over as in `Date.UTC`. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The wall clock's reading as if it were UTC, in milliseconds. */
function asUtcMillis(wall: WallClock): number {
  const { year, month, day, hour, minute, second, millisecond } = wall;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  if (year < 0 || year >= 100) return millis;
  // Date.UTC takes years below 100 as 19xx.
  const date = new Date(millis);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The zone's offset from UTC at `epochMillis`, in minutes (old local mean times have seconds). */
export function offsetMinutes(epochMillis: number, zone: string): number {
  const wholeSecond = epochMillis - (((epochMillis % 1000) + 1000) % 1000);
  const parts: Record<string, string> = {};
  for (const part of formatOf(zone).formatToParts(new Date(wholeSecond))) {
    parts[part.type] = part.value;
  }
  const year = Number(parts.year);
  const wall = asUtcMillis({
    year: parts.era === 'BC' ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: 0,
  });
  return (wall - wholeSecond) / MILLIS_PER_MINUTE;
}

/** An instant and the zone offset it is read with. */
export class ZonedTime {
  private constructor(
    readonly epochMillis: number,
    readonly zone: string,
    /** Minutes east of UTC. */
    readonly offset: number,
  ) {}

  static fromEpochMillis(epochMillis: number, zone: string): ZonedTime {
    return new ZonedTime(epochMillis, zone, offsetMinutes(epochMillis, zone));
  }

  /** The instant the zone's clock reads `fields` at (midnight unless a time is given). */
  static fromWallClock(
    zone: string,
    fields: Pick<WallClock, 'year' | 'month' | 'day'> & Partial<WallClock>,
  ): ZonedTime {
    const local = asUtcMillis({ hour: 0, minute: 0, second: 0, millisecond: 0, ...fields });
    return ZonedTime.fromEpochMillis(local, zone).atWallClockMillis(local);
  }

  /** The reading of the zone's clock at this instant. */
  get wallClock(): WallClock {
    const date = new Date(this.epochMillis + this.offset * MILLIS_PER_MINUTE);
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
    };
  }

  /** Midnight at the start of this instant's day. */
  startOfDay(): ZonedTime {
    return this.withWallClock({ hour: 0, minute: 0, second: 0, millisecond: 0 });
  }

  /** The same time of day `days` calendar days later. */
  plusDays(days: number): ZonedTime {
    return this.withWallClock({ day: this.wallClock.day + days });
  }

  /** This day at another time of day (or other fields of the wall clock). */
  withWallClock(fields: Partial<WallClock>): ZonedTime {
    const local = asUtcMillis({ ...this.wallClock, ...fields });
    return this.atWallClockMillis(local);
  }

  /**
   * The instant the zone's clock reads `local` at, starting from this offset: it is tried,
   * then the offset found there, and where the two disagree (a skipped or repeated hour)
   * the earlier reading of the clock wins with the later offset.
   */
  private atWallClockMillis(local: number): ZonedTime {
    const first = this.offset;
    let guess = local - first * MILLIS_PER_MINUTE;
    const second = offsetMinutes(guess, this.zone);
    if (second === first) return new ZonedTime(guess, this.zone, first);
    guess -= (second - first) * MILLIS_PER_MINUTE;
    const third = offsetMinutes(guess, this.zone);
    if (third === second) return new ZonedTime(guess, this.zone, second);
    return new ZonedTime(
      local - Math.min(second, third) * MILLIS_PER_MINUTE,
      this.zone,
      Math.max(second, third),
    );
  }
}
