import { FirebaseManager } from './data_center/FirebaseManager';
import { setViewErrorHandler } from './foundation/viewErrors';
import { registerPages, registerRoutes } from './generated/routes';
import { crashReporting } from './platform/crash_reporting';
import { pushMessaging } from './platform/push';
import { LocalNotificationHelper } from './utilities/LocalNotificationHelper';

/** Date-format data for the app's one locale. */
export async function loadDateFormatData(): Promise<void> {
  await import('date-fns/locale/en-US');
}

/** The start-up work; fails when the service start-up or the date-format data fails. */
export async function initialSetup(): Promise<void> {
  await Promise.all([FirebaseManager.initializeApp(), loadDateFormatData()]);
  setViewErrorHandler((error, info) =>
    crashReporting.recordError(error, { componentStack: info.componentStack }),
  );
  void mainSetupFCM().catch((error: unknown) => console.warn('mainSetupFCM failed', error));
  void LocalNotificationHelper.initLocalNotification().catch((error: unknown) =>
    console.warn('initLocalNotification failed', error),
  );
  registerRoutes();
  registerPages();
}

/** Push-message presentation: the app shows messages that arrive in front itself. */
export async function mainSetupFCM(): Promise<void> {
  await pushMessaging.createNotificationChannel({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: 'high',
    sound: true,
    vibration: true,
    lights: false,
    showBadge: true,
    audioUsage: 'notification',
  });
  await pushMessaging.setForegroundPresentationOptions({ alert: false, badge: false, sound: false });
}

let setupTask: Promise<void> | undefined;

/** Starts the start-up work once per process, however often it is asked for. */
export function startInitialSetup(): Promise<void> {
  return (setupTask ??= initialSetup());
}
