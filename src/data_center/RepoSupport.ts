import type { ResData } from '../data/ResData';
import { StrictJson, type JsonMap } from '../data/StrictJson';
import type { CachedRecordType } from './LocalDataManager';

/*
 * Small pieces the repositories share: the success test of a reply, error texts, and the
 * reply-cache types of the records they read.
 */

/** A reply that is a map whose "status" is "success". */
export function isSuccessReply(reply: unknown): reply is JsonMap {
  return StrictJson.isMap(reply) && reply.status === 'success';
}

/** The reply's "status" text, or none. */
export function replyStatus(reply: unknown): string | undefined {
  if (!StrictJson.isMap(reply)) return undefined;
  return typeof reply.status === 'string' ? reply.status : undefined;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** A reply-cache type from a table name and a reader of one stored or received object. */
export function cachedType<T extends ResData>(
  table: string,
  parse: (json: JsonMap) => T,
): CachedRecordType<T> {
  return { table, parse };
}

/** UTF-8 bytes of a text as standard Base64. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
