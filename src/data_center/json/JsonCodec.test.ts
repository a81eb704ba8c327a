/*
 * Pins down how JSON text becomes values and goes back to text. The cases follow the number policy
 * through decoding, arithmetic and encoding, then compare the remaining behaviour with the
 * built-in JSON functions. The round trip ties both directions together, since its text must come
 * back character for character.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  isRealNumber,
  isWholeNumber,
  JsonReal,
  MAX_INT64,
  numberValue,
} from './JsonCodec';

describe('JsonCodec number policy', () => {
  // The cases sit on the borders of the policy. For example, 9007199254740993 is above the safe
  // range and would round to 9007199254740992 as a number, so it must come out as a bigint.
  it.each([
    ['3', 3, true],
    ['-12', -12, true],
    ['-0', 0, true],
    ['3.0', new JsonReal(3), false],
    ['1e2', new JsonReal(100), false],
    ['-2.0E0', new JsonReal(-2), false],
    ['1.5', 1.5, false],
    ['9007199254740991', Number.MAX_SAFE_INTEGER, true],
    ['9007199254740993', 9007199254740993n, true],
    ['9223372036854775807', MAX_INT64, true],
    ['-9223372036854775808', -9223372036854775808n, true],
  ])('%s decodes to %o (whole: %s)', (text, expected, whole) => {
    const v = decodeJson(text);
    expect(v).toEqual(expected);
    expect(isWholeNumber(v)).toBe(whole);
    // Whole and real must exclude each other, so one expected flag covers both checks.
    expect(isRealNumber(v)).toBe(!whole);
    expect(isJsonNumber(v)).toBe(true);
  });

  it('keeps arithmetic and comparisons working on integral reals', () => {
    const v = decodeJson('{"price":10.0,"count":2}') as { price: JsonReal; count: number };
    // The unary plus goes through valueOf, giving 10 * 2 = 20.
    expect(+v.price * v.count).toBe(20);
    expect(v.price > new JsonReal(9)).toBe(true);
    expect(numberValue(v.price)).toBe(10);
    expect(String(v.price)).toBe('10.0');
    expect(numberValue('10')).toBeUndefined();
  });

  it('round-trips whole, real and 64-bit values exactly', () => {
    // The two large ids travel as bigints and 3.0 as a JsonReal; as plain numbers they would lose
    // digits or the ".0".
    const text = '{"id":1234567890123456789,"max":9223372036854775807,"r":3.0,"f":0.25,"w":7,"n":null}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes what JSON.stringify writes for ordinary values', () => {
    const value = { a: [1, 'two', true, null], b: { c: 'é"\n' }, skip: undefined, nan: NaN, neg: -0.5 };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
    expect(encodeJson(undefined)).toBe('null');
    expect(encodeJson(new JsonReal(-0))).toBe('-0.0');
    expect(encodeJson(new JsonReal(Infinity))).toBe('null');
  });

  it('writes records through toJson and maps as objects', () => {
    // The Map sits inside the toJson result, so this passes only if converted values are
    // themselves visited again.
    const record = { toJson: () => ({ id: 'a', at: new Map([['_seconds', 1]]) }) };
    expect(encodeJson({ list: [record], top: new Map<string, unknown>([['r', record]]) })).toBe(
      '{"list":[{"id":"a","at":{"_seconds":1}}],"top":{"r":{"id":"a","at":{"_seconds":1}}}}',
    );
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => encodeJson(cyclic)).toThrow();
    expect(() =>
      encodeJson({
        toJson: () => {
          throw new Error('bad record');
        },
      }),
    ).toThrow('bad record');
  });

  it('decodes like JSON.parse otherwise: last duplicate wins, __proto__ is a plain key', () => {
    // The __proto__ entry must become an own key; plain assignment would replace the prototype of
    // the result instead.
    const v = decodeJson('{"a":1,"a":2,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(v.a).toBe(2);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['a', '__proto__']);
  });

  it.each(['', '{', '{"a":}', 'NaN', "{'a':1}", '[1,]'])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});
