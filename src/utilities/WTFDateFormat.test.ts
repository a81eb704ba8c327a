/*
 * Pins the date labels against a frozen local clock, so that relative ages come out the same on
 * every run. Formatters are cached on a shared instance, which is dropped before each test; the
 * failure and caching tests rely on this, since they replace or count the call that builds a
 * formatter. Dates are built from local parts, matching the local year, month and day that the
 * labels compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crashReporting } from '../platform/crash_reporting';
import { WTFDateFormat } from './WTFDateFormat';

describe('WTFDateFormat', () => {
  beforeEach(() => {
    WTFDateFormat.resetForTesting();
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 9, 15, 30, 0)); // Saturday 9 March 2024, 15:30 local
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('formats full and short dates', () => {
    const d = new Date(2024, 2, 5, 23, 59);
    expect(WTFDateFormat.shared.formatFullTime(d)).toBe('Mar 5, 2024');
    expect(WTFDateFormat.shared.formatShortTime(d)).toBe('Mar 5');
    // Formatting an invalid date throws inside date-fns; the label falls back to empty text.
    expect(WTFDateFormat.shared.formatFullTime(new Date(NaN))).toBe('');
  });

  // Year is compared first, then month, then day number, not elapsed hours. 23:59 the evening
  // before is under 16 hours back yet reads "Yesterday", and the 2nd gives 9 - 2 = "7d". 29
  // February is nine days back but shows a date, because the month differs.
  it.each<[string, Date, string]>([
    ['3 hours ago today', new Date(2024, 2, 9, 12, 30), '3h'],
    ['20 seconds ago', new Date(2024, 2, 9, 15, 29, 40), '20s'],
    ['just now', new Date(2024, 2, 9, 15, 30, 0), '1s'],
    ['45 minutes ago', new Date(2024, 2, 9, 14, 45), '45m'],
    ['yesterday late', new Date(2024, 2, 8, 23, 59), 'Yesterday'],
    ['the 2nd when today is the 9th', new Date(2024, 2, 2, 8, 0), '7d'],
    ['the last day of the previous month', new Date(2024, 1, 29, 22, 0), 'Feb 29'],
    ['another year', new Date(2023, 2, 9, 15, 0), 'Mar 9, 2023'],
    ['a later day this month', new Date(2024, 2, 20), 'Mar 20'],
  ])('shortTime of %s', (_name, date, label) => {
    expect(WTFDateFormat.shortTime(date)).toBe(label);
  });

  it('composes the text from month names when a formatter cannot be built, and retries later', () => {
    const record = vi.spyOn(crashReporting, 'recordError').mockImplementation(() => {});
    const create = vi.spyOn(WTFDateFormat, 'createFormatter').mockImplementation(() => {
      throw new Error('no locale data');
    });
    const d = new Date(2024, 11, 5);
    expect(WTFDateFormat.shared.formatFullTime(d)).toBe('Dec 5, 2024');
    expect(WTFDateFormat.shared.formatShortTime(d)).toBe('Dec 5');
    // The failure is reported as non-fatal, and the label is still composed from the month table.
    expect(record).toHaveBeenCalledWith('Bad DateFormat Error, Error: no locale data', { fatal: false });
    create.mockRestore();
    expect(WTFDateFormat.shared.formatFullTime(d)).toBe('Dec 5, 2024');
    // Two reports, one each for the full and the short pattern. The failed build was not cached,
    // so the call after the restore builds a working formatter and adds no third report.
    expect(record).toHaveBeenCalledTimes(2);
  });

  it('builds each formatter once', () => {
    const create = vi.spyOn(WTFDateFormat, 'createFormatter');
    WTFDateFormat.shared.formatShortTime(new Date());
    WTFDateFormat.shared.formatShortTime(new Date(2020, 0, 1));
    // The cache belongs to the pattern, so a different date reuses the same formatter.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('dateFormat takes standard patterns and none', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9);
    expect(WTFDateFormat.dateFormat(d, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-05 14:07:09');
    expect(WTFDateFormat.dateFormat(d, 'EEE, MMM d h:mm a')).toBe('Tue, Mar 5 2:07 PM');
    // Day of the year: 31 + 29 + 5 = 65 in a leap year. date-fns refuses this token unless the
    // additional day-of-year option is on.
    expect(WTFDateFormat.dateFormat(d, 'D')).toBe('65');
    expect(WTFDateFormat.dateFormat(undefined, 'yyyy')).toBeUndefined();
    expect(WTFDateFormat.dateFormat(new Date(NaN), 'yyyy')).toBe('');
  });
});
