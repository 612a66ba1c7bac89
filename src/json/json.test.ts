import { describe, expect, it } from 'vitest';
import {
  JsonSyntaxError,
  memberNames,
  orderedObject,
  parseJson,
  salvageJson,
  stringifyJson,
  TOO_DEEP,
  type JsonObject,
  type JsonValue,
} from './json';

describe('parseJson', () => {
  it.each([
    ['an object of every kind of value', '{"a":1,"b":[true,false,null],"c":"x","d":{}}'],
    ['text with whitespace between tokens', ' {\n\t"a" : [ 1 , 2 ] ,\r\n "b" : { } } '],
    ['every escape', String.raw`"\"\\\/\b\f\n\r\t\u00e9\ud83d\ude00"`],
    ['a string ending in an escaped backslash', String.raw`["a\\","b"]`],
    ['escaped and plain strings in turn', String.raw`["x\"y","plain","a\\\"b","z",{"k\n":"v"}]`],
    ['characters beyond ASCII', '{"name":"Café 😀 ‘quoted’"}'],
    ['numbers', '[0,-0,-0.5e+10,1E3,123456789012,3.25]'],
    ['a name that JavaScript treats specially', '{"__proto__":{"polluted":true},"b":1}'],
  ])('reads %s as JSON.parse does', (_, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps the document order of integer-like member names, also nested', () => {
    const text = '{"shows":{"1234":{"id":1234},"7":{"id":7},"b":0,"42":{"id":42}},"ids":["1234"]}';
    const value = parseJson(text) as JsonObject;

    expect(memberNames(value.shows as JsonObject)).toEqual(['1234', '7', 'b', '42']);
    expect(stringifyJson(value)).toBe(text);
  });

  it.each([
    ['written with escapes', String.raw`{"b":{"a":1,"\u0037":2}}`, ['a', '7'], { a: 1, 7: 2 }],
    [
      'beside a string that holds one in quotes',
      String.raw`{"b":{"a":"x\"12\": \\","5":1,"c":2}}`,
      ['a', '5', 'c'],
      { a: 'x"12": \\', 5: 1, c: 2 },
    ],
    [
      'beside a name that starts with U+0001',
      String.raw`{"b":{"\u00013":0,"9":1}}`,
      ['\u00013', '9'],
      { '\u00013': 0, 9: 1 },
    ],
  ])('keeps the order of an integer-like name %s', (_, text, names, members) => {
    const value = parseJson(text) as JsonObject;

    expect(memberNames(value.b as JsonObject)).toEqual(names);
    expect(value.b).toEqual(members);
  });

  it.each([
    ['arrays', '[', ']'],
    ['objects', '{"a":', '}'],
  ])('reads %s nested 512 deep and rejects one level more', (_, open, close) => {
    const nested = (depth: number) => open.repeat(depth) + '0' + close.repeat(depth);
    expect(parseJson(nested(512))).toEqual(JSON.parse(nested(512)));
    expect(() => parseJson(nested(513))).toThrow('Nesting too deep');
  });

  it('takes the last value of a repeated name at its first place', () => {
    const value = parseJson('{"7":1,"a":2,"7":3}') as JsonObject;

    expect(memberNames(value)).toEqual(['7', 'a']);
    expect(value['7']).toBe(3);
  });

  it('gives a member named __proto__ as an own member', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as JsonObject;

    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value.__proto__).toEqual({ polluted: true });
  });

  it('reads back what it writes, member order and all, for 2000 generated documents', () => {
    // Names and texts that trip a reader which looks for names in the text.
    const names = [
      '7',
      '12',
      '0',
      '01',
      '4294967295',
      'a',
      '__proto__',
      'x"12":',
      'x"12',
      '\\',
      '\u0001',
    ];
    const texts = ['', '"12":', 'a\\', '\\"3":', 'é 😀', '\u0001', '"'];
    let seed = 42;
    const pick = <T>(list: readonly T[]): T => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return list[seed % list.length]!;
    };
    const generate = (depth: number): JsonValue => {
      const kind =
        depth > 3 ? pick(['text', 'number']) : pick(['object', 'object', 'list', 'text', 'number']);
      if (kind === 'text') return pick(texts);
      if (kind === 'number') return pick([0, -1.5, 12, 1e21]);
      const size = pick([0, 1, 2, 3, 4]);
      if (kind === 'list') return Array.from({ length: size }, () => generate(depth + 1));
      return orderedObject(
        Array.from({ length: size }, () => [pick(names), generate(depth + 1)] as const),
      );
    };
    for (let round = 0; round < 2000; round += 1) {
      const text = stringifyJson(generate(0));
      expect(stringifyJson(parseJson(text))).toBe(text);
      expect(parseJson(text)).toEqual(JSON.parse(text));
    }
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '-',
    '1.',
    '"abc',
    String.raw`"abc\"`,
    '"a\u0001b"',
    '{\n"a": "x\ty"}',
    String.raw`"\x"`,
    String.raw`"\u12"`,
    'tru',
    '{"a" 1}',
    '{a:1}',
    '1 2',
    '[1] x',
  ])('rejects %j as JSON.parse does', (text) => {
    expect(() => {
      JSON.parse(text);
    }).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('salvageJson', () => {
  const nested = (depth: number) => '['.repeat(depth) + '"x"' + ']'.repeat(depth);

  it('reads whole text as parseJson does, member order and all', () => {
    const text = '{"shows":{"1234":{"id":1234},"7":{"id":7}}}';
    const salvage = salvageJson(text);
    expect(salvage.faults).toEqual([]);
    expect(stringifyJson(salvage.value as JsonValue)).toBe(text);
  });

  it.each([
    [
      'cut inside a string',
      '{"a":{"b":1},"c":{"d":[1,2],"e":"hal',
      { a: { b: 1 }, c: { d: [1, 2] } },
    ],
    [
      'cut inside a number',
      '{"a":{"b":1},"c":{"d":[1,2],"e":12',
      { a: { b: 1 }, c: { d: [1, 2], e: 12 } },
    ],
    ['cut after a name', '{"a":{"b":1},"c":{"d":[1,2],"e"', { a: { b: 1 }, c: { d: [1, 2] } }],
    [
      'broken by a NUL',
      '{"a":{"b":1},"c":{"d":[1,2],"e":"x\u0000y"}}',
      { a: { b: 1 }, c: { d: [1, 2] } },
    ],
    [
      'broken by a flipped ":"',
      '{"a":{"b":1},"c":{"d":[1,2],"e";3},"f":{}}',
      { a: { b: 1 }, c: { d: [1, 2] } },
    ],
  ])(
    'keeps what stands before the fault when the text is %s, and tells what was cut',
    (_, text, value) => {
      const salvage = salvageJson(text);
      const read = salvage.value as JsonObject;
      expect(read).toEqual(value);
      expect(salvage.faults).toEqual([expect.stringMatching(/ at position \d+$/)]);
      expect(salvage.isWhole(read)).toBe(false);
      expect(salvage.isWhole(read.c as JsonValue)).toBe(false);
      expect(salvage.isWhole(read.a as JsonValue)).toBe(true);
      expect(salvage.isWhole((read.c as JsonObject).d as JsonValue)).toBe(true);
    },
  );

  it('keeps a whole value followed by other text', () => {
    const salvage = salvageJson('{"a":[1]}}');
    expect(salvage.value).toEqual({ a: [1] });
    expect(salvage.isWhole(salvage.value as JsonValue)).toBe(true);
    expect(salvage.faults).toEqual(['Unexpected text after JSON at position 9']);
  });

  it.each(['', 'z{"a":1}', '\u0000'])('gives no value for %j', (text) => {
    const salvage = salvageJson(text);
    expect(salvage.value).toBeUndefined();
    expect(salvage.faults).toHaveLength(1);
  });

  it('leaves out each value nested past 512 levels alone, and reads on after it', () => {
    const text = `{"a":1,"deep":${nested(600)},"b":[${nested(520)},"c"],"d":"]}"}`;
    const salvage = salvageJson(text);
    const read = salvage.value as JsonObject;
    expect(read.a).toBe(1);
    expect(read.d).toBe(']}');
    expect((read.b as JsonValue[])[1]).toBe('c');
    let inner = read.deep as JsonValue;
    for (let depth = 1; depth < 512; depth += 1) inner = (inner as JsonValue[])[0] as JsonValue;
    expect(inner).toEqual([TOO_DEEP]);
    expect(salvage.isWhole(read)).toBe(true);
    expect(salvage.faults).toEqual([
      'Nesting deeper than 512 levels at position 526 (left out)',
      expect.stringMatching(/^Nesting deeper than 512 levels at position \d+ \(left out\)$/),
    ]);
  });
});

describe('stringifyJson', () => {
  it('writes as JSON.stringify does where no member order is kept', () => {
    const value = {
      text: 'line\nbreak "quoted" \u0001',
      list: [1, -0, Number.NaN, null, { nested: [] }],
      skipped: undefined,
      flag: false,
      '3': 'integer-like names first, as the engine lists them',
    } as unknown as JsonObject;

    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('writes members in their kept order, at any depth', () => {
    const shows = orderedObject([
      ['1234', { id: 1234 }],
      ['7', { id: 7 }],
      ['42', { id: 42 }],
    ]);
    const value = { audio: {}, tables: [{ entities: shows, ids: ['1234', '7', '42'] }] };

    expect(stringifyJson(value)).toBe(
      '{"audio":{},"tables":[{"entities":{"1234":{"id":1234},"7":{"id":7},"42":{"id":42}},' +
        '"ids":["1234","7","42"]}]}',
    );
  });

  it.each([
    ['a string that starts with U+0001', '\u0001live'],
    ['a quote followed by U+0001', 'say "\u0001"'],
  ])('keeps the order when the data holds %s', (_, text) => {
    const value = orderedObject([
      ['7', text],
      [
        '\u0001',
        orderedObject([
          ['9', 1],
          ['2', text],
        ]),
      ],
      ['1', 'a'],
    ]);

    expect(stringifyJson(value)).toBe(
      `{"7":${JSON.stringify(text)},"\\u0001":{"9":1,"2":${JSON.stringify(text)}},"1":"a"}`,
    );
    expect(memberNames(parseJson(stringifyJson(value)) as JsonObject)).toEqual([
      '7',
      '\u0001',
      '1',
    ]);
  });

  it('writes a member named __proto__ of an ordered object', () => {
    const value = orderedObject([
      ['__proto__', 1],
      ['5', 2],
    ]);

    expect(stringifyJson(value)).toBe('{"__proto__":1,"5":2}');
  });
});
