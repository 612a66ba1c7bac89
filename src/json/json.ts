/**
 * JSON text that keeps the order of object members.
 *
 * JavaScript objects list integer-like keys ("1234") first, in ascending order, whatever
 * the order they were added or written in — and the state document keys shows and
 * schedules by such ids. So this module parses and writes JSON itself: an object whose
 * members are not in JavaScript's own order carries its member order in a side table,
 * which `memberNames` reads and `stringifyJson` writes. Everything else is plain JSON data.
 */

import {
  isIntegerLike,
  keptMemberOrder,
  MAX_DEPTH,
  memberNames,
  orderedObject,
  setMember,
  type JsonObject,
  type JsonValue,
} from './jsonValue';
import { parseJsonInScript, type JsonSalvage } from './jsonInScript';

export {
  describeJsonType,
  isJsonObject,
  memberNames,
  orderedObject,
  type JsonObject,
  type JsonValue,
} from './jsonValue';
export { JsonSyntaxError, TOO_DEEP, type JsonSalvage } from './jsonInScript';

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
  const order = keptMemberOrder(object);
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

/**
 * Reads text that may be damaged as far as it goes: what stands before the first fault, each
 * value nested too deep left out as `TOO_DEEP`. Text that reads whole is read by `parseJson`.
 */
export function salvageJson(text: string): JsonSalvage {
  try {
    return { value: parseJson(text), faults: [], isWhole: () => true };
  } catch {
    return parseJsonInScript(text, true);
  }
}
