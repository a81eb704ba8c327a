export type LogKind = 'HTTP' | 'Debug' | 'Event' | 'RTM';

export interface LogEntry {
  time: number;
  text: string;
}

/** One in-app log cache: the newest entries, kept while memory logging is on. */
export class LogCache {
  readonly entries: LogEntry[] = [];
  viewerEnabled = true;

  constructor(
    readonly kind: LogKind,
    public maxEntries = 500,
  ) {}

  add(text: string): void {
    this.entries.push({ time: Date.now(), text });
    if (this.entries.length > this.maxEntries) this.entries.splice(0, this.entries.length - this.maxEntries);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** The four in-app log caches behind the developer log viewer and issue reports. */
export class LogCacheModel {
  private static instance: LogCacheModel | undefined;
  static get shared(): LogCacheModel {
    return (LogCacheModel.instance ??= new LogCacheModel());
  }
  static resetForTesting(): void {
    LogCacheModel.instance = undefined;
  }

  /** Whether the caches keep anything; the session decides who may log to memory. */
  memoryLogEnabled = true;
  readonly http = new LogCache('HTTP');
  readonly debug = new LogCache('Debug');
  readonly event = new LogCache('Event');
  readonly rtm = new LogCache('RTM');

  add(kind: LogKind, text: string): void {
    if (!this.memoryLogEnabled) return;
    this.cache(kind).add(text);
  }

  cache(kind: LogKind): LogCache {
    switch (kind) {
      case 'HTTP':
        return this.http;
      case 'Debug':
        return this.debug;
      case 'Event':
        return this.event;
      case 'RTM':
        return this.rtm;
    }
  }
}
