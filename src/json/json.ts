/**
 * JSON text that keeps the order of object members.
 *
 * JavaScript objects list integer-like keys ("1234") first, in ascending order, whatever
 * the order they were added or written in — and the state document keys shows and
 * schedules by such ids. So this module parses and writes JSON itself: an object whose
 * members are not in JavaScript's own order carries its member order in a side table,
 * which `memberNames` reads and `stringifyJson` writes. Everything else is plain JSON data.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const memberOrder = new WeakMap<object, readonly string[]>();

const INTEGER_LIKE = /^(?:0|[1-9]\d{0,9})$/;

function setMember(target: Record<string, JsonValue>, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

/** An object whose members are written, and listed by `memberNames`, in the given order. */
export function orderedObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const target: Record<string, JsonValue> = {};
  const names: string[] = [];
  let needsOrder = false;
  for (const [key, value] of entries) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) {
      names.push(key);
      if (INTEGER_LIKE.test(key)) needsOrder = true;
    }
    setMember(target, key, value);
  }
  if (needsOrder) memberOrder.set(target, names);
  return target;
}

/** The member names of an object in document (or insertion) order. */
export function memberNames(object: JsonObject): readonly string[] {
  return memberOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** Compact JSON text, object members in their kept order. */
export function stringifyJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonValue | undefined, parts: string[]): void {
  if (value === null || value === undefined) {
    parts.push('null');
  } else if (typeof value === 'string') {
    parts.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    parts.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    parts.push(value ? 'true' : 'false');
  } else if (Array.isArray(value)) {
    parts.push('[');
    (value as readonly JsonValue[]).forEach((element, index) => {
      if (index > 0) parts.push(',');
      write(element, parts);
    });
    parts.push(']');
  } else {
    const object = value as JsonObject;
    parts.push('{');
    let first = true;
    for (const key of memberNames(object)) {
      const member = object[key];
      if (member === undefined) continue;
      if (!first) parts.push(',');
      first = false;
      parts.push(JSON.stringify(key), ':');
      write(member, parts);
    }
    parts.push('}');
  }
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/** Parses JSON text as JSON.parse does, keeping every object's member order. */
export function parseJson(text: string): JsonValue {
  let position = 0;

  const skipWhitespace = () => {
    WHITESPACE.lastIndex = position;
    WHITESPACE.exec(text);
    position = WHITESPACE.lastIndex;
  };

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, position);
  };

  const parseString = (): string => {
    const start = position + 1;
    let end = start;
    let escaped = false;
    for (;;) {
      const code = text.charCodeAt(end);
      if (Number.isNaN(code)) {
        position = end;
        return fail('Unterminated string');
      }
      if (code === 0x22) break;
      if (code === 0x5c) {
        escaped = true;
        end += 2;
        continue;
      }
      if (code < 0x20) {
        position = end;
        return fail('Control character in string');
      }
      end += 1;
    }
    position = end + 1;
    if (!escaped) return text.slice(start, end);
    try {
      return JSON.parse(text.slice(start - 1, end + 1)) as string;
    } catch {
      position = start;
      return fail('Bad escape in string');
    }
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > 512) fail('Nesting too deep');
    skipWhitespace();
    const char = text[position];
    switch (char) {
      case '{': {
        position += 1;
        const target: Record<string, JsonValue> = {};
        let names: string[] | undefined;
        let needsOrder = false;
        skipWhitespace();
        if (text[position] === '}') {
          position += 1;
          return target;
        }
        for (;;) {
          skipWhitespace();
          if (text[position] !== '"') fail('Expected a member name');
          const key = parseString();
          skipWhitespace();
          if (text[position] !== ':') fail('Expected ":"');
          position += 1;
          const value = parseValue(depth + 1);
          if (!Object.prototype.hasOwnProperty.call(target, key)) {
            (names ??= []).push(key);
            if (!needsOrder && INTEGER_LIKE.test(key)) needsOrder = true;
          }
          setMember(target, key, value);
          skipWhitespace();
          const next = text[position];
          position += 1;
          if (next === '}') break;
          if (next !== ',') {
            position -= 1;
            fail('Expected "," or "}"');
          }
        }
        if (needsOrder && names) memberOrder.set(target, names);
        return target;
      }
      case '[': {
        position += 1;
        const list: JsonValue[] = [];
        skipWhitespace();
        if (text[position] === ']') {
          position += 1;
          return list;
        }
        for (;;) {
          list.push(parseValue(depth + 1));
          skipWhitespace();
          const next = text[position];
          position += 1;
          if (next === ']') break;
          if (next !== ',') {
            position -= 1;
            fail('Expected "," or "]"');
          }
        }
        return list;
      }
      case '"':
        return parseString();
      case 't':
        if (text.startsWith('true', position)) {
          position += 4;
          return true;
        }
        return fail('Unexpected token');
      case 'f':
        if (text.startsWith('false', position)) {
          position += 5;
          return false;
        }
        return fail('Unexpected token');
      case 'n':
        if (text.startsWith('null', position)) {
          position += 4;
          return null;
        }
        return fail('Unexpected token');
      default: {
        NUMBER.lastIndex = position;
        const match = NUMBER.exec(text);
        if (!match) return fail(char === undefined ? 'Unexpected end of JSON' : 'Unexpected token');
        position = NUMBER.lastIndex;
        return Number(match[0]);
      }
    }
  };

  const value = parseValue(0);
  skipWhitespace();
  if (position < text.length) fail('Unexpected text after JSON');
  return value;
}
