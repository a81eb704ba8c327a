/*
 * Shows a placeholder for a profile, titled from the route arguments.
 */
import { PUBLIC_PROFILE_ROUTE } from '../../foundation/router/ProfileNavigation';
import { useRouteArgs } from '../../foundation/navigation/useRouteArgs';
import { PlaceholderPage } from '../PlaceholderPage';

export default function PublicProfilePage() {
  const { name, profileId } = useRouteArgs<{ name: string; profileId: string }>();
  // `||` lets an empty name fall through to the profile id, which `??` would not.
  const who = name || profileId || '';
  return <PlaceholderPage title={who ? `Profile: ${who}` : 'Profile'} route={PUBLIC_PROFILE_ROUTE} />;
}
