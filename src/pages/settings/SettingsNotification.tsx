/*
 * Shows a placeholder titled "Notifications" for the route /notification_setting.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function SettingsNotification() {
  return <PlaceholderPage title="Notifications" route="/notification_setting" />;
}
