export interface AppEventRecord {
  eventName: string;
  properties: Record<string, unknown>;
  forcePush: boolean;
  reportTime: number;
}

/**
 * The app's own event store. For now it keeps events in memory; the database table and the
 * upload to the growth service build on this.
 */
export class AppEventBigQueryTracker {
  private static instance: AppEventBigQueryTracker | undefined;
  static get shared(): AppEventBigQueryTracker {
    return (AppEventBigQueryTracker.instance ??= new AppEventBigQueryTracker());
  }
  static resetForTesting(): void {
    AppEventBigQueryTracker.instance = undefined;
  }

  /** The remote switch "blockBigqueryTechEventV2": technical events are not stored while it is on. */
  blockTechEvents: () => boolean = () => false;

  readonly buffer: AppEventRecord[] = [];

  private constructor() {}

  /** A technical event (network errors, push receipts). */
  logPerfEvent(
    name: string,
    properties: Record<string, unknown>,
    options: { forcePush?: boolean } = {},
  ): void {
    if (this.blockTechEvents()) return;
    this._logAppEvent(name, properties, options.forcePush ?? false);
  }

  _logAppEvent(name: string, properties: Record<string, unknown>, forcePush = false): void {
    this.buffer.push({ eventName: name, properties: { ...properties }, forcePush, reportTime: Date.now() });
    if (this.buffer.length > 1000) this.buffer.shift();
  }
}
