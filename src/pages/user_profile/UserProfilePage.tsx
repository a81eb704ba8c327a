/*
 * Shows a placeholder titled "Profile", the same one whatever props it is given.
 */
import { PlaceholderPage } from '../PlaceholderPage';

export interface UserProfilePageProps {
  isTab: boolean;
  source: string;
}

export default function UserProfilePage(_props: UserProfilePageProps) {
  return <PlaceholderPage title="Profile" route="/user_profile" />;
}
