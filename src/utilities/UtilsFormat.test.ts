/*
 * Checks, mostly through tables of inputs and exact outputs, how prices, counts, durations, dates,
 * ordinals and mentions turn into display text, along with two string helpers. Each table row runs
 * as its own test, so a failure names its input. Trailing spaces and line breaks are part of the
 * expected strings. The date cases build local times against a frozen clock, and the offsets they
 * expect hold only when the process runs in New York time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogCacheModel } from './LogCacheModel';
import { StringExtension } from './StringExtension';
import {
  durationString,
  getDateFormatString,
  getDateNowFormatString,
  getDateString,
  getDurationString,
  getFormatCount,
  getFormatNumber,
  getFormatPrice,
  getFormatStepCount,
  getLiveAuctionCountdownString,
  getLiveDurationString,
  getLiveScaleCount,
  getLocalTimeWithZone,
  getMention,
  getOrdinal,
  getPriceInt,
  getSummaryString,
  getTimeoutStringInMinutes,
  parseYearDateString,
} from './UtilsFormat';

/**
 * Gives milliseconds, with days last so that most rows can leave them out. Hours may pass 23:
 * s(26, 5, 0) is 93,900,000 ms, which the summary splits into 1d 2h 5min.
 */
const s = (h: number, m: number, sec: number, d = 0) => ((d * 24 + h) * 3600 + m * 60 + sec) * 1000;

describe('prices', () => {
  // The currency text starts with two decimals and loses only a ".00": 1000 goes from "$1,000.00"
  // to "$1,000", while 12.5 keeps "$12.50".
  it.each([
    [12, {}, '$12'],
    [12.5, {}, '$12.50'],
    [12, { float: true }, '$12.00'],
    [1000, {}, '$1,000'],
    [1234.05, {}, '$1,234.05'],
    [0, {}, '$0'],
    [-3, {}, '-$3'],
  ])('getFormatPrice(%s, USD, %o) = %s', (amount, options, expected) => {
    expect(getFormatPrice(amount, 'USD', options)).toBe(expected);
  });

  // Rounding to whole cents absorbs binary error: 0.29 * 100 is just under 29 and still gives 29.
  // "0x10" fails the decimal pattern, and "1e400" passes it but becomes Infinity, so both end as
  // 0.
  it.each([
    ['$1,234.50', 123450],
    ['12', 1200],
    ['0.29', 29],
    ['19.995', 2000],
    ['-1.005', -100],
    ['', 0],
    ['abc', 0],
    ['$', 0],
    ['0x10', 0],
    ['1e400', 0],
  ])('getPriceInt(%j) = %d', (text, cents) => {
    expect(getPriceInt(text)).toBe(cents);
  });

  // Unreadable text and a real zero both return 0, so the log entry is what tells them apart.
  it('logs a price it cannot read', () => {
    const add = vi.spyOn(LogCacheModel.shared, 'add');
    getPriceInt('twelve');
    expect(add).toHaveBeenCalledWith('Debug', expect.stringMatching(/^price parse error:/));
  });
});

describe('counts', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and shows 1000.0K. 1.25
  // billion is an exact tie, which toFixed rounds up to 1.3.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [1500, '1.5K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_250_000_000, '1.3B'],
  ])('getFormatCount(%d) = %s', (n, text) => {
    expect(getFormatCount(n)).toBe(text);
  });

  // This form truncates instead of rounding, so the plus stays true: 1999 is 1K+, not 2K+. The
  // default string replaces only counts below 1.
  it.each([
    [0, undefined, '0'],
    [0, '-', '-'],
    [999, undefined, '999'],
    [1999, undefined, '1K+'],
    [999_999, undefined, '999K+'],
    [1_500_000, undefined, '1M+'],
    [2_000_000_000, undefined, '2B+'],
  ])('getFormatNumber(%d, %s) = %s', (n, defaultString, text) => {
    expect(getFormatNumber(n, { defaultString })).toBe(text);
  });

  it.each([
    [999, '999'],
    [1234, '1,234'],
    [1_234_567, '1,234,567'],
    [12.6, '13'],
  ])('getFormatStepCount(%d) = %s', (n, text) => {
    expect(getFormatStepCount(n)).toBe(text);
  });

  it.each([
    [1.5, '1.5'],
    [2, '2'],
    [2.0, '2'],
    [1.25, '1.3'],
  ])('getLiveScaleCount(%d) = %s', (x, text) => {
    expect(getLiveScaleCount(x)).toBe(text);
  });
});

