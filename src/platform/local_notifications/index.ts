/*
 * Creates one notifications object that importers share, typed by the interface, which leaves out
 * its recorder.
 */
import type { LocalNotifications } from './LocalNotifications';
import { LocalLocalNotifications } from './local';

export type { LocalNotifications, LaunchDetails, PermissionState } from './LocalNotifications';
export const localNotifications: LocalNotifications = new LocalLocalNotifications();
