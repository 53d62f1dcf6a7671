import { parseJson, writtenAsReal, type JsonObject } from '@/data/models/json';

describe('parseJson', () => {
  it.each([
    '{"a":[1,-2.5,"x\\u00e9\\n",true,false,null],"b":{"c":{}},"d":[]}',
    '  [ 0 , 1e3 , -0.25E-2 , "\\"\\\\\\/\\b\\f\\r\\t" ]  ',
    '"ချစ်"',
    '{"a":1,"a":2}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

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

  it('keeps "__proto__" as an ordinary member', () => {
    const value = parseJson('{"__proto__":{"x":1}}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['x']).toBeUndefined();
  });

  it('remembers which numbers were written with a fraction or an exponent', () => {
    const value = parseJson('{"a":3,"b":3.0,"c":1e2,"d":[1,2.0],"e":5.0,"e":5}') as {
      [key: string]: JsonObject[string];
    };
    expect(['a', 'b', 'c', 'e'].map((key) => writtenAsReal(value, key))).toEqual([false, true, true, false]);
    const list = value['d'] as object;
    expect([writtenAsReal(list, 0), writtenAsReal(list, 1)]).toEqual([false, true]);
  });
});
