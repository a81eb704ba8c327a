import type { RouteObserver } from '../foundation/navigation/RouteObserver';
import { LogCacheModel } from '../utilities/LogCacheModel';

export interface LoggedEvent {
  name: string;
  properties: Record<string, unknown>;
  forAdsTracking: boolean;
  at: number;
}

/**
 * The analytics entry point. Every user action logs one event through `logEvent`; the fan-out to
 * the outside services and the app's own event store hang off it.
 */
export class Tracker {
  private static instance: Tracker | undefined;
  static get shared(): Tracker {
    return (Tracker.instance ??= new Tracker());
  }
  static resetForTesting(): void {
    Tracker.instance = undefined;
  }

  readonly events: LoggedEvent[] = [];

  /** The analytics navigator observer: every screen change is an event. */
  readonly observer: RouteObserver = {
    didChangeRoute: (route, previous) => {
      this.logEvent('screen_view', { properties: { screen_name: route, previous_screen: previous ?? '' } });
    },
  };

  private constructor() {}

  logEvent(
    name: string,
    options: { properties?: Record<string, unknown>; forAdsTracking?: boolean } = {},
  ): void {
    const event: LoggedEvent = {
      name,
      properties: { ...options.properties },
      forAdsTracking: options.forAdsTracking ?? false,
      at: Date.now(),
    };
    this.events.push(event);
    if (this.events.length > 500) this.events.shift();
    LogCacheModel.shared.add('Event', `${name} ${JSON.stringify(event.properties)}`);
  }
}

export const tracker = {
  logEvent: (name: string, options?: { properties?: Record<string, unknown>; forAdsTracking?: boolean }) =>
    Tracker.shared.logEvent(name, options),
};
