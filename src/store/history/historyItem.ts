import type { JsonObject, JsonValue } from '../../json/json';
import { RecordReader } from '../../json/recordReader';
import type { Duration } from '../../time/duration';
import type { LocalDateTime } from '../../time/localDateTime';
import { formatTimeText, tryParseTimeText } from '../../time/localDateTime';

export interface HistoryItemFields {
  /** The id of the entry that played: the episode's audio URL. */
  readonly id: string;
  /** The show's id in decimal. */
  readonly showId: string;
  /** The episode's date text as the on-demand service gave it. */
  readonly episodeDate: string;
  readonly position: Duration;
  /** The episode's length when known, else zero. */
  readonly showLength: Duration;
  /** When the item was made, that is when the episode was last heard. */
  readonly timestamp: LocalDateTime;
}

/** How far the listener got in one episode. */
export class HistoryItem implements HistoryItemFields {
  readonly id: string;
  readonly showId: string;
  readonly episodeDate: string;
  readonly position: Duration;
  readonly showLength: Duration;
  readonly timestamp: LocalDateTime;

  constructor(fields: HistoryItemFields) {
    this.id = fields.id;
    this.showId = fields.showId;
    this.episodeDate = fields.episodeDate;
    this.position = fields.position;
    this.showLength = fields.showLength;
    this.timestamp = fields.timestamp;
  }

  static fromJson(json: JsonValue | undefined): HistoryItem {
    const reader = RecordReader.of('HistoryItem', json);
    const fields = {
      id: reader.string('id'),
      showId: reader.string('showId'),
      episodeDate: reader.string('episodeDate'),
      position: reader.integer('position'),
      showLength: reader.integer('showLength'),
    };
    const timestampText = reader.string('timestamp');
    const timestamp =
      tryParseTimeText(timestampText) ?? reader.fail('timestamp', 'an ISO 8601 date-time');
    return new HistoryItem({ ...fields, timestamp });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      showId: this.showId,
      episodeDate: this.episodeDate,
      position: this.position,
      showLength: this.showLength,
      timestamp: formatTimeText(this.timestamp),
    };
  }
}
