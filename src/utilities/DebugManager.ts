import { LogCacheModel } from './LogCacheModel';

/**
 * App-wide access to the running interface and the developer switches. This holds what start-up
 * and the backend client need; the home context, waiting tasks, timers and overlays build on it.
 */
export class DebugManager {
  private static _sharedInstance: DebugManager | undefined;
  static get shared(): DebugManager {
    return (DebugManager._sharedInstance ??= new DebugManager());
  }
  static resetForTesting(): void {
    DebugManager._sharedInstance = undefined;
  }

  // Developer overrides of each service's base address; empty means the environment's address.
  liveBaseUrl = '';
  omsBaseUrl = '';
  communityBaseUrl = '';
  vidadBaseUrl = '';
  mpBaseUrl = '';
  userBaseUrl = '';
  coBaseUrl = '';
  growthBaseUrl = '';

  canCreateLiveOverride: boolean | undefined = undefined;
  forceSameCity: boolean | undefined = undefined;
  randomDeviceId = false;
  logHttps = false;
  floatingButtonOn = false;
  developerOptionsUnlocked = false;
  forceOpenPostDetails = false;
  showIdentificationProbability = false;

  private constructor() {}

  /** Debug print into the in-app debug log. Never fails. */
  static _log(value: unknown): void {
    try {
      const text = DebugManager.parseLog(value);
      LogCacheModel.shared.add('Debug', typeof text === 'string' ? text : String(text));
    } catch {
      // A value that cannot be printed is dropped.
    }
  }

  /** Maps and lists become pretty JSON; anything else is returned unchanged. */
  static parseLog(value: unknown): unknown {
    if (value !== null && typeof value === 'object' && !(value instanceof Error)) {
      try {
        return JSON.stringify(value, null, 2);
      } catch {
        return String(value);
      }
    }
    return value;
  }
}
