import { describe, expect, it } from 'vitest';
import { memberNames, orderedObject, parseJson, stringifyJson, type JsonObject } from './json';

describe('order-keeping JSON', () => {
  it('keeps integer-like member names in document order through parse and stringify', () => {
    const text = '{"1234":{"a":1},"7":[true,null],"42":"x","name":-1500.25}';
    const value = parseJson(text) as JsonObject;
    expect(memberNames(value)).toEqual(['1234', '7', '42', 'name']);
    expect(stringifyJson(value)).toBe(text);
    expect(JSON.stringify(value)).not.toBe(text); // what plain JSON would have done
  });

  it('writes an ordered object in insertion order', () => {
    const value = orderedObject([
      ['1234', 1],
      ['7', 2],
      ['42', 3],
    ]);
    expect(stringifyJson({ entities: value, ids: ['1234', '7', '42'] })).toBe(
      '{"entities":{"1234":1,"7":2,"42":3},"ids":["1234","7","42"]}',
    );
  });

  it.each([
    '"caf\\u00e9 \\"quoted\\" \\\\ \\n"',
    '[1,-0.5,2e-3,1E+2,0]',
    '{"a":{"b":{"c":[]}},"d":{}}',
    '"\\ud83c\\udfb5 emoji"',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" member as data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['__proto__']).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '{"a" 1}', "{'a':1}", '01', 'nul', '"\u0001"', '1 2', '"\\x"', '[1}'])(
    'refuses %j with a syntax error',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});
