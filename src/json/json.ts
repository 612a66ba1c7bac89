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

/** Whether JavaScript lists the name among the integer keys, ahead of the others. */
function isIntegerLike(name: string): boolean {
  const first = name.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && INTEGER_LIKE.test(name);
}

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
      if (isIntegerLike(key)) needsOrder = true;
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

/*
 * Writing. The engine's JSON.stringify is several times faster than a writer in script,
 * but lists integer-like member names first. So the objects that carry a member order are
 * copied with each integer-like name marked by a leading U+0001, which makes the engine
 * keep their order; the marks, written as `"\u0001`, are then cut out of the text. Should
 * the data itself hold that text (a string that starts with U+0001, say), the number of
 * marks found tells, and the writer below does the work instead.
 */

const ORDER_MARK = '\u0001';
const WRITTEN_ORDER_MARK = '"\\u0001';

/** Compact JSON text, object members in their kept order. */
export function stringifyJson(value: JsonValue): string {
  const marks = { count: 0 };
  const text = JSON.stringify(withOrderMarks(value, marks));
  if (marks.count === 0) return text;
  const pieces = text.split(WRITTEN_ORDER_MARK);
  return pieces.length - 1 === marks.count ? pieces.join('"') : write(value);
}

/** `value`, with the objects that carry a member order copied and their names marked. */
function withOrderMarks(value: JsonValue, marks: { count: number }): JsonValue {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = value as readonly JsonValue[];
    let copy: JsonValue[] | undefined;
    for (let index = 0; index < list.length; index += 1) {
      const element = list[index] as JsonValue;
      const marked = withOrderMarks(element, marks);
      if (marked !== element) (copy ??= list.slice())[index] = marked;
    }
    return copy ?? list;
  }
  const object = value as JsonObject;
  const order = memberOrder.get(object);
  if (order !== undefined) {
    const copy: Record<string, JsonValue> = {};
    for (const key of order) {
      const member = object[key];
      if (member === undefined) continue;
      const name = isIntegerLike(key) ? ORDER_MARK + key : key;
      if (name !== key) marks.count += 1;
      setMember(copy, name, withOrderMarks(member, marks));
    }
    return copy;
  }
  let copy: Record<string, JsonValue> | undefined;
  for (const key of Object.keys(object)) {
    const member = object[key] as JsonValue;
    const marked = withOrderMarks(member, marks);
    if (marked !== member) setMember((copy ??= { ...object }), key, marked);
  }
  return copy ?? object;
}

function write(value: JsonValue | undefined): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    return `[${Array.from(value as readonly JsonValue[], (element) => write(element)).join(',')}]`;
  }
  const object = value as JsonObject;
  const members: string[] = [];
  for (const key of memberNames(object)) {
    const member = object[key];
    if (member !== undefined) members.push(`${JSON.stringify(key)}:${write(member)}`);
  }
  return `{${members.join(',')}}`;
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
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** How deep arrays and objects may nest: the writer and readers recurse that far. */
const MAX_DEPTH = 512;

/**
 * An integer-like member name written as plain digits, as the shows' and schedules' ids are,
 * with the character before it. A quote inside a string is escaped, so a quote after
 * anything but a backslash opens one. (No lookbehind: Safari has it only since 16.4.)
 */
const INTEGER_NAME = /(^|[^\\])"(0|[1-9]\d{0,9})"(?=\s*:)/g;
/** Put ahead of such a name, as an escape, it keeps the name in its place in the engine's parse. */
const NAME_MARK_ESCAPE = '\\u0001';
const NAME_MARK_CODE = 1;

/**
 * Parses JSON text as JSON.parse does, keeping every object's member order. The engine's
 * parser, several times faster than one in script, reads the text with each integer-like
 * name marked, and the marked objects are then made afresh with their order kept. Text that
 * already holds the mark, that does not parse, that nests too deep or whose integer-like
 * names are written with escapes goes to the script's parser, which also says what is wrong.
 */
export function parseJson(text: string): JsonValue {
  if (!text.includes(NAME_MARK_ESCAPE)) {
    let value: JsonValue | undefined;
    try {
      value = JSON.parse(text.replace(INTEGER_NAME, `$1"${NAME_MARK_ESCAPE}$2"`)) as JsonValue;
    } catch {
      // The script's parser says where and why.
    }
    const ordered = value === undefined ? undefined : withMemberOrder(value, 0);
    if (ordered !== undefined) return ordered;
  }
  return parseJsonInScript(text);
}

