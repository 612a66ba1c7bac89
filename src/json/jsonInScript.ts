/**
 * The JSON parser in script: it reads what the engine's parser can't be used for (integer-like
 * names written with escapes, nesting past `MAX_DEPTH`), says where text goes wrong, and, to
 * salvage a damaged document, reads such text as far as it goes.
 */
import {
  isIntegerLike,
  keepMemberOrder,
  MAX_DEPTH,
  setMember,
  type JsonObject,
  type JsonValue,
} from './jsonValue';

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * What a salvaging read gives in place of a value nested past `MAX_DEPTH`: an empty object
 * that reads as no record (it has none of a record's members) and as no text, number or list.
 */
export const TOO_DEEP: JsonObject = Object.freeze({});

/** What is left of text that may be damaged. */
export interface JsonSalvage {
  /** What stands before the first fault; none when not even a value starts well. */
  readonly value: JsonValue | undefined;
  /** One text per fault, with its position; empty when the text read whole. */
  readonly faults: readonly string[];
  /**
   * Whether an object or array of `value` was read to its end. Those cut off by a fault are
   * the ones it was inside; everything in a whole one is whole too. A cut one may end in a
   * value that is itself cut short (a number whose last digits are missing), so only whole
   * ones can be trusted as records.
   */
  readonly isWhole: (container: JsonValue) => boolean;
}

/** Carries what a container held up to a fault out through the containers around it. */
class Cut extends Error {
  constructor(
    readonly fault: JsonSyntaxError,
    readonly partial: JsonValue | undefined,
  ) {
    super(fault.message);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Parses `text` whole, or fails with a `JsonSyntaxError` saying where and why. */
export function parseJsonInScript(text: string): JsonValue;
/** Parses what it can of `text`. */
export function parseJsonInScript(text: string, salvage: true): JsonSalvage;
/** Strings are found with indexOf, and only those that hold escapes are decoded by the engine. */
export function parseJsonInScript(text: string, salvage = false): JsonValue | JsonSalvage {
  let position = 0;
  // Text without any control character cannot hold one inside a string either.
  const mayHoldControlCharacters = CONTROL_CHARACTER.test(text);
  let nextBackslash = text.indexOf('\\');
  const faults: string[] = [];
  const cut = new WeakSet<object>();

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, position);
  };

  const skipWhitespace = () => {
    while (isWhitespace(text.charCodeAt(position))) position += 1;
  };

  /** The end of the string whose opening quote is at `start` - 1: its closing quote. */
  const stringEnd = (start: number): number => {
    let end = text.indexOf('"', start);
    // A quote ends the string unless an odd number of backslashes stands before it.
    for (;;) {
      if (end < 0) {
        position = text.length;
        return fail('Unterminated string');
      }
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
      if (backslashes % 2 === 0) return end;
      end = text.indexOf('"', end + 1);
    }
  };

  /** The string whose opening quote is at `position`. */
  const parseString = (): string => {
    const start = position + 1;
    if (nextBackslash >= 0 && nextBackslash < start) nextBackslash = text.indexOf('\\', start);
    const quote = text.indexOf('"', start);
    if (quote >= 0 && (nextBackslash < 0 || nextBackslash > quote)) {
      const content = text.slice(start, quote);
      if (mayHoldControlCharacters && CONTROL_CHARACTER.test(content)) {
        return fail('Control character in string');
      }
      position = quote + 1;
      return content;
    }
    const end = stringEnd(start);
    position = end + 1;
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      position = start;
      return fail('Bad escape or control character in string');
    }
  };

  /** Skips whitespace, then takes the character `code` if it comes next. */
  const take = (code: number): boolean => {
    skipWhitespace();
    if (text.charCodeAt(position) !== code) return false;
    position += 1;
    return true;
  };

  /**
   * In a salvaging read, a fault inside the container `target` ends the read: `target` is
   * cut, keeps what it held, and takes `add`'s partial member, then goes out to its own container.
   */
  const cutOff = (target: object, error: unknown, add: (partial: JsonValue) => void): never => {
    if (!salvage) throw error;
    cut.add(target);
    if (error instanceof Cut) {
      if (error.partial !== undefined) add(error.partial);
      throw new Cut(error.fault, target as JsonValue);
    }
    if (!(error instanceof JsonSyntaxError)) throw error;
    throw new Cut(error, target as JsonValue);
  };

  const parseObject = (depth: number): JsonObject => {
    position += 1;
    const target: Record<string, JsonValue> = {};
    // Only kept once an integer-like name turns up; the names before it are in insertion order.
    let names: string[] | undefined;
    let key: string | undefined;
    const add = (value: JsonValue) => {
      const name = key as string;
      if (names !== undefined) {
        if (!Object.prototype.hasOwnProperty.call(target, name)) names.push(name);
      } else if (isIntegerLike(name)) {
        names = [...Object.keys(target), name];
      }
      setMember(target, name, value);
    };
    try {
      if (take(0x7d)) return target;
      do {
        skipWhitespace();
        if (text.charCodeAt(position) !== 0x22) fail('Expected a member name');
        key = undefined;
        const name = parseString();
        if (!take(0x3a)) fail('Expected ":"');
        key = name;
        add(parseValue(depth + 1));
        key = undefined;
      } while (take(0x2c));
      if (!take(0x7d)) fail('Expected "," or "}"');
    } catch (error) {
      cutOff(target, error, (partial) => {
        if (key !== undefined) add(partial);
      });
    } finally {
      if (names !== undefined) keepMemberOrder(target, names);
    }
    return target;
  };

  const parseArray = (depth: number): JsonValue[] => {
    position += 1;
    const list: JsonValue[] = [];
    try {
      if (take(0x5d)) return list;
      do list.push(parseValue(depth + 1));
      while (take(0x2c));
      if (!take(0x5d)) fail('Expected "," or "]"');
    } catch (error) {
      cutOff(list, error, (partial) => list.push(partial));
    }
    return list;
  };

  /** Passes over the array or object at `position`, nested too deep to be read, to its end. */
  const skipTooDeep = (): JsonValue => {
    const start = position;
    let open = 0;
    do {
      const code = text.charCodeAt(position);
      if (code === 0x22) {
        position = stringEnd(position + 1);
      } else if (code === 0x5b || code === 0x7b) {
        open += 1;
      } else if (code === 0x5d || code === 0x7d) {
        open -= 1;
      } else if (Number.isNaN(code)) {
        return fail('Unexpected end of JSON');
      }
      position += 1;
    } while (open > 0);
    faults.push(`Nesting deeper than ${MAX_DEPTH} levels at position ${start} (left out)`);
    return TOO_DEEP;
  };

  const parseLiteral = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, position)) fail('Unexpected token');
    position += word.length;
    return value;
  };

  const parseValue = (depth: number): JsonValue => {
    skipWhitespace();
    const code = text.charCodeAt(position);
    if (depth > MAX_DEPTH && (!salvage || code === 0x7b || code === 0x5b)) {
      return salvage ? skipTooDeep() : fail('Nesting too deep');
    }
    switch (code) {
      case 0x22:
        return parseString();
      case 0x7b:
        return parseObject(depth);
      case 0x5b:
        return parseArray(depth);
      case 0x74:
        return parseLiteral('true', true);
      case 0x66:
        return parseLiteral('false', false);
      case 0x6e:
        return parseLiteral('null', null);
      default: {
        NUMBER.lastIndex = position;
        const match = NUMBER.exec(text);
        if (!match)
          return fail(position < text.length ? 'Unexpected token' : 'Unexpected end of JSON');
        position = NUMBER.lastIndex;
        return Number(match[0]);
      }
    }
  };

  const checkEnd = () => {
    skipWhitespace();
    if (position < text.length) fail('Unexpected text after JSON');
  };

  if (!salvage) {
    const value = parseValue(0);
    checkEnd();
    return value;
  }
  let value: JsonValue | undefined;
  try {
    value = parseValue(0);
    checkEnd();
  } catch (error) {
    if (error instanceof Cut) value = error.partial;
    else if (!(error instanceof JsonSyntaxError)) throw error;
    faults.push((error instanceof Cut ? error.fault : error).message);
  }
  return {
    value,
    faults,
    isWhole: (container) =>
      typeof container !== 'object' || container === null || !cut.has(container),
  };
}
