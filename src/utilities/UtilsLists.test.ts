/*
 * Checks the readers that turn loosely typed JSON values into lists, images, profiles and numbers,
 * the filters that drop items already shown when paging, and the delayed JSON decoder. Most
 * readers answer unusable input with an empty list, zero or undefined, and the tests mark where
 * one logs or throws instead. Some numbers pass through decodeJson first, because values from the
 * app's own decoder must read like plain ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../data_center/json/JsonCodec';
import { ImageObject } from '../data/ImageObject';
import { getIntNullValue, getIntValue } from './global_functions';
import { JsonUtil } from './JsonUtil';
import { LogCacheModel } from './LogCacheModel';
import { Utils } from './Utils';

describe('list and object readers', () => {
  it('getDataList keeps what parses, in order, and logs what throws', () => {
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    // Covers the three outcomes of a parser: an exception, undefined and a value. It would turn
    // null into "NULL", so the absence of that text from the result shows that null elements are
    // dropped.
    const parse = (e: unknown) => {
      if (e === 'boom') throw new Error('bad element');
      return e === 'skip' ? undefined : String(e).toUpperCase();
    };
    expect(Utils.getDataList(['a', null, 'boom', 'skip', 'b'], parse)).toEqual(['A', 'B']);
    // The middle of the pattern also matches line breaks, and the end is anchored so that the
    // entry must close with the offending element.
    expect(add).toHaveBeenCalledWith(
      'Debug',
      expect.stringMatching(/^getListData, error parsing data, bad element [\s\S]*, data: boom$/),
    );
    for (const other of [[], {}, 'x', undefined, 3]) expect(Utils.getDataList(other, parse)).toEqual([]);
  });

  // Elements that are not strings are dropped, not converted: 1 does not become "1". List inputs
  // sit inside another array because each row is spread into the test's arguments.
  it.each([
    [
      ['a', 1, null, 'b'],
      ['a', 'b'],
    ],
    [{ a: 'x' }, []],
    [[], []],
    ['text', []],
  ])('getStringList(%j) = %j', (value, expected) => {
    expect(Utils.getStringList(value)).toEqual(expected);
  });

  // The second image has no width and gets 500. Unlike getDataList, getImages lets the error of a
  // bad element reach the caller. The single-image reader gives undefined for an empty map or a
  // list.
  it('reads images from a non-empty list or map, and fails on an element that is not an image', () => {
    const images = Utils.getImages([{ image_url: 'https://x/a.jpg', width: 10 }, { image_url: 'b' }]);
    expect(images.map((i) => [i.imageUrl, i.width])).toEqual([
      ['https://x/a.jpg', 10],
      ['b', 500],
    ]);
    expect(Utils.getImages({})).toEqual([]);
    expect(() => Utils.getImages(['nope'])).toThrow();
    expect(Utils.getImageObjc({ image_url: 'c' })).toBeInstanceOf(ImageObject);
    expect(Utils.getImageObjc({})).toBeUndefined();
    expect(Utils.getImageObjc([{ image_url: 'c' }])).toBeUndefined();
  });

  // A profile needs a non-empty string id; the number 12 is not converted. The optional chaining
  // lets "no profile" be compared as undefined.
  it.each([
    [{ user_id: 'u1', name: 'Fern' }, 'u1'],
    [{ user_id: '', name: 'Fern' }, undefined],
    [{ user_id: 12, name: 'Fern' }, undefined],
    [{}, undefined],
    ['u1', undefined],
  ])('getProfile(%j) is for %s', (value, id) => {
    expect(Utils.getProfile(value)?.userId).toBe(id);
  });

  // Numeric text may have spaces around it and an exponent, so " 1e2 " is 100. A boolean is not
  // treated as 1.
  it.each([
    ['3.5', 3.5],
    ['x', 0],
    [2, 2],
    [decodeJson('2.0'), 2],
    [undefined, 0],
    [true, 0],
    [' 1e2 ', 100],
  ])('getDouble(%o) = %d', (value, expected) => {
    expect(Utils.getDouble(value)).toBe(expected);
  });
});

describe('number readers', () => {
  // Numbers are cut toward zero, but text must be whole, so 3.9 gives 3 while "12.5" gives 0. Hex
  // text is read: 0x1F is 16 + 15 = 31. An integer past the safe range is held at its upper limit.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['12', 12],
    [' 7 ', 7],
    ['0x1F', 31],
    ['12.5', 0],
    [true, 0],
    [undefined, 0],
    [decodeJson('9007199254740993'), Number.MAX_SAFE_INTEGER],
  ])('getIntValue(%o) = %d', (value, expected) => {
    expect(getIntValue(value)).toBe(expected);
  });

  // Both readers log under the same prefix; they differ in the result, 0 against undefined, so
  // only the second lets a caller tell bad text from zero.
  it('logs a text that is not a whole number to the console', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(getIntValue('12.5')).toBe(0);
    expect(getIntNullValue('abc')).toBeUndefined();
    expect(debug.mock.calls.map((c) => String(c[0]).startsWith('getIntValue error: '))).toEqual([true, true]);
  });

  // Despite its name, this reader keeps fractions: "2.5" stays 2.5, where getIntValue would give
  // 0.
  it.each([
    [2, 2],
    ['2.5', 2.5],
    [decodeJson('4.0'), 4],
    [null, undefined],
    [[], undefined],
  ])('getIntNullValue(%o) = %s', (value, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(getIntNullValue(value)).toBe(expected);
  });
});

describe('paging de-duplication', () => {
  const orders = [{ orderId: 'o1' }, { orderId: 'o2' }, { orderId: 'o3' }];

  // The second argument holds the ids already on screen; one that matches nothing, such as "o9",
  // has no effect.
  it('drops the new items already shown, keeping the order', () => {
    expect(Utils.removeSameOrder(orders, ['o1', 'o9'])).toEqual([{ orderId: 'o2' }, { orderId: 'o3' }]);
    expect(Utils.removeSameOrder(orders, [])).toEqual(orders);
    expect(Utils.removeSameOrder([], ['o1'])).toEqual([]);
  });

  // The second coupon's redemption id equals the shown coupon id on purpose: comparing the wrong
  // field would keep c1 and drop c2. The other filters each match on their own id field.
  it('compares coupons by coupon id, not redemption id', () => {
    const page = [
      { couponId: 'c1', redemptionId: 'r1' },
      { couponId: 'c2', redemptionId: 'c1' },
    ];
    expect(Utils.removeSameCoupons(page, ['c1'])).toEqual([{ couponId: 'c2', redemptionId: 'c1' }]);
    expect(Utils.removeSameShop([{ productId: 'p' }], ['p'])).toEqual([]);
    expect(Utils.removeSameCash([{ id: 'e1' }, { id: 'e2' }], ['e2'])).toEqual([{ id: 'e1' }]);
    expect(Utils.removeSameReviews([{ reviewId: 'v' }], ['w'])).toEqual([{ reviewId: 'v' }]);
  });
});

describe('JsonUtil', () => {
  // Bad text must arrive as a rejected promise. The awaits keep the test open until each promise
  // settles.
  it('decodes later, and rejects text that is not JSON', async () => {
    await expect(JsonUtil.decodeJson('[{"key":"a","value":"1"}]')).resolves.toEqual([
      { key: 'a', value: '1' },
    ]);
    await expect(JsonUtil.decodeJson('{bad')).rejects.toThrow(SyntaxError);
  });
});
