import type { JsonObject, JsonValue } from '../json/json';
import { RecordReader } from '../json/recordReader';

/** One recorded broadcast of a programme. */
export class OnDemandEpisode {
  constructor(
    /** The programme id the episode was requested with. */
    readonly showId: string,
    /** The broadcast date (and time) as the service gives it, an ISO 8601 text. */
    readonly date: string,
    /** Bytes of the audio file. */
    readonly size: number,
    readonly url: string,
    readonly showSlug: string | undefined,
  ) {}

  get id(): string {
    return `${this.showId}::${this.date}`;
  }

  static fromJson(json: JsonValue | undefined): OnDemandEpisode {
    const reader = RecordReader.of('OnDemandEpisode', json);
    return new OnDemandEpisode(
      reader.string('showId'),
      reader.string('date'),
      reader.integer('size'),
      reader.string('url'),
      reader.optionalString('showSlug'),
    );
  }

  toJson(): JsonObject {
    return {
      showId: this.showId,
      date: this.date,
      size: this.size,
      url: this.url,
      showSlug: this.showSlug ?? null,
    };
  }
}
