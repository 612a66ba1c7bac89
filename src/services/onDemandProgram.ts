/*
 * Turns one programme from the catalogue's JSON into an immutable record and back, refusing it
 * when one of its four texts is missing or of another type.
 */
import type { JsonObject, JsonValue } from '../json/json';
import { RecordReader } from '../json/recordReader';

/** A programme of the on-demand catalogue; its id is a show's `onDemandShowId`. */
export class OnDemandProgram {
  /**
   * All four parameters are strings, so the compiler does not notice two swapped arguments;
   * `fromJson` must pass them in this order.
   */
  constructor(
    readonly createdAt: string,
    readonly id: string,
    readonly name: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(json: JsonValue | undefined): OnDemandProgram {
    const reader = RecordReader.of('OnDemandProgram', json);
    return new OnDemandProgram(
      reader.string('createdAt'),
      reader.string('id'),
      reader.string('name'),
      reader.string('updatedAt'),
    );
  }

  toJson(): JsonObject {
    return { createdAt: this.createdAt, id: this.id, name: this.name, updatedAt: this.updatedAt };
  }
}
