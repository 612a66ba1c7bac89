/**
 * Caches for selectors. Tables and records are immutable, so the same value means the same
 * content, and whatever is derived from it alone can be handed back as it was. Only values
 * that depend on nothing else (not the clock, not the device's time zone) are cached here.
 */

/** `compute`, answering from its last call while every argument is the very same value. */
export function memoizeLast<Args extends readonly unknown[], R>(
  compute: (...args: Args) => R,
): (...args: Args) => R {
  let last: { readonly args: Args; readonly result: R } | undefined;
  return (...args) => {
    if (last !== undefined && sameElements(last.args, args)) return last.result;
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

/** `compute` of one immutable object, worked out once per object. */
export function memoizeByObject<K extends object, V>(compute: (key: K) => V): (key: K) => V {
  const results = new WeakMap<K, V>();
  return (key) => {
    if (results.has(key)) return results.get(key) as V;
    const result = compute(key);
    results.set(key, result);
    return result;
  };
}

/**
 * Keeps the identity of a list that is worked out afresh (because it depends on the clock):
 * the list last given for `key` comes back while its elements are the same, so a view that
 * compares results by identity does not redraw for nothing.
 */
export function stableLists<K extends object, T>(): (key: K, list: readonly T[]) => readonly T[] {
  const last = new WeakMap<K, readonly T[]>();
  return (key, list) => {
    const previous = last.get(key);
    if (previous !== undefined && sameElements(previous, list)) return previous;
    last.set(key, list);
    return list;
  };
}

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((element, index) => element === b[index]);
}