describe('durations', () => {
  // Seconds from 30 up add a minute only when there is already one, so 50 s gives "" but 2 min 30
  // s gives 3min. A carry stops at hours: 23:59:45 becomes 24h, not 1d.
  it.each([
    [s(26, 5, 0), '1d 2h 5min'],
    [s(3, 0, 0), '3h '],
    [s(0, 0, 40), ''],
    [s(0, 59, 30), '1h '],
    [s(0, 2, 29), '2min'],
    [s(0, 2, 30), '3min'],
    [s(0, 0, 50), ''],
    [s(23, 59, 45), '24h '],
    [500, ''],
  ])('getSummaryString(%d ms) = %j', (ms, text) => {
    expect(getSummaryString(ms)).toBe(text);
  });

  // The waiting text depends on whole seconds, not on an empty result: 500 ms shows it, while 9 s
  // without `sec` gives "". Units that are zero are left out.
  it.each([
    [500, false, 'Waiting for the host to start this show'],
    [s(1, 0, 5), false, '1h '],
    [s(1, 0, 5), true, '1h 5s'],
    [s(2, 3, 4, 1), false, '1d 2h 3m '],
    [s(0, 0, 9), false, ''],
    [s(0, 0, 9), true, '9s'],
  ])('getDurationString(%d ms, sec %s) = %j', (ms, sec, text) => {
    expect(getDurationString(ms, { sec })).toBe(text);
  });

  it.each([
    [s(1, 2, 3, 1), '1 Day 01:02:03'],
    [s(0, 0, 10, 2), '2 Days 00:00:10'],
    [s(1, 2, 3), '01:02:03'],
    [999, ''],
  ])('durationString(%d ms) = %j', (ms, text) => {
    expect(durationString(ms)).toBe(text);
  });

  // These functions take seconds, not milliseconds. The first two let their largest unit grow, so
  // 6001 s is 100:01; the last drops whole hours, so 3725 s leaves 125 s, or 02:05.
  it.each([
    [getLiveDurationString, 90_061, '25:01:01'],
    [getLiveDurationString, 0, '00:00:00'],
    [getLiveDurationString, 59, '00:00:59'],
    [getLiveAuctionCountdownString, 725, '12:05'],
    [getLiveAuctionCountdownString, 6001, '100:01'],
    [getLiveAuctionCountdownString, 0, '00:00'],
    [getTimeoutStringInMinutes, 59, '00:59'],
    [getTimeoutStringInMinutes, 3600, '00:00'],
    [getTimeoutStringInMinutes, 3725, '02:05'],
    [getTimeoutStringInMinutes, -4, '00:00'],
  ])('%o(%d) = %s', (fn, seconds, text) => {
    expect(fn(seconds)).toBe(text);
  });
});

describe('dates (America/New_York)', () => {
  // Months count from zero, so this is 9 March 2024, 10:00. New York clocks go forward that night,
  // so adding 24 hours lands at 11:00 on 10 March, still tomorrow.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 10, 0, 0));
  });
  // Without this, later tests would keep running on the frozen clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Minutes appear only when they are not zero, and the day of the month is padded while the month
  // is not.
  it.each([
    [new Date(2024, 2, 9, 19, 30), 'Today,\n7:30PM'],
    [new Date(2024, 2, 9, 19, 0), 'Today,\n7PM'],
    [new Date(2024, 2, 10, 9, 5), 'Tmrw,\n9:05AM'],
    [new Date(2024, 2, 11, 19, 0), '3/11,\n7PM'],
    [new Date(2024, 11, 1, 8, 15), '12/01,\n8:15AM'],
  ])('getDateString(%s)', (time, text) => {
    expect(getDateString(time)).toBe(text);
  });

  // The last expectation follows the frozen clock, not `t`.
  it('formats patterns and today', () => {
    const t = new Date(2024, 2, 5, 14, 7, 9);
    expect(getDateFormatString(t, 'MMM d, yyyy')).toBe('Mar 5, 2024');
    expect(getDateFormatString(t, 'EEEE d, yyyy')).toBe('Tuesday 5, 2024');
    expect(getDateFormatString(t, 'y/MM/dd HH:mma')).toBe('2024/03/05 14:07PM');
    expect(getDateNowFormatString()).toBe('2024_03_09');
  });

  // The `utc` option changes only the offset shown: 17:00 UTC prints as 12:00:00 both times. The
  // July value gives -4h because daylight time applies.
  it('shows the value’s own offset after the local time', () => {
    const winter = new Date(Date.UTC(2024, 0, 15, 17, 0, 0));
    expect(getLocalTimeWithZone(winter)).toBe('2024-01-15 12:00:00 (-5h)');
    expect(getLocalTimeWithZone(winter, { utc: true })).toBe('2024-01-15 12:00:00 (0h)');
    expect(getLocalTimeWithZone(new Date(Date.UTC(2024, 6, 1, 12)))).toBe('2024-07-01 08:00:00 (-4h)');
  });

  // Text after the eighth character is ignored. Seven characters are too few, so the current time
  // comes back, and the frozen clock makes an exact comparison possible.
  it('reads a leading year, month and day as local midnight', () => {
    expect(parseYearDateString('20240305_app.log')).toEqual(new Date(2024, 2, 5));
    expect(parseYearDateString('2024030')).toEqual(new Date(2024, 2, 9, 10));
    expect(() => parseYearDateString('2024ab05')).toThrow();
  });
});

describe('other texts', () => {
  // The last two digits are tested before the last one, so 111 takes "th" although it ends in 1,
  // while 103 takes "rd".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [0, '0th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [103, '103rd'],
    [111, '111th'],
    [112, '112th'],
    [-3, '0'],
  ])('getOrdinal(%d) = %s', (n, text) => {
    expect(getOrdinal(n)).toBe(text);
  });

  it.each([
    ['hi @Ann and @', ['Ann'], 'Bob', 'hi @Ann and @Bob '],
    ['@', [], 'Bob', '@Bob '],
    ['@Ann @Al.x @', ['Ann', 'Al.x'], 'Cy', '@Ann @Al.x @Cy '],
  ])('getMention(%j, %o, %s)', (text, mentioned, picked, expected) => {
    expect(getMention(text, mentioned, picked)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['visa', 'Visa'],
    ['éclair', 'Éclair'],
    ['Done', 'Done'],
  ])('capitalize(%j) = %j', (text, out) => {
    expect(StringExtension.capitalize(text)).toBe(out);
  });

  it.each([
    ['hello', 'hel', 'lo'],
    ['hello', 'hello', ''],
    ['hi', 'hello', ''],
  ])('subtract(%j, %j) = %j', (text, other, out) => {
    expect(StringExtension.subtract(text, other)).toBe(out);
  });
});
