import { format } from 'date-fns';
import { DebugManager } from './DebugManager';

/*
 * Display texts of prices, counts, durations and dates. Money in records is integer cents; the
 * price functions take a dollar amount or a typed price text. Durations are milliseconds.
 * Everything formats in the app's one locale, en_US.
 */

const LOCALE = 'en-US';

/** Currency text of an amount in currency units: "$12", "$12.50"; with `float` always two decimals. */
export function getFormatPrice(
  amount: number,
  currencyCode = 'USD',
  options: { float?: boolean } = {},
): string {
  const text = new Intl.NumberFormat(LOCALE, {
    style: 'currency',
    currency: currencyCode,
    currencyDisplay: 'narrowSymbol',
  }).format(amount);
  return options.float ? text : text.split('.00').join('');
}

/** Whole cents of a typed price ("$1,234.50" gives 123450); 0 for empty or unreadable text. */
export function getPriceInt(text: string): number {
  if (text === '') return 0;
  try {
    const cleaned = text.split('$').join('').split(',').join('');
    if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(cleaned)) {
      throw new Error(`FormatException: Invalid double ${cleaned}`);
    }
    const cents = roundHalfAwayFromZero(Number(cleaned) * 100);
    if (!Number.isFinite(cents)) throw new Error(`Unsupported operation: ${cents}`);
    return cents === 0 ? 0 : cents;
  } catch (error) {
    DebugManager._log(`price parse error:${errorText(error)}`);
    return 0;
  }
}

