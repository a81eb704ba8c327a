export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface LaunchDetails {
  /** True when a tap on a local notification launched the app. */
  didLaunch: boolean;
  payload?: string;
}

/** Local notifications scheduled by the app itself (care reminders and the like). */
export interface LocalNotifications {
  requestPermission(): Promise<PermissionState>;
  /** The zone used to schedule notifications at local times. */
  localTimeZone(): Promise<string>;
  launchDetails(): Promise<LaunchDetails>;
}
