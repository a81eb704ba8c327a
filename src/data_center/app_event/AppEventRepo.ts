import type { AppEvent } from './AppEvent';

/** The stored own events. */
export interface AppEventRepo {
  saveEvents(events: readonly AppEvent[]): Promise<void>;
  /** At most `limit` events. */
  getEvents(limit: number): Promise<AppEvent[]>;
  deleteEvent(ids: readonly string[]): Promise<void>;
}