/**
 * The engine's parse of marked text with the marks taken out, each marked object made
 * afresh in its order (the others are changed in place: they are the parse's own); none
 * when it nests too deep or holds an integer-like name that was not marked.
 */
function withMemberOrder(value: JsonValue, depth: number): JsonValue | undefined {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(value)) {
    const list = value as JsonValue[];
    for (let index = 0; index < list.length; index += 1) {
      const element = withMemberOrder(list[index] as JsonValue, depth + 1);
      if (element === undefined) return undefined;
      list[index] = element;
    }
    return list;
  }
  const object = value as Record<string, JsonValue>;
  let marked = false;
  // for…in, unlike Object.keys, makes no list of names per object.
  for (const key in object) {
    if (key.charCodeAt(0) === NAME_MARK_CODE) marked = true;
    else if (isIntegerLike(key)) return undefined;
    const member = withMemberOrder(object[key] as JsonValue, depth + 1);
    if (member === undefined) return undefined;
    if (member !== object[key]) object[key] = member;
  }
  if (!marked) return object;
  return orderedObject(
    Object.keys(object).map(
      (key) =>
        [
          key.charCodeAt(0) === NAME_MARK_CODE ? key.slice(1) : key,
          object[key] as JsonValue,
        ] as const,
    ),
  );
}

/** Strings are found with indexOf, and only those that hold escapes are decoded by the engine. */
function parseJsonInScript(text: string): JsonValue {
  let position = 0;
  // Text without any control character cannot hold one inside a string either.
  const mayHoldControlCharacters = CONTROL_CHARACTER.test(text);
  let nextBackslash = text.indexOf('\\');

  const skipWhitespace = () => {
    while (isWhitespace(text.charCodeAt(position))) position += 1;
  };

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, position);
  };

  /** The string whose opening quote is at `position`. */
  const parseString = (): string => {
    const start = position + 1;
    let end = text.indexOf('"', start);
    if (end < 0) {
      position = text.length;
      return fail('Unterminated string');
    }
    if (nextBackslash >= 0 && nextBackslash < start) nextBackslash = text.indexOf('\\', start);
    if (nextBackslash < 0 || nextBackslash > end) {
      const content = text.slice(start, end);
      if (mayHoldControlCharacters && CONTROL_CHARACTER.test(content)) {
        return fail('Control character in string');
      }
      position = end + 1;
      return content;
    }
    // A quote ends the string unless an odd number of backslashes stands before it.
    for (;;) {
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
      if (end < 0) {
        position = text.length;
        return fail('Unterminated string');
      }
    }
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

  const parseObject = (depth: number): JsonObject => {
    position += 1;
    const target: Record<string, JsonValue> = {};
    // Only kept once an integer-like name turns up; the names before it are in insertion order.
    let names: string[] | undefined;
    if (take(0x7d)) return target;
    do {
      skipWhitespace();
      if (text.charCodeAt(position) !== 0x22) fail('Expected a member name');
      const key = parseString();
      if (!take(0x3a)) fail('Expected ":"');
      const value = parseValue(depth + 1);
      if (names !== undefined) {
        if (!Object.prototype.hasOwnProperty.call(target, key)) names.push(key);
      } else if (isIntegerLike(key)) {
        names = [...Object.keys(target), key];
      }
      setMember(target, key, value);
    } while (take(0x2c));
    if (!take(0x7d)) fail('Expected "," or "}"');
    if (names !== undefined) memberOrder.set(target, names);
    return target;
  };

  const parseArray = (depth: number): JsonValue[] => {
    position += 1;
    const list: JsonValue[] = [];
    if (take(0x5d)) return list;
    do list.push(parseValue(depth + 1));
    while (take(0x2c));
    if (!take(0x5d)) fail('Expected "," or "]"');
    return list;
  };

  const parseLiteral = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, position)) fail('Unexpected token');
    position += word.length;
    return value;
  };

  const parseValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipWhitespace();
    switch (text.charCodeAt(position)) {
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

  const value = parseValue(0);
  skipWhitespace();
  if (position < text.length) fail('Unexpected text after JSON');
  return value;
}