/** Compact count with one decimal: 999, 1.0K, 1.5K, 1.2M, 1.2B. */
export function getFormatCount(n: number): string {
  if (n < 1) return '0';
  if (n >= 1_000_000_000) return `${(n / 1_000_000_000).toFixed(1)}B`;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1)}K`;
}

/** Compact count with a plus: 999, 1K+, 1M+, 1B+; `defaultString` below 1. */
export function getFormatNumber(n: number, options: { defaultString?: string } = {}): string {
  if (n < 1) return options.defaultString ?? '0';
  if (n >= 1_000_000_000) return `${Math.trunc(n / 1_000_000_000)}B+`;
  if (n > 999_999) return `${Math.trunc(n / 1_000_000)}M+`;
  if (n < 1000) return String(n);
  return `${Math.trunc(n / 1000)}K+`;
}

/** Count with thousands separators: 999, 1,234. */
export function getFormatStepCount(n: number): string {
  if (n <= 999) return n.toFixed(0);
  return new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 }).format(n);
}

/** Zoom factor: one decimal when it has a fraction (1.5), else the whole number (2). */
export function getLiveScaleCount(x: number): string {
  const fraction = ((x % 1) + 1) % 1;
  return fraction > 0 ? x.toFixed(1) : String(Math.trunc(x));
}

interface Parts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function splitSeconds(totalSeconds: number): Parts {
  return {
    days: Math.floor(totalSeconds / 86_400),
    hours: Math.floor((totalSeconds % 86_400) / 3600),
    minutes: Math.floor((totalSeconds % 3600) / 60),
    seconds: totalSeconds % 60,
  };
}

const wholeSeconds = (ms: number) => (Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0);
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Days, hours and minutes, minutes rounded at 30 s: "1d 2h 5min", "3h ", "" below a minute. */
export function getSummaryString(durationMs: number): string {
  const total = wholeSeconds(durationMs);
  if (total < 1) return '';
  const p = splitSeconds(total);
  let { hours, minutes } = p;
  if (p.seconds >= 30 && minutes > 0) minutes += 1;
  if (minutes === 60) {
    minutes = 0;
    hours += 1;
  }
  let text = minutes > 0 ? `${minutes}min` : '';
  if (hours > 0) text = `${hours}h ${text}`;
  if (p.days > 0) text = `${p.days}d ${text}`;
  return text;
}

/** Countdown "1d 2h 3m " (and "4s" with `sec`); the waiting text below one second. */
export function getDurationString(durationMs: number, options: { sec?: boolean } = {}): string {
  const total = wholeSeconds(durationMs);
  if (total < 1) return 'Waiting for the host to start this show';
  const p = splitSeconds(total);
  let text = '';
  if (p.days >= 1) text += `${p.days}d `;
  if (p.hours > 0) text += `${p.hours}h `;
  if (p.minutes > 0) text += `${p.minutes}m `;
  if (options.sec && p.seconds > 0) text += `${p.seconds}s`;
  return text;
}

/** "1 Day 01:02:03", "2 Days 00:00:10", "01:02:03"; "" below one second. */
export function durationString(durationMs: number): string {
  const total = wholeSeconds(durationMs);
  if (total < 1) return '';
  const p = splitSeconds(total);
  const days = p.days >= 1 ? `${p.days} ${p.days === 1 ? 'Day' : 'Days'} ` : '';
  return `${days}${pad2(p.hours)}:${pad2(p.minutes)}:${pad2(p.seconds)}`;
}

/** HH:MM:SS with uncapped hours: 90061 gives 25:01:01. */
export function getLiveDurationString(seconds: number): string {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return '00:00:00';
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** MM:SS with uncapped minutes: 725 gives 12:05. */
export function getLiveAuctionCountdownString(seconds: number): string {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return '00:00';
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** MM:SS within the hour: 3725 gives 02:05. */
export function getTimeoutStringInMinutes(seconds: number): string {
  const s = Math.trunc(seconds);
  if (!(s >= 1)) return '00:00';
  return `${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Two-line schedule label: "Today,\n7:30PM", "Tmrw,\n7PM", "3/05,\n7:30PM". */
export function getDateString(time: Date): string {
  const now = new Date();
  const clock = time.getMinutes() !== 0 ? 'h:mma' : 'ha';
  if (sameDay(time, now)) return `Today,\n${format(time, clock)}`;
  if (sameDay(time, new Date(now.getTime() + 86_400_000))) return `Tmrw,\n${format(time, clock)}`;
  return `${format(time, 'M/dd')},\n${format(time, clock)}`;
}

/** The date in a date pattern ("MMM d", "MMMM dd, yyyy", ...). */
export function getDateFormatString(time: Date, pattern: string): string {
  return format(time, pattern);
}

/** Today as "yyyy_MM_dd" (names of the daily log files). */
export function getDateNowFormatString(): string {
  return format(new Date(), 'yyyy_MM_dd');
}

/**
 * Local "yyyy-MM-dd HH:mm:ss (Nh)" where N is the value's own offset from UTC in whole hours,
 * so a value taken as UTC shows "(0h)" after the local clock time.
 */
export function getLocalTimeWithZone(time: Date, options: { utc?: boolean } = {}): string {
  const offsetHours = options.utc ? 0 : Math.trunc(-time.getTimezoneOffset() / 60);
  return `${format(time, 'yyyy-MM-dd HH:mm:ss')} (${offsetHours === 0 ? 0 : offsetHours}h)`;
}

/**
 * Local midnight of a text that begins "yyyyMMdd"; the current time for shorter text. Throws
 * when those characters are not numbers.
 */
export function parseYearDateString(text: string): Date {
  if (text.length < 8) return new Date();
  const year = parseWhole(text.slice(0, 4));
  const month = parseWhole(text.slice(4, 6));
  const day = parseWhole(text.slice(6, 8));
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function parseWhole(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`FormatException: Invalid radix-10 number: ${text}`);
  return Number(text);
}

/**
 * English ordinal: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 111th; "0" for a negative number.
 */
export function getOrdinal(n: number): string {
  if (n < 0) return '0';
  const whole = Math.trunc(n);
  const lastTwo = whole % 100;
  let suffix = 'th';
  if (lastTwo < 11 || lastTwo > 13) {
    const last = whole % 10;
    if (last === 1) suffix = 'st';
    else if (last === 2) suffix = 'nd';
    else if (last === 3) suffix = 'rd';
  }
  return `${whole}${suffix}`;
}

/**
 * Inserts the picked person at the typed "@": names already mentioned are kept as they are,
 * every other "@" becomes "@" + picked + " ".
 */
export function getMention(text: string, mentioned: readonly string[], picked: string): string {
  let out = text;
  for (const name of mentioned) out = out.split(`@${name}`).join(`[${name}]`);
  out = out.split('@').join(`@${picked} `);
  for (const name of mentioned) out = out.split(`[${name}]`).join(`@${name}`);
  return out;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
