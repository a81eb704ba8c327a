/*
 * Exercises the tolerant readers in Utils with good, odd and unreadable input, checking the
 * default that replaces a value and whether a log line is written. The date tests go through one
 * shared rule by way of both getDateTime and getTimeSafely, which differ in their fallback:
 * undefined or the current time. They depend on a frozen clock and on the local time zone.
 * DebugManager._log is replaced by a spy where logging matters, and the writers are checked by
 * reading their output back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../data/Profile';
import { decodeJson, JsonReal } from '../data_center/json/JsonCodec';
import { DebugManager } from './DebugManager';
import { Timestamp } from './Timestamp';
import { standardText, Utils } from './Utils';

const NOW = new Date(2024, 2, 9, 15, 30, 0); // local, America/New_York in tests

describe('Utils.getInt', () => {
  // Texts must be whole numbers, so '12.5' gives 0, while the number 12.9 is truncated to 12. Text
  // is parsed as a bigint before clamping: '9007199254740993' is 2^53 + 1 and comes back as the
  // largest safe integer, but a text beyond 64 bits is unreadable and gives 0.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['+5', 5],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['9223372036854775808', 0], // beyond 64 bits
    ['9007199254740993', Number.MAX_SAFE_INTEGER],
    [12.9, 12],
    [-3.7, -3],
    [new JsonReal(3), 3],
    [2n ** 60n, Number.MAX_SAFE_INTEGER],
    [-(2n ** 60n), Number.MIN_SAFE_INTEGER],
    [Infinity, 0],
    [true, 0],
    [undefined, 0],
    [null, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%o gives %d', (value, expected) => {
    expect(Utils.getInt(value)).toBe(expected);
  });
});

describe('Utils.getString', () => {
  // A missing value gives '' only at the top level; inside a list it is written as null.
  it.each<[unknown, string]>([
    ['text', 'text'],
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [12, '12'],
    [1.5, '1.5'],
    [new JsonReal(3), '3.0'],
    [false, 'false'],
    [true, 'true'],
    [9223372036854775807n, '9223372036854775807'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: { c: 'x' } }, '{a: 1, b: {c: x}}'],
  ])('%o gives %j', (value, expected) => {
    expect(Utils.getString(value)).toBe(expected);
  });

  it('keeps every digit of a 64-bit id from decoded JSON', () => {
    // The id is above 2^53, where a plain number could not hold each digit.
    const json = decodeJson('{"id":1234567890123456789}') as Record<string, unknown>;
    expect(Utils.getString(json.id)).toBe('1234567890123456789');
    expect(standardText(decodeJson('[2.0,1e21]'))).toBe('[2.0, 1e+21]');
  });
});

describe('date rule', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // getTimeSafely falls back to `new Date()`, so the clock must stand still for the result to
  // equal NOW exactly.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    log = vi.spyOn(DebugManager, '_log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 14:07:09 UTC is 09:07:09 in New York on this day, before daylight saving starts, so rows
  // without a zone use 09:07:09.
  const instant = Date.UTC(2024, 2, 5, 14, 7, 9);
  // Whole numbers are judged by text length: -999999999 has 10 characters and is multiplied by
  // 1000, -9999999999 has 11 and is taken as milliseconds. Texts are tried as dates first.
  // '9999999999' matches as year 999999, month 99, day 99, falls outside the date range and is
  // then read as seconds. An offset is subtracted from the minutes: 19:37 at +05:30 becomes 14:07
  // UTC.
  it.each<[string, unknown, number]>([
    ['10-digit seconds', 1709647629, instant],
    ['13-digit milliseconds', 1709647629000, instant],
    ['13-digit text', '1709647629000', instant],
    ['integer text with blanks', ' 1709647629 ', instant],
    ['-1 as seconds', -1, -1000],
    ['10 characters with sign are seconds', -999999999, -999999999000],
    ['11 characters with sign are milliseconds', -9999999999, -9999999999],
    ['UTC text', '2024-03-05T14:07:09Z', instant],
    ['lower-case zone', '2024-03-05T14:07:09z', instant],
    ['offset zone', '2024-03-05T19:37:09+05:30', instant],
    ['blank before a zone without colon', '2024-03-05 09:07:09 -0500', instant],
    ['hours-only offset', '2024-03-05T15:07:09+01', instant],
    ['local text', '2024-03-05 09:07:09', instant],
    ['no separators in time', '20240305T090709', instant],
    ['milliseconds', '2024-03-05 09:07:09.123', instant + 123],
    ['comma and long fraction', '2024-03-05 09:07:09,1239999', instant + 123],
    ['short fraction', '2024-03-05T14:07:09.5Z', instant + 500],
    ['compact 8-digit date', '20240305', new Date(2024, 2, 5).getTime()],
    ['hours and minutes only', '2024-03-05T09:07', instant - 9000],
    ['month 13 rolls into the next year', '2024-13-01', new Date(2025, 0, 1).getTime()],
    ['month 00 is December before', '2024-00-10', new Date(2023, 11, 10).getTime()],
    ['day 30 of February', '2024-02-30', new Date(2024, 2, 1).getTime()],
    ['hour 24 rolls into the next day', '2024-03-05T24:00:00Z', Date.UTC(2024, 2, 6)],
    ['6-digit year with sign', '+002024-03-05T14:07:09Z', instant],
    ['10 digits beyond range read as seconds', '9999999999', 9999999999000],
    ['timestamp object', { _seconds: 1709647629, _nanoseconds: 500_000_000 }, instant + 500],
    ['timestamp value', new Timestamp(1709647629, 0), instant],
  ])('%s', (_name, value, expected) => {
    expect(Utils.getDateTime(value)?.getTime()).toBe(expected);
    expect(Utils.getTimeSafely(value).getTime()).toBe(expected);
  });

  it('keeps years below 100 as written', () => {
    expect(Utils.getDateTime('0099-01-01T00:00:00Z')?.toISOString()).toBe('0099-01-01T00:00:00.000Z');
    expect(Utils.getDateTime('0005-06-07')?.getFullYear()).toBe(5);
  });

  it('reads a 9-digit text as a compact date with a 5-digit year', () => {
    // 20240 / 30 / 51: month 30 is June two years on, day 51 rolls into July.
    const d = Utils.getDateTime('202403051')!;
    // The two digit pairs at the end are fixed, which leaves five digits for the year. Month 30 is
    // 24 months plus 6, so June 20242; day 51 less June's 30 days is 21 July.
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate()]).toEqual([20242, 7, 21]);
  });

  // These values are turned down without an exception, hence no log line. An integral real is not
  // a whole number to the date rule, and an empty object, which getDateJson writes for no date,
  // returns before its members are read.
  it.each<[string, unknown]>([
    ['a fractional number', 1.5],
    ['an integral real', new JsonReal(1709647629)],
    ['true', true],
    ['an array', [1709647629]],
    ['absent', undefined],
    ['null', null],
    ['blanks around a date', ' 2024-03-05'],
    ['letters', 'yesterday'],
    ['empty text', ''],
    ['a zone without a time', '2024-03-05Z'],
    ['milliseconds beyond the range', 8_640_000_000_000_001],
    ['an empty object', {}],
  ])('%s is unreadable without a log line', (_name, value) => {
    expect(Utils.getDateTime(value)).toBeUndefined();
    expect(Utils.getTimeSafely(value).getTime()).toBe(NOW.getTime());
    expect(log).not.toHaveBeenCalled();
  });

  // A non-empty object is taken for a timestamp, so its faults throw inside the date rule and are
  // logged there. `_seconds` is read first, which is why { other: 1 } complains about that member;
  // an absent member is printed as null.
  it.each<[unknown, string]>([
    [
      { _seconds: '1709647629', _nanoseconds: 0 },
      'getTimeSafely, error: "_seconds" is not an integer: 1709647629',
    ],
    [{ _seconds: 1709647629 }, 'getTimeSafely, error: "_nanoseconds" is not an integer: null'],
    [
      { _seconds: 1, _nanoseconds: new JsonReal(0) },
      'getTimeSafely, error: "_nanoseconds" is not an integer: 0.0',
    ],
    [
      { _seconds: 253402300800, _nanoseconds: 0 },
      'getTimeSafely, error: Timestamp seconds out of range: 253402300800',
    ],
    [{ _seconds: 0, _nanoseconds: -1 }, 'getTimeSafely, error: Timestamp nanoseconds out of range: -1'],
    [{ other: 1 }, 'getTimeSafely, error: "_seconds" is not an integer: null'],
  ])('a bad timestamp object %o is unreadable and logged', (value, line) => {
    // The line names getTimeSafely even for this call, because both readers share the code that
    // logs.
    expect(Utils.getDateTime(value)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(line);
  });

  it('reads back what it writes', () => {
    const date = new Date(2024, 2, 5, 9, 7, 9, 42);
    expect(Utils.dateTimeText(date)).toBe('2024-03-05 09:07:09.042');
    // The text carries no zone, so writing and reading must both use local time to meet at the
    // same instant.
    expect(Utils.getDateTime(Utils.dateTimeText(date))?.getTime()).toBe(date.getTime());
    expect(Utils.dateTimeText(undefined)).toBe('null');
    expect(Utils.getDateTime(Utils.getDateJson(date))?.getTime()).toBe(date.getTime());
  });
});

describe('Utils.getDateJson', () => {
  // -1500 ms floors to -2 s, leaving -1500 + 2000 = 500 ms. The year 10000 and the invalid date
  // make the Timestamp constructor throw, which getDateJson turns into an empty object.
  it.each<[Date | undefined, object]>([
    [undefined, {}],
    [new Date(1709647629250), { _seconds: 1709647629, _nanoseconds: 250_000_000 }],
    [new Date(0), { _seconds: 0, _nanoseconds: 0 }],
    [new Date(-1500), { _seconds: -2, _nanoseconds: 500_000_000 }], // floored, nanoseconds stay positive
    [new Date(Date.UTC(10000, 0, 1)), {}],
    [new Date(NaN), {}],
  ])('%o gives %o', (date, expected) => {
    vi.spyOn(DebugManager, '_log').mockImplementation(() => {});
    expect(Utils.getDateJson(date)).toEqual(expected);
  });

  it('writes a pre-1970 fraction that reads back to the same instant', () => {
    expect(Utils.getDateTime(Utils.getDateJson(new Date(-1500)))?.getTime()).toBe(-1500);
  });
});

describe('Utils.getIntList and getMap', () => {
  it('keeps only whole numbers, in order', () => {
    // Filtering comes before conversion: '2' and the real 3 are dropped, although getInt alone
    // would convert them.
    expect(Utils.getIntList([1, '2', new JsonReal(3), null, 4])).toEqual([1, 4]);
    expect(Utils.getIntList(decodeJson('[1,"2",3.0,null,4,2.5,{},[5],-6]'))).toEqual([1, 4, -6]);
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments.
  it.each([[[]], [{ 0: 1 }], ['1,2'], [undefined]])('%o gives a new empty list', (value) => {
    const a = Utils.getIntList(value);
    expect(a).toEqual([]);
    expect(Utils.getIntList(value)).not.toBe(a);
  });

  it('copies objects and gives an empty map for anything else', () => {
    const source = decodeJson('{"a":1,"__proto__":{"x":1}}') as Record<string, unknown>;
    const map = Utils.getMap(source);
    expect(map).not.toBe(source);
    // Assigning "__proto__" on a plain object would change its prototype; here it has to remain an
    // own key.
    expect(Object.keys(map)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    map.a = 2;
    expect(source.a).toBe(1);
    // JsonReal and Timestamp are objects too, but their prototype is not the plain one, so they do
    // not count as JSON objects.
    for (const other of [[1], 'x', null, undefined, new JsonReal(1), new Timestamp(0, 0)]) {
      expect(Utils.getMap(other)).toEqual({});
    }
  });
});

describe('Utils.getProfileSafe', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads a profile with a user id', () => {
    const p = Utils.getProfileSafe({ user_id: 'u1', name: 'Ann', beyond_half: true }, 'other');
    expect([p.userId, p.name, p.beyondHalf]).toEqual(['u1', 'Ann', true]);
  });

  // Without a non-empty text `user_id` the whole value is ignored, its name included, and the
  // passed id supplies the name, cut to 10 characters.
  it.each<[unknown, string, string]>([
    [{ user_id: '', name: 'Ann' }, 'abcdefghijkl', 'abcdefghij'],
    [{ user_id: '', name: 'Ann' }, '', 'UnKnow'],
    [{ user_id: 5 }, 'short', 'short'],
    [{}, 'abc', 'abc'],
    [['u1'], 'abc', 'abc'],
    [undefined, 'abcdefghijk', 'abcdefghij'],
  ])('%o with id %j gives a placeholder named %j', (value, uid, name) => {
    const p = Utils.getProfileSafe(value, uid);
    expect(p).toEqual(new Profile(uid, name));
    expect(p.beyondHalf).toBe(true);
  });

  it('falls back to the placeholder, with a log line, when the profile is unreadable', () => {
    const log = vi.spyOn(DebugManager, '_log').mockImplementation(() => {});
    // The text in `follower_count` makes reading fail after the id was accepted; the placeholder
    // then takes the passed id, not 'u1'.
    const p = Utils.getProfileSafe({ user_id: 'u1', follower_count: '3' }, 'given-user-id');
    expect([p.userId, p.name]).toEqual(['given-user-id', 'given-user']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('getProfileSafe, error: '));
  });
});

describe('Utils.dayTime', () => {
  // The unit is chosen before rounding, so a label can reach 60 of its unit: 59.5 s stays in
  // seconds and 3570 / 60 = 59.5 stays in minutes. Zero, negative and sub-second values count as
  // one second.
  it.each<[number, boolean, string]>([
    [0.5, false, '1s ago'],
    [1, true, '1s'],
    [-20, false, '1s ago'],
    [30, true, '30s'],
    [59.4, false, '59s ago'],
    [59.5, false, '60s ago'],
    [60, false, '1m ago'],
    [90, false, '2m ago'],
    [3570, false, '60m ago'],
    [3600, true, '1h'],
    [5 * 3600 + 1799, false, '5h ago'],
    [86_400, true, '1d ago'],
  ])('%d s (short %s) gives %j', (seconds, short, text) => {
    expect(Utils.dayTime(seconds, short)).toBe(text);
  });
});
