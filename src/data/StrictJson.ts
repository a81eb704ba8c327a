import {
  JsonReal,
  isJsonNumber,
  isRealNumber,
  isWholeNumber,
  numberValue,
} from '../data_center/json/JsonCodec';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A record could not be read: a strict field held the wrong kind of value or a required one was missing. */
export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${key}: expected ${expected}, got ${StrictJson.describe(value)}`);
    this.name = 'JsonFieldError';
  }
}

/**
 * Field readers for the strict keys of the records. A strict key that is missing or null gives
 * the default; any other value must be of the stated kind, or the whole record fails by throwing
 * `JsonFieldError` (list calls skip such a record). Whole versus real follows the number policy of
 * `JsonCodec`: 3 is whole, 3.0 is real. None of these change the JSON they are given.
 */
export class StrictJson {
  /** A JSON object (not an array, not a number wrapper). */
  static isMap(value: unknown): value is JsonMap {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    // Plain objects only: the codec's number wrappers, dates and records are not JSON objects.
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  }

  /** Missing and null are the same. */
  static isAbsent(value: unknown): value is null | undefined {
    return value === undefined || value === null;
  }

  /** The "length" of a JSON value as the records test it: texts, lists and maps; else undefined. */
  static lengthOf(value: unknown): number | undefined {
    if (typeof value === 'string' || Array.isArray(value)) return value.length;
    if (StrictJson.isMap(value)) return Object.keys(value).length;
    return undefined;
  }

  // Texts

  static optText(json: JsonMap, key: string): string | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (typeof value !== 'string') throw new JsonFieldError(key, 'text', value);
    return value;
  }

  static text(json: JsonMap, key: string, fallback = ''): string {
    return StrictJson.optText(json, key) ?? fallback;
  }

  static requiredText(json: JsonMap, key: string): string {
    const value = StrictJson.optText(json, key);
    if (value === undefined) throw new JsonFieldError(key, 'text', json[key]);
    return value;
  }

  /** Never fails: the value when it is a text, else undefined. */
  static textIfText(json: JsonMap, key: string): string | undefined {
    const value = json[key];
    return typeof value === 'string' ? value : undefined;
  }

  // Numbers

  static optWhole(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (!isWholeNumber(value)) throw new JsonFieldError(key, 'whole number', value);
    // Counts and positions: a bigint count beyond 2^53 is not a real case; keep its nearest value.
    return Number(value);
  }

  static whole(json: JsonMap, key: string, fallback = 0): number {
    return StrictJson.optWhole(json, key) ?? fallback;
  }

  static optReal(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (!isRealNumber(value)) throw new JsonFieldError(key, 'real number', value);
    return numberValue(value);
  }

  static real(json: JsonMap, key: string, fallback = 0): number {
    return StrictJson.optReal(json, key) ?? fallback;
  }

  /** Any JSON number as a `number` (whole or real), undefined when absent; other kinds fail. */
  static optAnyNumber(json: JsonMap, key: string): number | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (!isJsonNumber(value)) throw new JsonFieldError(key, 'number', value);
    return numberValue(value);
  }

  /**
   * A real read from the text form of the value: a number is taken as it is, a text is parsed;
   * undefined when the text is not a number. Absent gives undefined too.
   */
  static realFromText(value: unknown): number | undefined {
    if (isJsonNumber(value)) return numberValue(value);
    const text = typeof value === 'string' ? value : String(value);
    return StrictJson.parseReal(text);
  }

  /** A decimal real number text (blanks around allowed); undefined for anything else. */
  static parseReal(text: string): number | undefined {
    const trimmed = text.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
      if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
      if (trimmed === 'NaN') return Number.NaN;
      return undefined;
    }
    return Number(trimmed);
  }

  /**
   * A real number for writing: integral values become `JsonReal` so that the JSON text keeps
   * its ".0" and a strict real reader accepts the value when it comes back.
   */
  static realOut(value: number): number | JsonReal {
    return Number.isInteger(value) ? new JsonReal(value) : value;
  }

  static optRealOut(value: number | undefined): number | JsonReal | null {
    return value === undefined ? null : StrictJson.realOut(value);
  }

  // Truth values

  static optBool(json: JsonMap, key: string): boolean | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (typeof value !== 'boolean') throw new JsonFieldError(key, 'boolean', value);
    return value;
  }

  static bool(json: JsonMap, key: string, fallback = false): boolean {
    return StrictJson.optBool(json, key) ?? fallback;
  }

  /** Never fails: true only for the JSON literal true. */
  static trueOnly(json: JsonMap, key: string): boolean {
    return json[key] === true;
  }

  // Lists and maps

  static optList(json: JsonMap, key: string): unknown[] | undefined {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return undefined;
    if (!Array.isArray(value)) throw new JsonFieldError(key, 'list', value);
    return value;
  }

  /** A list whose entries must all be texts; absent gives an empty list. A new list. */
  static textList(json: JsonMap, key: string): string[] {
    const list = StrictJson.optList(json, key);
    if (list === undefined) return [];
    return list.map((entry) => {
      if (typeof entry !== 'string') throw new JsonFieldError(key, 'list of texts', list);
      return entry;
    });
  }

  /** A map field; absent gives an empty map, anything but a map fails. A shallow copy. */
  static map(json: JsonMap, key: string): JsonMap {
    const value = json[key];
    if (StrictJson.isAbsent(value)) return {};
    if (!StrictJson.isMap(value)) throw new JsonFieldError(key, 'map', value);
    return { ...value };
  }

  /** Deep copy of decoded JSON, so a record never shares (or changes) the caller's objects. */
  static copy<T>(value: T): T {
    if (Array.isArray(value)) return value.map((entry) => StrictJson.copy(entry)) as T;
    if (StrictJson.isMap(value)) {
      const out: JsonMap = {};
      for (const [k, v] of Object.entries(value)) out[k] = StrictJson.copy(v);
      return out as T;
    }
    return value;
  }

  /** Short description of a value for error texts. */
  static describe(value: unknown): string {
    if (value === undefined) return 'nothing';
    if (value === null) return 'null';
    if (Array.isArray(value)) return 'a list';
    if (value instanceof JsonReal) return `the real ${value.toString()}`;
    if (StrictJson.isMap(value)) return 'a map';
    if (typeof value === 'string')
      return `the text "${value.length > 40 ? `${value.slice(0, 40)}…` : value}"`;
    return `${typeof value} ${String(value)}`;
  }
}
