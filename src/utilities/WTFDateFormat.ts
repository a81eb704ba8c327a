import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { crashReporting } from '../platform/crash_reporting';
import { DebugManager } from './DebugManager';
import { Utils } from './Utils';

export type DateFormatter = (date: Date) => string;

const FULL_PATTERN = 'MMM d, yyyy';
const SHORT_PATTERN = 'MMM d';

// The app's one locale; the extra tokens let "D" and "Y" mean what they do in standard patterns.
const FORMAT_OPTIONS = {
  locale: enUS,
  useAdditionalDayOfYearTokens: true,
  useAdditionalWeekYearTokens: true,
};

/** The app's date labels: full and short dates and the relative age of posts and messages. */
export class WTFDateFormat {
  private static _sharedInstance: WTFDateFormat | undefined;
  static get shared(): WTFDateFormat {
    return (WTFDateFormat._sharedInstance ??= new WTFDateFormat());
  }
  static resetForTesting(): void {
    WTFDateFormat._sharedInstance = undefined;
  }

  static readonly monthAbbreviations = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ] as const;

  private shortFormatter: DateFormatter | undefined;
  private fullFormatter: DateFormatter | undefined;

  private constructor() {}

  /** The date in a standard pattern; `undefined` for none, "" when the pattern is unusable. */
  static dateFormat(date: Date | undefined, pattern: string): string | undefined {
    if (date === undefined) return undefined;
    try {
      return format(date, pattern, FORMAT_OPTIONS);
    } catch (error) {
      DebugManager._log(`dateFormat ${pattern} ${String(error)}`);
      return '';
    }
  }

  /** Builds a formatter for a pattern; throws when the pattern cannot be used. */
  static createFormatter(pattern: string): DateFormatter {
    format(new Date(0), pattern, FORMAT_OPTIONS);
    return (date) => format(date, pattern, FORMAT_OPTIONS);
  }

  /** "Mar 5, 2024". */
  formatFullTime(date: Date): string {
    this.fullFormatter ??= buildOrReport(FULL_PATTERN);
    return formatWith(this.fullFormatter, date, true);
  }

  /** "Mar 5". */
  formatShortTime(date: Date): string {
    this.shortFormatter ??= buildOrReport(SHORT_PATTERN);
    return formatWith(this.shortFormatter, date, false);
  }

  /** The relative label: "3h", "Yesterday", "7d", or a date once the month or year differs. */
  static shortTime(date: Date): string {
    const now = new Date();
    const f = WTFDateFormat.shared;
    if (date.getFullYear() !== now.getFullYear()) return f.formatFullTime(date);
    if (date.getMonth() !== now.getMonth()) return f.formatShortTime(date);
    const day = date.getDate();
    const today = now.getDate();
    if (day === today) return Utils.dayTime(Math.trunc(now.getTime() - date.getTime()) / 1000, true);
    if (today === day + 1) return 'Yesterday';
    // A later day of this month is not expected here; show it as a date rather than "-2d".
    if (day > today) return f.formatShortTime(date);
    return `${today - day}d`;
  }
}

function buildOrReport(pattern: string): DateFormatter | undefined {
  try {
    return WTFDateFormat.createFormatter(pattern);
  } catch (error) {
    crashReporting.recordError(`Bad DateFormat Error, ${String(error)}`, { fatal: false });
    return undefined; // nothing is kept, so the next call tries again
  }
}

function formatWith(formatter: DateFormatter | undefined, date: Date, full: boolean): string {
  try {
    if (formatter !== undefined) return formatter(date);
    const month = WTFDateFormat.monthAbbreviations[date.getMonth()];
    if (month === undefined) return '';
    const text = `${month} ${date.getDate()}`;
    return full ? `${text}, ${date.getFullYear()}` : text;
  } catch {
    return '';
  }
}
