/*
 * Shows a placeholder titled "Edit profile" for the route /profile_settings.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export default function ProfileSettingsFeatureWrapper() {
  return <PlaceholderPage title="Edit profile" route="/profile_settings" />;
}
