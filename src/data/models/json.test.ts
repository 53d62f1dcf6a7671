/*
 * Holds `parseJson` to two promises: it gives the same values as `JSON.parse` and refuses
 * malformed text, and `writtenAsReal` can later tell how a number was spelled. Fixed cases come
 * first, then a `JSON.parse` mocked to be too lenient, then random documents whose generator
 * records each number's spelling. The marks are looked up by container and key, so the helpers
 * walk the value and its expected marks side by side.
 */
import { parseJson, writtenAsReal, type JsonObject } from '@/data/models/json';
import * as fc from 'fast-check';

describe('parseJson', () => {
  it.each([
    '{"a":[1,-2.5,"x\\u00e9\\n",true,false,null],"b":{"c":{}},"d":[]}',
    '  [ 0 , 1e3 , -0.25E-2 , "\\"\\\\\\/\\b\\f\\r\\t" ]  ',
    '"ချစ်"',
    '{"a":1,"a":2}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  // The tab row holds a raw tab character inside the quotes, which JSON forbids; the row after it
  // holds a backslash and an x, which is no JSON escape.
  it.each([
    '',
    '{',
    '{"a":}',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    "{'a':1}",
    '"\t"',
    '"\\x"',
    '[1] 2',
    'tru',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // A plain assignment to this name would set the object's prototype, leaving no key to list.
  it('keeps "__proto__" as an ordinary member', () => {
    const value = parseJson('{"__proto__":{"x":1}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it('remembers which numbers were written with a fraction or an exponent', () => {
    // 3 and 3.0 are the same value once parsed, so only the mark separates them; `JsonReader`
    // relies on it to refuse 3.0 as an integer. "e" is written 5.0 and then 5, and the later
    // spelling counts.
    const value = parseJson('{"a":3,"b":3.0,"c":1e2,"d":[1,2.0],"e":5.0,"e":5}') as {
      [key: string]: JsonObject[string];
    };
    expect(['a', 'b', 'c', 'e'].map((key) => writtenAsReal(value, key))).toEqual([false, true, true, false]);
    const list = value['d'] as object;
    expect([writtenAsReal(list, 0), writtenAsReal(list, 1)]).toEqual([false, true]);
  });
});

describe('parseJson on an engine whose JSON.parse takes wrong spellings of numbers', () => {
  // What such an engine answers for these texts; everything else it parses as usual.
  const lax: Record<string, unknown> = {
    '1.': 1,
    '[-01]': [-1],
    '{"a":"x.y","b":-.5}': { a: 'x.y', b: -0.5 },
    '[1.e1]': [10],
    '{"a":{"b":[0,-00]}}': { a: { b: [0, -0] } },
  };
  // Taken before the spy is installed; calling `JSON.parse` inside the mock would call the mock
  // again without end.
  const parse = JSON.parse;
  beforeEach(() => {
    jest.spyOn(JSON, 'parse').mockImplementation((text: string) => (text in lax ? lax[text] : parse(text)));
  });
  // Later tests use `JSON.parse` as their yardstick and need the engine's own one back.
  afterEach(() => jest.restoreAllMocks());

  // The mock answers these texts with a value, so the SyntaxError has to come from a check on the
  // spelling itself. The dot in "x.y" is legal, being inside a text, while -.5 beside it is not.
  it.each(Object.keys(lax))('still rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('parseJson marks', () => {
  type Marks = { [key: string]: Marks | boolean } | (Marks | boolean | null)[];
  // The marks of every number in `value`, in its shape: true where written as a real. Other items of an array
  // are null; other members of an object are left out.
  function marksOf(value: unknown): Marks | undefined {
    if (typeof value !== 'object' || value === null) return undefined;
    const markOf = (item: unknown, key: string | number) =>
      typeof item === 'number' ? writtenAsReal(value, key) : marksOf(item);
    // null keeps the positions aligned: [1,"x",{"b":2.0}] gives [false, null, { b: true }].
    if (Array.isArray(value)) return value.map((item: unknown, index) => markOf(item, index) ?? null);
    return Object.fromEntries(
      Object.entries(value).flatMap(([key, item]) => {
        const mark = markOf(item, key);
        return mark === undefined ? [] : [[key, mark]];
      }),
    );
  }

  // Each row could put marks out of step with values: digits inside a text, empty containers,
  // replaced duplicates. Names such as "1" and "0" are enumerated first and in ascending order
  // whatever their place in the text, so matching by position would mark the wrong member.
  it.each<[string, string, Marks]>([
    [
      'nested arrays and objects',
      '{"a":[[1,2.5],{"b":1E2}],"c":-0,"d":-0.0}',
      {
        a: [[false, true], { b: true }],
        c: false,
        d: true,
      },
    ],
    [
      'names and texts with escapes',
      '{"x\\"y":1.0,"q":"\\"1.5\\"","\\\\":2,"z\\\\":3e0}',
      {
        'x"y': true,
        '\\': false,
        'z\\': true,
      },
    ],
    ['a container closed before a text', '[{},"",1e0,2]', [{}, null, true, false]],
    ['white space everywhere', ' { "a" : [ 1 , 2.0 ] , "b" :\n3e+1\t} ', { a: [false, true], b: true }],
    ['names that are indexes', '{"b":1.5,"1":2,"0":3.0}', { '0': true, '1': false, b: true }],
    [
      'a later duplicate replacing a container',
      '{"a":{"x":1.5},"b":2.5,"a":{"x":1}}',
      { a: { x: false }, b: true },
    ],
    ['a later duplicate replacing a number', '{"a":1,"b":[0.5],"a":2.0}', { a: true, b: [true] }],
  ])('follows the spelling with %s', (_name, text, expected) => {
    const value = parseJson(text);
    expect(value).toEqual(JSON.parse(text));
    expect(marksOf(value)).toEqual(expected);
  });
});

describe('parseJson against JSON.parse on random documents', () => {
  // A generated document: its text and, for each number, whether it was written as a real.
  type Doc =
    | { kind: 'number'; text: string; real: boolean }
    | { kind: 'other'; text: string }
    | { kind: 'array'; items: Doc[] }
    | { kind: 'object'; members: [string, Doc][] };

  const digits = fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 4 });
  // JSON allows no leading zero, so the whole part is a lone 0 or starts with 1 to 9, followed by
  // up to three digits. Fractions and exponents use `digits` directly, where leading zeros are
  // legal.
  const integer = fc
    .tuple(
      fc.boolean(),
      fc.oneof(
        fc.constant('0'),
        fc
          .tuple(
            fc.constantFrom(...'123456789'),
            digits.map((d) => d.slice(1)),
          )
          .map(([a, b]) => a + b),
      ),
    )
    .map(([minus, body]) => (minus ? '-' : '') + body);
  // Parts that are left out come as null. With whole part -7, fraction 50 and exponent e+3 the
  // text is -7.50e+3 and counts as real; -7 alone does not.
  const number = fc
    .tuple(
      integer,
      fc.option(digits),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits)),
    )
    .map(([whole, fraction, exponent]): Doc => {
      const text =
        whole + (fraction === null ? '' : `.${fraction}`) + (exponent === null ? '' : exponent.join(''));
      return { kind: 'number', text, real: fraction !== null || exponent !== null };
    });
  // Texts as JSON.stringify writes them, now and then with every character as a \u escape.
  const text = fc
    .tuple(
      fc.string({
        unit: fc.constantFrom('a', '"', '\\', '/', '.', '1', 'e', ':', ',', '{', ']', 'ချ', '😀', '\n'),
      }),
      fc.boolean(),
    )
    .map(([value, escaped]) =>
      escaped
        ? `"${[...value].map((c) => [...c].map((u) => `\\u${u.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')).join('')}"`
        : JSON.stringify(value),
    );
  // The few fixed names make duplicates likely and bring in index-like names and "__proto__".
  const name = fc.oneof(text, fc.constantFrom('"a"', '"b"', '"0"', '"12"', '"__proto__"'));
  const space = fc.constantFrom('', '', ' ', '\n\t');
  // Nesting is kept shallow by the depth setting, and a failing document may shrink across kinds
  // towards a plain number, the first choice.
  const { doc } = fc.letrec<{ doc: Doc }>((tie) => ({
    doc: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      number,
      fc.constantFrom('true', 'false', 'null').map((t): Doc => ({ kind: 'other', text: t })),
      text.map((t): Doc => ({ kind: 'other', text: t })),
      fc.array(tie('doc'), { maxLength: 4 }).map((items): Doc => ({ kind: 'array', items })),
      fc
        .array(fc.tuple(name, tie('doc')), { maxLength: 4 })
        .map((members): Doc => ({ kind: 'object', members })),
    ),
  }));

  // Puts the same gap around every token: with one space, an array of 1 and 2 becomes "[ 1 , 2 ]".
  // Names already carry their quotes and are written as they are.
  function write(d: Doc, gap: string): string {
    if (d.kind === 'number' || d.kind === 'other') return d.text;
    if (d.kind === 'array')
      return `[${gap}${d.items.map((item) => write(item, gap)).join(`${gap},${gap}`)}${gap}]`;
    return `{${gap}${d.members.map(([key, item]) => `${key}${gap}:${gap}${write(item, gap)}`).join(`,${gap}`)}${gap}}`;
  }

  // Every number's mark is its spelling; of duplicate names the last one counts, as for the value.
  function expectMarks(d: Doc, value: unknown): void {
    if (d.kind === 'array') {
      d.items.forEach((item, index) => expectMark(item, value as unknown[], index));
    } else if (d.kind === 'object') {
      const last = new Map(d.members.map(([key, item]) => [JSON.parse(key) as string, item]));
      last.forEach((item, key) => expectMark(item, value as object, key));
    }
  }
  function expectMark(d: Doc, container: object, key: string | number): void {
    const item = (container as Record<string | number, unknown>)[key];
    // The key is part of both sides only so that a failure shows which member was marked wrongly.
    if (d.kind === 'number') expect([key, writtenAsReal(container, key)]).toEqual([key, d.real]);
    else expectMarks(d, item);
  }

  it('reads the same structure and marks each number as it was written', () => {
    fc.assert(
      fc.property(doc, space, (d, gap) => {
        const source = write(d, gap);
        const value = parseJson(source);
        // Structure is compared first, because the walk over the marks assumes that containers sit
        // where the generator put them.
        expect(value).toEqual(JSON.parse(source));
        expectMarks(d, value);
      }),
      { numRuns: 2000 },
    );
  });
});
