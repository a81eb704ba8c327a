/*
 * Answers from the browser what an app asks about local notifications and records each answer: the
 * permission, the time zone, and launch details taken from the page's query string.
 */
import { CallRecorder } from '../CallRecorder';
import type { LaunchDetails, LocalNotifications, PermissionState } from './LocalNotifications';

/** Uses the browser's notification permission where there is one; a launch payload can be injected. */
export class LocalLocalNotifications implements LocalNotifications {
  readonly recorder = new CallRecorder('local-notifications');

  async requestPermission(): Promise<PermissionState> {
    let state: PermissionState = 'denied';
    try {
      if (typeof Notification !== 'undefined') {
        const answer =
          Notification.permission === 'default'
            ? await Notification.requestPermission()
            : Notification.permission;
        // The browser is asked only while the state is 'default'; if it is still 'default'
        // afterwards, the user made no choice and the app gets 'prompt'.
        state = answer === 'default' ? 'prompt' : answer;
      }
    } catch {
      state = 'denied';
    }
    this.recorder.record('requestPermission', state);
    return state;
  }

  async localTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    this.recorder.record('localTimeZone', zone);
    return zone;
  }

  async launchDetails(): Promise<LaunchDetails> {
    const params = typeof location !== 'undefined' ? new URLSearchParams(location.search) : undefined;
    // A missing parameter gives null, turned into undefined so that didLaunch is false; one that
    // is present but empty still counts as a launch.
    const payload = params?.get('local_notification_payload') ?? undefined;
    const details = { didLaunch: payload !== undefined, payload };
    this.recorder.record('launchDetails', details);
    return details;
  }
}
