import { isWholeNumber, JsonReal } from '../data_center/json/JsonCodec';
import { appIdentity } from '../platform/app_identity';
import { Utils } from './Utils';

/*
 * Number readers used as field and element parsers across the records. They never throw: a
 * value of the wrong kind reads as 0 (or none).
 */

const WHOLE_TEXT = /^\s*[+-]?(?:0[xX][0-9a-fA-F]+|\d+)\s*$/;
const REAL_TEXT = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|NaN)\s*$/;

/** A whole number; a real truncated toward zero; a whole-number text parsed; anything else 0. */
export function getIntValue(value: unknown): number {
  if (isWholeNumber(value) || typeof value === 'number' || value instanceof JsonReal)
    return Utils.getInt(value);
  if (typeof value === 'string') {
    if (WHOLE_TEXT.test(value)) return Utils.getInt(value);
    console.debug(`getIntValue error: FormatException: Invalid radix-10 number: ${value}`);
    return 0;
  }
  return 0;
}

/** A number as a real, a number text parsed, else none. */
export function getIntNullValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'string') {
    if (REAL_TEXT.test(value)) return Number(value.trim());
    console.debug(`getIntValue error: FormatException: Invalid double ${value}`);
    return undefined;
  }
  return undefined;
}

/** The app's package name as the platform reports it. */
export function appPackageName(): Promise<string> {
  return appIdentity.packageName();
}
