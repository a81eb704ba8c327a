export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  audioUsage: 'notification';
}

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messages: how they are presented, and the channel they are posted on. */
export interface PushMessaging {
  /** Creates a notification channel where the platform has them; elsewhere does nothing. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  readonly channels: readonly NotificationChannel[];
  readonly foregroundPresentation: ForegroundPresentation | undefined;
}
