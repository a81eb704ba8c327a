import type { PushMessaging } from './PushMessaging';
import { LocalPushMessaging } from './local';

export type { PushMessaging, NotificationChannel, ForegroundPresentation } from './PushMessaging';
export const pushMessaging: PushMessaging = new LocalPushMessaging();
