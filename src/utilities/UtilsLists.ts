import { ImageObject } from '../data/ImageObject';
import { Profile } from '../data/Profile';
import { JsonReal } from '../data_center/json/JsonCodec';
import { DebugManager } from './DebugManager';
import { isJsonObject, standardText } from './Utils';

/*
 * List and object readers of decoded JSON values: a value of the wrong kind gives an empty list,
 * 0 or none, so that one bad field does not lose a whole record.
 */

/**
 * The elements of a non-empty list through `parser`, in order. A missing element, one the parser
 * answers none for, and one it throws on (logged) are left out. Anything but a list: [].
 */
export function getDataList<T>(value: unknown, parser: (element: unknown) => T | undefined | null): T[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  const out: T[] = [];
  for (const element of value) {
    if (element === undefined || element === null) continue;
    try {
      const parsed = parser(element);
      if (parsed !== undefined && parsed !== null) out.push(parsed);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      DebugManager._log(
        `getListData, error parsing data, ${errorText(error)} ${stack}, data: ${standardText(element)}`,
      );
    }
  }
  return out;
}

/** The text elements of a non-empty list, in order; anything else []. */
export function getStringList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  return value.filter((e): e is string => typeof e === 'string');
}

/**
 * Every element of a non-empty list as an image, in order; anything else []. An element that is
 * not an image object throws, failing the record that holds it.
 */
export function getImages(value: unknown): ImageObject[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  return value.map((e) => {
    if (!isJsonObject(e)) throw new TypeError(`image: expected an object, got ${standardText(e)}`);
    return ImageObject.fromJson(e);
  });
}

/** An image of a non-empty object; none otherwise. */
export function getImageObjc(value: unknown): ImageObject | undefined {
  return isJsonObject(value) && Object.keys(value).length > 0 ? ImageObject.fromJson(value) : undefined;
}

/** A profile of a non-empty object whose "user_id" is a non-empty text; none otherwise. */
export function getProfile(value: unknown): Profile | undefined {
  if (!isJsonObject(value) || typeof value.user_id !== 'string' || value.user_id === '') return undefined;
  return Profile.fromJson(value);
}

/** A real number; a number text parsed (0 when it does not parse); a whole number; else 0. */
export function getDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|NaN)$/.test(text)) return 0;
    return Number(text);
  }
  return 0;
}

/** The new page's items whose id is not already shown, in order; unchanged when either is empty. */
export function removeSameById<T>(
  items: readonly T[],
  shownIds: readonly string[],
  idOf: (item: T) => string,
): T[] {
  if (items.length === 0 || shownIds.length === 0) return [...items];
  const shown = new Set(shownIds);
  return items.filter((item) => !shown.has(idOf(item)));
}

/** Coupon redemptions, compared by coupon id (not redemption id). */
export function removeSameCoupons<T extends { couponId: string }>(
  items: readonly T[],
  shownIds: readonly string[],
): T[] {
  return removeSameById(items, shownIds, (i) => i.couponId);
}

/** Listings of a shop page, by listing id. */
export function removeSameShop<T extends { productId: string }>(
  items: readonly T[],
  shownIds: readonly string[],
): T[] {
  return removeSameById(items, shownIds, (i) => i.productId);
}

/** Entries of the balance history, by entry id. */
export function removeSameCash<T extends { id: string }>(
  items: readonly T[],
  shownIds: readonly string[],
): T[] {
  return removeSameById(items, shownIds, (i) => i.id);
}

/** Orders, by order id. */
export function removeSameOrder<T extends { orderId: string }>(
  items: readonly T[],
  shownIds: readonly string[],
): T[] {
  return removeSameById(items, shownIds, (i) => i.orderId);
}

/** Order reviews, by review id. */
export function removeSameReviews<T extends { reviewId: string }>(
  items: readonly T[],
  shownIds: readonly string[],
): T[] {
  return removeSameById(items, shownIds, (i) => i.reviewId);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
