import { Profile } from '../data/Profile';
import { isWholeNumber, JsonReal } from '../data_center/json/JsonCodec';
import { realText } from '../data_center/json/JsonReal';
import { DebugManager } from './DebugManager';
import { Timestamp, type TimestampJson } from './Timestamp';
import { UserNameRandom } from './UserNameRandom';
import * as formats from './UtilsFormat';
import * as links from './UtilsLinks';
import * as lists from './UtilsLists';
import * as validators from './UtilsValidators';

/** The range of a date-time value: ±100,000,000 days around the epoch. */
const MAX_INSTANT_MS = 8_640_000_000_000_000;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// Year, month and day with optional "-"; then an optional time with optional ":"; the zone
// only after a time.
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Tolerant readers of decoded JSON values (see `JsonCodec` for how numbers arrive): every reader
 * has a fixed default for a missing or unreadable value and never throws.
 *
 * Whole numbers come back as `number`. One beyond ±(2^53 − 1) is clamped to that bound rather
 * than rounded; ids that large are read as texts with `getString`, which keeps every digit.
 */
export class Utils {
  private constructor() {}

  // Values

  static getInt(value: unknown): number {
    if (typeof value === 'number') return truncToSafe(value);
    if (typeof value === 'bigint') return clampToSafe(value);
    if (value instanceof JsonReal) return truncToSafe(value.value);
    if (typeof value === 'string') {
      const parsed = parseIntText(value);
      return parsed === undefined ? 0 : clampToSafe(parsed);
    }
    return 0;
  }

  static getString(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === undefined || value === null) return '';
    return standardText(value);
  }

  static getMap(value: unknown): Record<string, unknown> {
    // fromEntries defines own properties, so a "__proto__" key stays an ordinary entry.
    return isJsonObject(value) ? Object.fromEntries(Object.entries(value)) : {};
  }

  static getIntList(value: unknown): number[] {
    if (!Array.isArray(value)) return [];
    return value.filter((e) => isWholeNumber(e)).map((e) => Utils.getInt(e));
  }

  /** A placeholder profile named after `userId` when the value holds no usable profile. */
  static getProfileSafe(value: unknown, userId: string): Profile {
    if (isJsonObject(value) && typeof value.user_id === 'string' && value.user_id !== '') {
      try {
        return Profile.fromJson(value);
      } catch (error) {
        // A profile with a mistyped field must not break the record that embeds it.
        DebugManager._log(`getProfileSafe, error: ${errorText(error)}`);
      }
    }
    return new Profile(userId, UserNameRandom.getUidName(userId));
  }

  // Dates

  /** The date rule; the current time when the value is unreadable. */
  static getTimeSafely(value: unknown): Date {
    return readDate(value) ?? new Date();
  }

  /** The date rule; `undefined` when the value is unreadable. */
  static getDateTime(value: unknown): Date | undefined {
    return readDate(value);
  }

  /** The backend's timestamp object of a date; an empty object for none. */
  static getDateJson(date: Date | undefined): TimestampJson | Record<string, never> {
    if (date === undefined) return {};
    const ms = date.getTime();
    // Seconds are floored so that an instant before 1970 keeps non-negative nanoseconds.
    const seconds = Math.floor(ms / 1000);
    try {
      return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000).toJson();
    } catch (error) {
      // Outside the years 1 to 9999 there is no timestamp object to write.
      DebugManager._log(`getDateJson, error: ${errorText(error)}`);
      return {};
    }
  }

  /**
   * The date-time text form written by records' `toJson`: local "2024-03-05 14:07:09.123", and
   * "null" for none. The date rule reads it back.
   */
  static dateTimeText(date: Date | undefined): string {
    if (date === undefined || Number.isNaN(date.getTime())) return 'null';
    const y = date.getFullYear();
    const year = (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
    return (
      `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
      `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
      pad(date.getMilliseconds(), 3)
    );
  }

  // Elapsed time (the relative date labels use the short form)

  /** "1s ago" up to a second, then whole seconds, minutes or hours; a day or more "1d ago". */
  static dayTime(seconds: number, short = false): string {
    const ago = short ? '' : ' ago';
    if (!(seconds > 1)) return `1s${ago}`;
    if (seconds < 60) return `${roundHalfAway(seconds)}s${ago}`;
    if (seconds < 3600) return `${roundHalfAway(seconds / 60)}m${ago}`;
    if (seconds < 86_400) return `${roundHalfAway(seconds / 3600)}h${ago}`;
    return '1d ago';
  }

  // Lists and objects
  // (with the formatters, validators and link checks of the same helpers, kept in their own files)

  static readonly getDataList = lists.getDataList;
  static readonly getStringList = lists.getStringList;
  static readonly getImages = lists.getImages;
  static readonly getImageObjc = lists.getImageObjc;
  static readonly getProfile = lists.getProfile;
  static readonly getDouble = lists.getDouble;
  static readonly removeSameCoupons = lists.removeSameCoupons;
  static readonly removeSameShop = lists.removeSameShop;
  static readonly removeSameCash = lists.removeSameCash;
  static readonly removeSameOrder = lists.removeSameOrder;
  static readonly removeSameReviews = lists.removeSameReviews;

  static readonly getFormatPrice = formats.getFormatPrice;
  static readonly getPriceInt = formats.getPriceInt;
  static readonly getFormatCount = formats.getFormatCount;
  static readonly getFormatNumber = formats.getFormatNumber;
  static readonly getFormatStepCount = formats.getFormatStepCount;
  static readonly getLiveScaleCount = formats.getLiveScaleCount;
  static readonly getSummaryString = formats.getSummaryString;
  static readonly getDurationString = formats.getDurationString;
  static readonly durationString = formats.durationString;
  static readonly getLiveDurationString = formats.getLiveDurationString;
  static readonly getLiveAuctionCountdownString = formats.getLiveAuctionCountdownString;
  static readonly getTimeoutStringInMinutes = formats.getTimeoutStringInMinutes;
  static readonly getDateString = formats.getDateString;
  static readonly getDateFormatString = formats.getDateFormatString;
  static readonly getDateNowFormatString = formats.getDateNowFormatString;
  static readonly getLocalTimeWithZone = formats.getLocalTimeWithZone;
  static readonly parseYearDateString = formats.parseYearDateString;
  static readonly getOrdinal = formats.getOrdinal;
  static readonly getMention = formats.getMention;

  static get emailRegExp(): RegExp {
    return validators.emailRegExp();
  }
  static get phoneNumberRegExp(): RegExp {
    return validators.phoneNumberRegExp();
  }
  static get urlRegExp(): RegExp {
    return validators.urlRegExp();
  }
  /** The word filter's current words. */
  static get invalidWorks(): string[] {
    return validators.sensitiveWords.invalidWorks;
  }
  static readonly emailValid = validators.emailValid;
  static readonly phoneValid = validators.phoneValid;
  static readonly urlValid = validators.urlValid;
  static readonly uidValid = validators.uidValid;
  static readonly containsSensitive = validators.containsSensitive;
  static readonly getRandomString = validators.getRandomString;

  static readonly isGreenforgeUri = links.isGreenforgeUri;
  static readonly isGreenforgeUrl = links.isGreenforgeUrl;
  static readonly canSeeShop = links.canSeeShop;
  static readonly _showNotSeePop = links._showNotSeePop;
  static readonly openDeepLinkContentUrl = links.openDeepLinkContentUrl;
  static readonly isBuyerReferralLink = links.isBuyerReferralLink;
}

