import { v1 as uuidV1 } from 'uuid';
import type { SqlRow } from '../sqlite';
import { decodeJson, encodeJson } from '../json/JsonCodec';

/** One page stay as the page-event store keeps it: an id and the record as JSON text. */
export class PageEvent {
  constructor(
    readonly id: string,
    readonly properties: string,
  ) {}

  /** A new stored record; throws when the record cannot be written as JSON. */
  static fromRecord(record: Record<string, unknown>): PageEvent {
    return new PageEvent(uuidV1(), encodeJson(record));
  }

  static fromDatabase(row: SqlRow): PageEvent {
    return new PageEvent(String(row.id ?? ''), typeof row.properties === 'string' ? row.properties : '');
  }

  /** The stored record as a map; throws when the text is not a JSON object. */
  toUploadParameter(): Record<string, unknown> {
    const value = decodeJson(this.properties);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('a stored page event is not a JSON object');
    }
    return value as Record<string, unknown>;
  }
}
