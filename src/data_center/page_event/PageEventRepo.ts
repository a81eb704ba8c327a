import type { PageEvent } from './PageEvent';

/** The stored page stays. */
export interface PageEventRepo {
  /** Records stored in this run and not yet uploaded. */
  readonly count: number;
  savePageEvents(events: readonly PageEvent[]): Promise<void>;
  getPageEvents(limit: number): Promise<PageEvent[]>;
  deletePageEvents(ids: readonly string[]): Promise<void>;
  /** Lowers the count after an upload, never below 0. */
  uploaded(n: number): void;
}