/** A decoded JSON object (not an array, nor one of the codec's number or date values). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The standard text form of a value: numbers as written in JSON (a real keeps its ".0"), lists
 * as "[a, b]" and objects as "{k: v}" with texts unquoted, none as "null".
 */
export function standardText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isInteger(value) ? String(value === 0 ? 0 : value) : realText(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof Date) return Utils.dateTimeText(value);
  if (Array.isArray(value)) return `[${value.map(standardText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${standardText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The date rule shared by `getTimeSafely` and `getDateTime`. */
function readDate(value: unknown): Date | undefined {
  if (isWholeNumber(value)) return dateFromInteger(BigInt(value));
  if (value instanceof Timestamp) return dateFromMs(value.toDate().getTime());
  if (typeof value === 'string') {
    const date = parseDateTimeText(value);
    if (date !== undefined) return date;
    const n = parseIntText(value);
    return n === undefined ? undefined : dateFromInteger(n);
  }
  if (isJsonObject(value)) {
    if (Object.keys(value).length === 0) return undefined;
    try {
      const seconds = timestampMember(value, '_seconds');
      const nanoseconds = timestampMember(value, '_nanoseconds');
      return dateFromMs(new Timestamp(seconds, nanoseconds).toDate().getTime());
    } catch (error) {
      DebugManager._log(`getTimeSafely, error: ${errorText(error)}`);
      return undefined;
    }
  }
  return undefined;
}

function timestampMember(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (!isWholeNumber(v)) throw new TypeError(`"${key}" is not an integer: ${standardText(v)}`);
  // Beyond the safe range it is out of the timestamp's range anyway; Number keeps it so.
  return Number(v);
}

// Fewer than 11 characters (a minus sign counts) are seconds, more are milliseconds.
function dateFromInteger(n: bigint): Date | undefined {
  const ms = n.toString().length < 11 ? n * 1000n : n;
  if (ms > BigInt(MAX_INSTANT_MS) || ms < -BigInt(MAX_INSTANT_MS)) return undefined;
  return new Date(Number(ms));
}

function dateFromMs(ms: number): Date | undefined {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT_MS ? new Date(ms) : undefined;
}

/** A date-time text; local time without a zone. Out-of-range parts roll over. */
function parseDateTimeText(text: string): Date | undefined {
  const m = DATE_TIME_TEXT.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  let minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Digits past the milliseconds are dropped, as the date value holds no finer unit.
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  if (m[8] !== undefined) {
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + Number(m[11] ?? 0);
      minute -= (m[9] === '-' ? -1 : 1) * offset;
    }
    // set*FullYear, unlike Date.UTC and the constructor, does not move years 0 to 99 to 19xx.
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, ms);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
  }
  return dateFromMs(date.getTime());
}

/**
 * A whole-number text: blanks around it, an optional sign, decimal digits or "0x" and hex
 * digits. Anything else, or a value outside 64 bits, is `undefined`.
 */
function parseIntText(text: string): bigint | undefined {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (m === null) return undefined;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
  const n = m[1] === '-' ? -magnitude : magnitude;
  return n < INT64_MIN || n > INT64_MAX ? undefined : n;
}

function clampToSafe(n: bigint): number {
  if (n > BigInt(Number.MAX_SAFE_INTEGER)) return Number.MAX_SAFE_INTEGER;
  if (n < BigInt(Number.MIN_SAFE_INTEGER)) return Number.MIN_SAFE_INTEGER;
  return Number(n);
}

function truncToSafe(n: number): number {
  if (Number.isNaN(n) || !Number.isFinite(n)) return 0;
  const t = Math.trunc(n);
  if (t === 0) return 0;
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(Number.MIN_SAFE_INTEGER, t));
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
