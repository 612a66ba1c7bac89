/**
 * Typed reading of JSON records. A missing required key or a value of the wrong kind fails
 * with an error that names the record and the key, e.g.
 * `Show "featured_media": expected a number, got null`. What a reader accepts, the state
 * document can hold and read again: numbers are finite, integers exact, and values taken
 * as they stand are nested only a few levels deep.
 */
import { describeJsonType, isJsonObject, type JsonObject, type JsonValue } from './json';

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}

/**
 * How deep a value taken as it stands may be nested. The state document keeps such a value
 * a few levels below its top, well inside the nesting its reader allows.
 */
export const KEPT_VALUE_MAX_DEPTH = 32;

/** What keeps `value` out of the state document, or undefined when it can be kept. */
function unkeepable(value: JsonValue, depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : `${value}`;
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth >= KEPT_VALUE_MAX_DEPTH) return `nesting deeper than ${KEPT_VALUE_MAX_DEPTH} levels`;
  const members = Array.isArray(value)
    ? (value as readonly JsonValue[])
    : Object.values(value as JsonObject);
  for (const member of members) {
    const fault = unkeepable(member, depth + 1);
    if (fault !== undefined) return fault;
  }
  return undefined;
}

export class RecordReader {
  constructor(
    readonly recordName: string,
    readonly object: JsonObject,
  ) {}

  /** Starts reading `value` as the record `recordName`; it must be a JSON object. */
  static of(recordName: string, value: JsonValue | undefined): RecordReader {
    if (!isJsonObject(value)) {
      throw new JsonReadError(`${recordName}: expected an object, got ${describeJsonType(value)}`);
    }
    return new RecordReader(recordName, value);
  }

  fail(key: string, expected: string, actual: JsonValue | undefined = this.value(key)): never {
    throw new JsonReadError(
      `${this.recordName} "${key}": expected ${expected}, got ${describeJsonType(actual)}`,
    );
  }

  private refuse(key: string, text: string): never {
    throw new JsonReadError(`${this.recordName} "${key}": ${text}`);
  }

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.object, key);
  }

  /** The raw value under `key`, undefined when the key is missing. */
  value(key: string): JsonValue | undefined {
    return this.has(key) ? this.object[key] : undefined;
  }

  string(key: string): string {
    const value = this.value(key);
    return typeof value === 'string' ? value : this.fail(key, 'a string');
  }

  /** A string, or undefined when the key is missing or null. */
  optionalString(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : this.fail(key, 'a string or null');
  }

  /** A finite number: a number text too large for a double reads as Infinity and fails. */
  number(key: string): number {
    const value = this.value(key);
    if (typeof value !== 'number') return this.fail(key, 'a number');
    if (!Number.isFinite(value)) this.refuse(key, `expected a finite number, got ${value}`);
    return value;
  }

  /** A number taken as an integer, its fraction cut off; it must be exactly representable. */
  integer(key: string): number {
    const value = Math.trunc(this.number(key));
    if (!Number.isSafeInteger(value)) {
      this.refuse(key, `expected an integer of at most 2^53 - 1, got ${value}`);
    }
    return value;
  }

  /** Any value, as it stands, or null when the key is missing; it must be one a document can hold. */
  kept(key: string): JsonValue {
    const value = this.value(key) ?? null;
    const fault = unkeepable(value);
    if (fault !== undefined) this.refuse(key, `expected a value a document can hold, got ${fault}`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.value(key);
    return typeof value === 'boolean' ? value : this.fail(key, 'true or false');
  }

  /** A nested record, read by `read`. */
  record<T>(key: string, recordName: string, read: (reader: RecordReader) => T): T {
    const value = this.value(key);
    if (!isJsonObject(value)) return this.fail(key, 'an object');
    return read(new RecordReader(`${this.recordName} "${key}" (${recordName})`, value));
  }

  array(key: string): readonly JsonValue[] {
    const value = this.value(key);
    return Array.isArray(value) ? (value as readonly JsonValue[]) : this.fail(key, 'an array');
  }

  stringArray(key: string): readonly string[] {
    const list = this.array(key);
    list.forEach((element, index) => {
      if (typeof element !== 'string') this.fail(`${key}[${index}]`, 'a string', element);
    });
    return list as readonly string[];
  }

  /** An array of texts, or undefined when the key is missing or null. */
  optionalStringArray(key: string): readonly string[] | undefined {
    const value = this.value(key);
    if (value === undefined || value === null) return undefined;
    return this.stringArray(key);
  }

  /** Each element of an array of objects, read as the record `recordName`. */
  recordArray<T>(key: string, recordName: string, read: (reader: RecordReader) => T): readonly T[] {
    return this.array(key).map((element, index) => {
      if (!isJsonObject(element)) return this.fail(`${key}[${index}]`, 'an object', element);
      return read(
        new RecordReader(`${this.recordName} "${key}[${index}]" (${recordName})`, element),
      );
    });
  }
}
