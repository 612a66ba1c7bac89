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
  /** The listener marked the episode as played, however far it was heard. */
  readonly played?: boolean | undefined;
  /** The listener took the episode out of "Continue listening". */
  readonly dismissed?: boolean | undefined;
}

/**
 * How far the listener got in one episode. The listener's own marks ("played", dismissed
 * from "Continue listening") are written only when set, and a mark that does not read as
 * true reads as unset, so a document without them, or with a damaged one, loses nothing.
 * Every listen makes a new item without marks.
 */
export class HistoryItem implements HistoryItemFields {
  readonly id: string;
  readonly showId: string;
  readonly episodeDate: string;
  readonly position: Duration;
  readonly showLength: Duration;
  readonly timestamp: LocalDateTime;
  readonly played: true | undefined;
  readonly dismissed: true | undefined;

  constructor(fields: HistoryItemFields) {
    this.id = fields.id;
    this.showId = fields.showId;
    this.episodeDate = fields.episodeDate;
    this.position = fields.position;
    this.showLength = fields.showLength;
    this.timestamp = fields.timestamp;
    this.played = fields.played === true ? true : undefined;
    this.dismissed = fields.dismissed === true ? true : undefined;
  }

  /** Whether the listener got to the end of an episode whose length is known. */
  get reachedEnd(): boolean {
    return this.showLength > 0 && this.position >= this.showLength;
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
    return new HistoryItem({
      ...fields,
      timestamp,
      played: reader.value('played') === true,
      dismissed: reader.value('dismissed') === true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      showId: this.showId,
      episodeDate: this.episodeDate,
      position: this.position,
      showLength: this.showLength,
      timestamp: formatTimeText(this.timestamp),
      ...(this.played === true ? { played: true } : {}),
      ...(this.dismissed === true ? { dismissed: true } : {}),
    };
  }
}
