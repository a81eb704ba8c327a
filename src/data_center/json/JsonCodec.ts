import { parse, stringify } from 'lossless-json';
import { JsonReal, realText } from './JsonReal';

/*
 * The one place where the app turns backend and preference JSON into values and back.
 *
 * Number policy of decoded values:
 * - A whole number (no fraction, no exponent) is a `number` when it is a safe integer, else a
 *   `bigint`, so 64-bit ids and the largest 64-bit integer stay exact instead of being rounded.
 *   "-0" is 0.
 * - A real (with a fraction or an exponent) is a `number`, except when its value is integral
 *   (3.0, 1e2): that one is a `JsonReal`, so readers can tell it from the whole number 3.
 * - Everything else is what `JSON.parse` gives; a repeated key keeps its last value.
 *
 * `encodeJson` writes these back unchanged: a bigint as its digits, a `JsonReal` with its ".0".
 */

export { JsonReal } from './JsonReal';

/** The largest 64-bit integer, a default some records use for "no limit". */
export const MAX_INT64 = 9223372036854775807n;

/** Decodes JSON text. Throws a `SyntaxError` for text that is not JSON, like `JSON.parse`. */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: decodeNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/**
 * JSON text of a value. Records are written through their `toJson()` and a `Map` as an object;
 * `undefined` members are left out and a bare `undefined` is "null". Throws for a cyclic value
 * or when a record's `toJson()` throws.
 */
export function encodeJson(value: unknown): string {
  return stringify(value, (_key, v) => writable(v), undefined, numberWriters) ?? 'null';
}

function writable(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
  ) {
    return (value as { toJson: () => unknown }).toJson();
  }
  return value;
}

/** A whole number: an integral `number` or a `bigint` (never a `JsonReal`). */
export function isWholeNumber(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A real number: a `JsonReal`, or a `number` that is not integral. */
export function isRealNumber(value: unknown): value is number | JsonReal {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

/** Any decoded JSON number. */
export function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

/**
 * The value of a JSON number as a `number`, or `undefined` for anything else. A bigint beyond
 * the safe range comes out rounded: use it where an approximate value is what is wanted.
 */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** Classifies one JSON number text by the policy above. */
export function decodeNumber(text: string): number | bigint | JsonReal {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return BigInt(text);
  }
  const n = Number(text);
  return Number.isInteger(n) ? new JsonReal(n) : n;
}

// A non-finite real falls through to its `toJSON` and is written as null, like JSON.stringify.
const numberWriters = [
  {
    test: (v: unknown) => v instanceof JsonReal && Number.isFinite(v.value),
    stringify: (v: unknown) => realText((v as JsonReal).value),
  },
];
