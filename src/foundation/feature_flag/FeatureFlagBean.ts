/*
 * Holds one flag as the server sent it and defines when two flags are the same. `fromJson` and
 * `toJson` convert to and from the plain form, while `equals` and `hashCode` rest on `jsonEquals`
 * and `jsonHash`. Both of these pass values through `plainNumber` first, which is what keeps
 * equality and hash in step; a change to one side needs the same change in the other.
 */
import { JsonReal } from '../../data_center/json/JsonCodec';
import { Utils, isJsonObject } from '../../utilities/Utils';

export interface FeatureFlagBeanJson {
  name: string;
  result: unknown;
  isDefault: boolean;
  reason: string;
}

/** One server feature flag; only a truth value in `result` counts as a flag value. */
export class FeatureFlagBean {
  constructor(
    readonly name: string,
    readonly result: unknown,
    readonly isDefault: boolean,
    readonly reason: string,
  ) {}

  /**
   * Just a literal true sets `isDefault`, so a text such as 'yes' gives false. A missing `result`
   * becomes null.
   */
  static fromJson(json: Record<string, unknown>): FeatureFlagBean {
    return new FeatureFlagBean(
      Utils.getString(json.name),
      json.result ?? null,
      json.isDefault === true,
      Utils.getString(json.reason),
    );
  }

  toJson(): FeatureFlagBeanJson {
    return { name: this.name, result: this.result ?? null, isDefault: this.isDefault, reason: this.reason };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeatureFlagBean &&
      other.name === this.name &&
      other.isDefault === this.isDefault &&
      other.reason === this.reason &&
      jsonEquals(other.result, this.result)
    );
  }

  /** Equal beans hash alike. */
  get hashCode(): number {
    return combine(
      combine(combine(textHash(this.name), jsonHash(this.result)), this.isDefault ? 1231 : 1237),
      textHash(this.reason),
    );
  }
}

/** Deep equality of decoded JSON values; objects compare by their entries, in any order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  const x = plainNumber(a);
  const y = plainNumber(b);
  if (x === y) return true;
  if (typeof x !== typeof y || x === null || y === null) return false;
  if (Array.isArray(x))
    return Array.isArray(y) && x.length === y.length && x.every((v, i) => jsonEquals(v, y[i]));
  if (isJsonObject(x) && isJsonObject(y)) {
    const keys = Object.keys(x);
    // Equal counts plus every key of x found in y mean the same key set. Without `hasOwn`, {a:
    // null} would equal {b: null}, because a missing value is also read as null.
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => Object.hasOwn(y, k) && jsonEquals(x[k], y[k]))
    );
  }
  return false;
}

/**
 * Brings the decoder's number forms together, so 1n equals 1. A bigint beyond the safe integer
 * range stays a bigint, since converting it could lose digits.
 */
function plainNumber(v: unknown): unknown {
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'bigint' && Number.isSafeInteger(Number(v))) return Number(v);
  return v === undefined ? null : v;
}

function textHash(text: string): number {
  let h = 0;
  // `| 0` keeps the running value in 32 bits. For 'ab' it goes 97, then 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function jsonHash(v: unknown): number {
  const x = plainNumber(v);
  if (x === null) return 0;
  if (typeof x === 'boolean') return x ? 1231 : 1237;
  if (typeof x === 'number') return textHash(String(x));
  if (typeof x === 'string') return textHash(x);
  if (typeof x === 'bigint') return textHash(x.toString());
  // Starting from 1 sets an empty array apart from null, which hashes to 0.
  if (Array.isArray(x)) return x.reduce<number>((h, e) => combine(h, jsonHash(e)), 1);
  if (isJsonObject(x)) {
    // Order-independent, like the equality.
    let h = 0;
    for (const [k, e] of Object.entries(x)) h = (h + (textHash(k) ^ jsonHash(e))) | 0;
    return h;
  }
  return 0;
}
