import { localNotifications } from '../platform/local_notifications';

/** Local notifications: permission, the local zone for schedules, and the launching payload. */
export class LocalNotificationHelper {
  static timeZone: string | undefined;
  /** The payload of the local notification that launched the app, kept until it is handled. */
  static launchPayload: string | undefined;

  static async initLocalNotification(): Promise<void> {
    await localNotifications.requestPermission();
    LocalNotificationHelper.timeZone = await localNotifications.localTimeZone();
    const launch = await localNotifications.launchDetails();
    if (launch.didLaunch) LocalNotificationHelper.launchPayload = launch.payload;
  }
}
