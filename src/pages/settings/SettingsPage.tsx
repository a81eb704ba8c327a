/*
 * Shows a placeholder titled "Settings" for the route /settings.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function SettingsPage() {
  return <PlaceholderPage title="Settings" route="/settings" />;
}
