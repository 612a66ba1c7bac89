/** JSON values, and the member order an object keeps beside its members. */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const memberOrder = new WeakMap<object, readonly string[]>();

/** How deep arrays and objects may nest: the writer and readers recurse that far. */
export const MAX_DEPTH = 512;

const INTEGER_LIKE = /^(?:0|[1-9]\d{0,9})$/;

/** Whether JavaScript lists the name among the integer keys, ahead of the others. */
export function isIntegerLike(name: string): boolean {
  const first = name.charCodeAt(0);
  return first >= 0x30 && first <= 0x39 && INTEGER_LIKE.test(name);
}

export function setMember(target: Record<string, JsonValue>, key: string, value: JsonValue): void {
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

/** The member order kept for `object`, if any: none when it is JavaScript's own. */
export function keptMemberOrder(object: object): readonly string[] | undefined {
  return memberOrder.get(object);
}

/** Makes `names` the member order of `object`, which holds exactly those members. */
export function keepMemberOrder(object: JsonObject, names: readonly string[]): void {
  memberOrder.set(object, names);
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
