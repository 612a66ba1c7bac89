import type { JsonObject, JsonValue } from '../../json/json';
import { RecordReader } from '../../json/recordReader';

/** A favourite show, by the show's id in decimal (also the key of the show). */
export class Favourite {
  constructor(readonly showId: string) {}

  get id(): string {
    return this.showId;
  }

  static fromJson(json: JsonValue | undefined): Favourite {
    return new Favourite(RecordReader.of('Favourite', json).string('showId'));
  }

  toJson(): JsonObject {
    return { showId: this.showId };
  }
}
