/*
 * Builds the app's shared push service from the sign-in service and the launch message, which is
 * read once at module load. No messages are fetched until start() is called.
 */
import { auth } from '../auth';
import { hostEnvironment } from '../hostEnvironment';
import type { PushMessaging } from './PushMessaging';
import { LocalPushMessaging } from './local';

export type {
  PushMessaging,
  NotificationChannel,
  ForegroundPresentation,
  RemoteMessage,
  RemoteNotification,
} from './PushMessaging';
export { remoteMessageFromJson, remoteMessageToMap } from './PushMessaging';
export { LocalPushMessaging } from './local';

export const pushMessaging: PushMessaging = new LocalPushMessaging({
  auth,
  launchMessage: hostEnvironment().launchPushMessage,
});
