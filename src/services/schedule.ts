/** The station's two-week broadcast plan: one `Schedule` per weekday and week. */
import type { JsonObject, JsonValue } from '../json/json';
import { RecordReader } from '../json/recordReader';
import { WpText } from './show';

/** One slot of a plan: the show's id (first element) and its "HH:MM" start and end. */
export class ScheduledShowInfo {
  constructor(
    readonly showId: readonly string[],
    readonly showTime: string,
    readonly showTimeEnd: string,
  ) {}

  static fromJson(json: JsonValue | undefined): ScheduledShowInfo {
    return ScheduledShowInfo.read(RecordReader.of('ScheduledShowInfo', json));
  }

  static read(reader: RecordReader): ScheduledShowInfo {
    return new ScheduledShowInfo(
      reader.stringArray('show_id'),
      reader.string('show_time'),
      reader.string('show_time_end'),
    );
  }

  toJson(): JsonObject {
    return { show_id: this.showId, show_time: this.showTime, show_time_end: this.showTimeEnd };
  }
}

/** The members of a plan that `Schedule.fromJson` reads: all that the app asks the website for. */
export const SCHEDULE_MEMBERS = ['id', 'slug', 'status', 'title', 'shows'] as const;

export class Schedule {
  constructor(
    readonly id: number,
    /** The weekday in lower case and the week, e.g. "monday-a". */
    readonly slug: string,
    readonly status: string,
    readonly title: WpText,
    readonly shows: readonly ScheduledShowInfo[],
  ) {}

  static fromJson(json: JsonValue | undefined): Schedule {
    const reader = RecordReader.of('Schedule', json);
    return new Schedule(
      reader.integer('id'),
      reader.string('slug'),
      reader.string('status'),
      reader.record('title', 'WpText', (r) => WpText.read(r)),
      reader.recordArray('shows', 'ScheduledShowInfo', (r) => ScheduledShowInfo.read(r)),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      slug: this.slug,
      status: this.status,
      title: this.title.toJson(),
      shows: this.shows.map((slot) => slot.toJson()),
    };
  }
}
