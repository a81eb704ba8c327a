import { v1 as uuidV1 } from 'uuid';
import type { SqlRow } from '../sqlite';
import { decodeJson, numberValue } from '../json/JsonCodec';
import { DebugManager } from '../../utilities/DebugManager';

export type AppEventProperties = Record<string, unknown>;

/** One event of the app's own store: buffered in memory, then a row of the table events. */
export class AppEvent {
  constructor(
    readonly id: string,
    readonly eventName: string,
    /** Milliseconds since the epoch, by the device clock. */
    readonly reportTime: number,
    readonly eventProperties: AppEventProperties,
    /** Whether saving this event may start an upload at once (network errors); never stored. */
    readonly forcePush = false,
  ) {}

  static create(
    eventName: string,
    properties: AppEventProperties,
    forcePush = false,
    now = Date.now(),
  ): AppEvent {
    return new AppEvent(uuidV1(), eventName, now, properties, forcePush);
  }

  /** The same map as `eventProperties`, under the name earlier callers read. */
  get properties(): AppEventProperties {
    return this.eventProperties;
  }

  /**
   * A stored row. Properties that do not decode to an object read as an empty map, so that one
   * damaged row cannot stop every later upload.
   */
  static fromDatabase(row: SqlRow): AppEvent {
    let properties: AppEventProperties = {};
    const text = row.eventProperties;
    try {
      const decoded = typeof text === 'string' ? decodeJson(text) : undefined;
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        properties = decoded as AppEventProperties;
      } else {
        throw new TypeError('not a JSON object');
      }
    } catch (error) {
      DebugManager._log(
        `Error decoding app event properties: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return new AppEvent(
      String(row.id ?? ''),
      row.eventName === null || row.eventName === undefined ? '' : String(row.eventName),
      numberValue(row.reportTime) ?? 0,
      properties,
    );
  }

  /** One element of the upload file's "events" array. */
  toUploadJson(): { event_name: string; report_time: number; event_property: AppEventProperties } {
    return { event_name: this.eventName, report_time: this.reportTime, event_property: this.eventProperties };
  }
}
